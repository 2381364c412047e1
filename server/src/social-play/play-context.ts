import type { Clock, GamePlayers } from '../game/game-ports';
import type { GameStore } from '../game/game-store';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { SqlDatabase } from '../store/sql-database';
import type { PlayNotices } from './play-notices';
import type { PlayStore } from './play-store';

/** How many invites, challenges and rematch offers one player may make within a window. */
export interface OfferLimits {
  offers: number;
  windowMs: number;
}

/** What the logic of invites, challenges and rematches works with; every store joins the caller's transaction. */
export interface PlayContext {
  db: SqlDatabase;
  games: GameStore;
  store: PlayStore;
  /** Player records, and the computer of a practice game. */
  players: GamePlayers;
  /** The realtime database, where presence says who is online. */
  tree: RealtimeTree;
  notices: PlayNotices;
  clock: Clock;
  limits: OfferLimits;
  /** Ids of challenges, rematch offers and new games. */
  newID: () => string;
  newCode: () => string;
}
