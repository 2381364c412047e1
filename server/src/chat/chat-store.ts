import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';

export const chatMigrations: Migration[] = [
  {
    id: 'chat-1-senders',
    // the last accepted lobby message of each player, so the cooldown holds on every node
    sql: 'CREATE TABLE chat_senders (user_id TEXT PRIMARY KEY, last_message_at INTEGER NOT NULL)',
  },
];

const LAST = 'SELECT last_message_at FROM chat_senders WHERE user_id = ?';
const SAVE = `INSERT INTO chat_senders (user_id, last_message_at) VALUES (?, ?)
  ON CONFLICT (user_id) DO UPDATE SET last_message_at = excluded.last_message_at`;

/** When each player last chatted in the lobby (whole Unix seconds). */
export class ChatStore {
  constructor(private readonly db: SqlDatabase) {}

  async lastMessageAt(userID: string): Promise<number | null> {
    return (await this.db.get<{ last_message_at: number }>(LAST, [userID]))?.last_message_at ?? null;
  }

  async saveMessageTime(userID: string, seconds: number): Promise<void> {
    await this.db.run(SAVE, [userID, seconds]);
  }
}
