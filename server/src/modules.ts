import { clientFilesModule } from './http/client-files';
import { healthModule } from './http/health';
import { imagesModule } from './images/images-module';
import type { ServerModule } from './server-module';

/** Every part of the server, in registration order. Add new concerns here. */
export const serverModules: ServerModule[] = [healthModule, imagesModule, clientFilesModule];
