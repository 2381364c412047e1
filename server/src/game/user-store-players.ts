/*
 * Passes the game's calls on to the user store, with two additions: a lookup tries the computer
 * profiles first, and the rankings are rewritten by a call of their own, which recordGame does not
 * make.
 */
import { refreshRankings } from '../realtime/rankings';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { UserStore } from '../store/user-store';
import { computerProfile } from './computer-seats';
import type { GamePlayers, PlayerProfile } from './game-ports';

/** The game's view of the player records (and of the computer), with the rankings rewritten from them. */
export class UserStorePlayers implements GamePlayers {
  constructor(
    private readonly users: UserStore,
    private readonly tree: RealtimeTree,
  ) {}

  async find(userID: string): Promise<PlayerProfile | undefined> {
    // A computer's id is answered without asking the store.
    return computerProfile(userID) ?? (await this.users.findByUserID(userID));
  }

  async recordGame(userID: string, rating: number, won: boolean): Promise<void> {
    await this.users.recordGame(userID, { rating, won });
  }

  lockRatings(): Promise<void> {
    return this.users.lockRatings();
  }

  refreshRankings(): Promise<void> {
    return refreshRankings(this.tree, this.users);
  }
}
