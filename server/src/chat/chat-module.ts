/*
 * Wires lobby chat into the server: one service, built on the app's users and realtime tree,
 * answers each call with the caller's account, `room_id` and `message`.
 */
import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { ChatService } from './chat-service';
import { chatMigrations } from './chat-store';

/** Lobby chat: `POST /api/chat`. */
export const chatModule: ServerModule = {
  name: 'chat',
  migrations: chatMigrations,
  register({ app, db }) {
    const chat = new ChatService(db, app.users, app.realtime);
    registerApiFunction(app, 'chat', ({ accountID, body }) =>
      chat.post(accountID, body.room_id, body.message),
    );
  },
};
