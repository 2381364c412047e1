import type { GameFeed } from './game-ports';
import type { HistoryStore } from './history-store';

/**
 * Ended games kept no longer than the server is told (`GAME_RETENTION_DAYS`; for ever unless
 * told): each goes whole, its steps, its handshake and both players' turn lists with it.
 */
export class GameRetention {
  constructor(
    private readonly history: HistoryStore,
    private readonly feed: GameFeed,
  ) {}

  /** Drops up to `limit` games that ended before the time, oldest first; gives how many. */
  async dropEndedBefore(time: number, limit: number): Promise<number> {
    const games = await this.history.endedBefore(time, limit);
    for (const game of games) {
      await this.history.drop(game.game_id);
      await this.feed.forgetTurns(game.game_id, [game.p1, game.p2]);
    }
    return games.length;
  }
}
