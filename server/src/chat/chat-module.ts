import { registerApiFunction } from '../http/api-functions';
import { ROOM_ID } from '../http/body-fields';
import type { ServerModule } from '../server-module';
import { ChatService } from './chat-service';
import { chatMigrations } from './chat-store';

/** Lobby chat: `POST /api/chat`. */
export const chatModule: ServerModule = {
  name: 'chat',
  migrations: chatMigrations,
  register({ app, db }) {
    const chat = new ChatService(db, app.users, app.realtime);
    registerApiFunction<{ room_id: number; message: string }>(
      app,
      'chat',
      {
        type: 'object',
        required: ['room_id', 'message'],
        properties: {
          room_id: ROOM_ID,
          message: { type: 'string', maxLength: 1024 },
        },
      },
      ({ accountID, body }) => chat.post(accountID, body.room_id, body.message),
    );
  },
};
