import { authModule } from './auth/auth-module';
import { chatModule } from './chat/chat-module';
import { computerModule } from './computer/computer-module';
import { gameModule } from './game/game-module';
import { accountFunctionsModule } from './account/account-functions';
import { clientFilesModule } from './http/client-files';
import { healthModule } from './http/health';
import { imagesModule } from './images/images-module';
import { metricsModule } from './metrics/metrics-module';
import { realtimeModule } from './realtime/realtime-module';
import type { ServerModule } from './server-module';
import { playModule } from './social-play/play-module';
import { pushModule } from './web-push/push-module';
import { userStoreModule } from './store/user-store-module';

/** Every part of the server, in registration order. Add new concerns here. */
export const serverModules: ServerModule[] = [
  healthModule,
  metricsModule,
  imagesModule,
  userStoreModule,
  authModule,
  // realtime before any API module: the functions write to it
  realtimeModule,
  accountFunctionsModule,
  chatModule,
  gameModule,
  computerModule,
  // after the game and the computer: it starts their games and seats
  playModule,
  pushModule,
  clientFilesModule,
];
