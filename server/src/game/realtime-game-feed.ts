import { SERVICE_RULES } from '../config';
import { PushKeyMaker } from '../realtime/push-key';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { DirectMessage, GameFeed } from './game-ports';
import { directMessagesPath, turnListPath } from '../../../protocol/realtime-paths';
import type { TurnRecord } from '../../../protocol/turn-record';

/** The game's lists in the realtime database. */
export class RealtimeGameFeed implements GameFeed {
  private readonly keys = new PushKeyMaker();

  constructor(private readonly tree: RealtimeTree) {}

  newKey(): string {
    return this.keys.next();
  }

  // Both players' copies of a turn share one key, so the client can skip the second copy; each
  // is one row, read back whole.
  appendTurns(
    gameID: string,
    key: string,
    records: ReadonlyArray<{ userID: string; record: TurnRecord }>,
  ): Promise<void> {
    return this.tree.appendAll(
      records.map(({ userID, record }) => ({
        path: turnListPath(userID, gameID),
        key,
        value: record,
      })),
    );
  }

  planTurns(gameID: string, key: string, records: ReadonlyArray<{ userID: string; record: TurnRecord }>) {
    return this.tree.planAppend(
      records.map(({ userID, record }) => ({ path: turnListPath(userID, gameID), key, value: record })),
    );
  }

  async forgetTurns(gameID: string, userIDs: readonly string[]): Promise<void> {
    for (const userID of userIDs) await this.tree.remove(turnListPath(userID, gameID));
  }

  // the client reads only the newest entry: the list keeps a few, never all
  async appendMessage(accountID: string, message: DirectMessage): Promise<void> {
    const path = directMessagesPath(accountID);
    await this.tree.push(path, message);
    await this.tree.keepLast(path, SERVICE_RULES.directMessagesKept);
  }
}
