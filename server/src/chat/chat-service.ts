/*
 * Puts a player's message on the chat channel of a room. The account is looked up first, then the
 * gate judges the text against the stored time of the sender's last message, and a refusal by
 * either returns before anything is written. An accepted message goes to the realtime tree under
 * the user's stored name and rating, not values sent by the client.
 */
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { NoData } from '../../../protocol/http-functions';
import { CHAT_LINE, type ChatRecord } from '../../../protocol/realtime-entries';
import { chatChannelPath } from '../../../protocol/realtime-paths';
import { SERVICE_RULES } from '../config';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { SqlDatabase } from '../store/sql-database';
import type { UserStore } from '../store/user-store';
import { ChatStore } from './chat-store';
import { gateMessage } from './message-gate';

/** Lobby chat: a message is checked, its cooldown stored and the message posted in one transaction. */
export class ChatService {
  private readonly store: ChatStore;

  constructor(
    private readonly db: SqlDatabase,
    private readonly users: UserStore,
    private readonly tree: RealtimeTree,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.store = new ChatStore(db);
  }

  post(accountID: string, room: number, message: string): Promise<FunctionAnswer<NoData>> {
    return this.db.transaction(async () => {
      const user = await this.users.findByAccountID(accountID);
      if (!user) return { result: 'NO_USER' };
      // Whole seconds, as the chat store and the gate count them: 1999 ms is second 1.
      const now = Math.floor(this.clock() / 1000);
      const gated = gateMessage(message, await this.store.lastMessageAt(user.userID), now);
      if (gated.result !== 'OK') return { result: gated.result };
      // Reached by accepted messages only, so a refused one does not restart the cooldown.
      await this.store.saveMessageTime(user.userID, now);
      const channel = chatChannelPath(room);
      const line: ChatRecord = {
        fID: user.facebookID,
        fName: user.facebookName,
        uID: user.userID,
        msg: gated.text,
        timestamp: now,
        rating: user.rating,
        type: CHAT_LINE,
      };
      // Pushed before the trim, so that the new line counts among those kept.
      await this.tree.push(channel, line);
      await this.tree.keepLast(channel, SERVICE_RULES.chatKeptMessages);
      return { result: 'OK' };
    });
  }
}
