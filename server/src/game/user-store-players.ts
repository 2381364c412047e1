import type { RankingsRefresher } from '../realtime/rankings-refresher';
import type { SqlDatabase } from '../store/sql-database';
import type { UserStore } from '../store/user-store';
import { computerProfile } from './computer-seats';
import type { GamePlayers, PlayerProfile, PlayerResult } from './game-ports';

/** The game's view of the player records (and of the computer); the rankings follow their changes. */
export class UserStorePlayers implements GamePlayers {
  constructor(
    private readonly db: SqlDatabase,
    private readonly users: UserStore,
    private readonly rankings: RankingsRefresher,
  ) {}

  async find(userID: string): Promise<PlayerProfile | undefined> {
    // A computer's id is answered without asking the store.
    return computerProfile(userID) ?? (await this.users.findByUserID(userID));
  }

  async lockPair(userIDs: readonly [string, string]): Promise<Array<PlayerProfile | undefined>> {
    const people = userIDs.filter((userID) => !computerProfile(userID));
    // a practice game changes no record: the player's is read, not held
    if (people.length < 2) return Promise.all(userIDs.map((userID) => this.find(userID)));
    const records = await this.users.lockedPair([userIDs[0], userIDs[1]]);
    return userIDs.map((userID) => records.find((record) => record.userID === userID));
  }

  async recordGame(results: readonly [PlayerResult, PlayerResult]): Promise<void> {
    await this.users.recordGamePair(results);
    this.rankings.changedIn(this.db);
  }
}
