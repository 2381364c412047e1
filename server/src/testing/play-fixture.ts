import { GameService } from '../game/game-service';
import { RealtimeGameFeed } from '../game/realtime-game-feed';
import { UserStorePlayers } from '../game/user-store-players';
import type { RankingsRefresher } from '../realtime/rankings-refresher';
import type { RealtimeTree } from '../realtime/realtime-tree';
import { PlayService } from '../social-play/play-service';
import type { SqlDatabase } from '../store/sql-database';
import type { UserStore } from '../store/user-store';

/**
 * The game and play services over one database, as a node runs them, on a clock of the
 * test's; `player` makes a deployed player (online when asked) and gives its user id.
 */
export function playFixture(
  db: SqlDatabase,
  users: UserStore,
  tree: RealtimeTree,
  rankings: RankingsRefresher,
) {
  const time = { now: 1_700_000_000_000 };
  const clock = () => time.now;
  const players = new UserStorePlayers(db, users, rankings);
  const games = new GameService(db, players, new RealtimeGameFeed(tree), clock);
  const play = new PlayService({
    db,
    players,
    tree,
    turnStarts: { began: () => undefined },
    seatComputer: () => undefined,
    limits: { offers: 10, windowMs: 600_000 },
    clock,
  });
  games.excludeSearchWhile((userID) => play.otherWait(userID));
  const player = async (name: string, formation: string, options: { online?: boolean } = {}) => {
    const { record } = await users.create({
      accountID: `a-${name}`,
      facebookID: `f-${name}`,
      facebookName: name,
    });
    await games.call('deploy', record.userID, { formation });
    if (options.online) await tree.set(`presence/a-${name}`, true);
    return record.userID;
  };
  return { time, games, play, player };
}
