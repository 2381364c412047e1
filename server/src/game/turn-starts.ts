import type { TurnRecord } from '../../../protocol/turn-record';
import { WON_PLAYING } from '../../../protocol/turn-record';
import type { SqlDatabase } from '../store/sql-database';
import type { GameFeed } from './game-ports';

/** A turn that has begun: the game, the player to move and the one who waits. */
export interface TurnStart {
  gameID: string;
  userID: string;
  opponentID: string;
}

export type TurnStartListener = (turn: TurnStart) => void;

/**
 * Tells whose turn has begun once the step that began it is stored: each step taken on this
 * node, and each game this node started. A turn told here is told by no other node.
 */
export class TurnStarts {
  private readonly listeners: TurnStartListener[] = [];

  constructor(private readonly db: SqlDatabase) {}

  listen(listener: TurnStartListener): void {
    this.listeners.push(listener);
  }

  /** A turn that begins with the current transaction: told once it has committed. */
  began(turn: TurnStart): void {
    this.db.afterTransaction((committed) => {
      if (committed) this.tell(turn);
    });
  }

  /** The feed as it was, telling of each turn it appends to a game that goes on. */
  watching(feed: GameFeed): GameFeed {
    const turnOf = (gameID: string, records: ReadonlyArray<{ userID: string; record: TurnRecord }>) => {
      const mover = records[0]?.record;
      if (!mover || mover.won !== WON_PLAYING) return undefined;
      const opponent = records.find((entry) => entry.userID !== mover.turn);
      return opponent && { gameID, userID: mover.turn, opponentID: opponent.userID };
    };
    return {
      newKey: () => feed.newKey(),
      appendMessage: (accountID, message) => feed.appendMessage(accountID, message),
      forgetTurns: (gameID, userIDs) => feed.forgetTurns(gameID, userIDs),
      appendTurns: async (gameID, key, records) => {
        await feed.appendTurns(gameID, key, records);
        const turn = turnOf(gameID, records);
        if (turn) this.began(turn);
      },
      planTurns:
        feed.planTurns &&
        ((gameID, key, records) => {
          const planned = feed.planTurns?.(gameID, key, records);
          const turn = turnOf(gameID, records);
          if (!planned || !turn) return planned;
          return {
            append: planned.append,
            written: (rows) => {
              planned.written(rows);
              // no rows: the answer was lost and whether it committed is not known
              if (rows.length > 0) this.tell(turn);
            },
          };
        }),
    };
  }

  private tell(turn: TurnStart): void {
    for (const listener of this.listeners) listener(turn);
  }
}
