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

  find(userID: string): PlayerProfile | undefined {
    return computerProfile(userID) ?? this.users.findByUserID(userID);
  }

  recordGame(userID: string, rating: number, won: boolean): void {
    this.users.recordGame(userID, { rating, won });
  }

  refreshRankings(): void {
    refreshRankings(this.tree, this.users);
  }
}
