/*
 * Sets up a whole game service for tests, with players, turn lists and messages held in memory and
 * the game tables in SQLite. The fixture hands out the same player and feed objects that the
 * service writes to, so a test reads results straight from them. Time stands still until `advance`
 * moves it, and game ids and keys are counted, which makes runs repeatable. Starting a game goes
 * through the service's own functions in handshake order, each awaited before the next.
 */
import { openSqlite } from '../store/database';
import { runMigrations } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import type { DirectMessage, GameFeed, GamePlayers, PlayerProfile, PlayerResult } from './game-ports';
import { GameService } from './game-service';
import { gameMigrations } from './game-migrations';
import type { TurnRecord } from '../../../protocol/turn-record';

/** Player records kept in memory, counting matches and wins as the real store does. */
export class MemoryPlayers implements GamePlayers {
  readonly profiles = new Map<string, PlayerProfile & { matches: number; wins: number }>();
  /** Finished games whose ratings the rankings are to follow. */
  rankingChanges = 0;

  add(userID: string, rating = 1000): PlayerProfile {
    const profile = {
      userID,
      accountID: `account-${userID}`,
      facebookID: `fb-${userID}`,
      facebookName: `Name ${userID}`,
      rating,
      matches: 0,
      wins: 0,
    };
    this.profiles.set(userID, profile);
    // This is the stored object, not a copy, so whoever holds it sees the rating and counts that
    // `recordGame` changes later.
    return profile;
  }

  async find(userID: string) {
    const profile = this.profiles.get(userID);
    // A copy, so that changing the answer leaves the stored record alone; an unknown id gives
    // undefined.
    return profile && { ...profile };
  }

  // one process on SQLite: its transactions are apart already
  async lockPair(userIDs: readonly [string, string]) {
    return Promise.all(userIDs.map((userID) => this.find(userID)));
  }

  async recordGame(results: readonly PlayerResult[]): Promise<void> {
    for (const { userID, rating, won } of results) {
      // Each player must have been added first, or the next line throws. These changes live
      // outside the database, so a rolled-back transaction does not undo them.
      const profile = this.profiles.get(userID)!;
      profile.rating = rating;
      profile.matches += 1;
      if (won) profile.wins += 1;
    }
    // Counted once a game, not once a player.
    this.rankingChanges += 1;
  }
}

/** The realtime lists as plain arrays, keys in the order they were issued. */
export class MemoryFeed implements GameFeed {
  readonly turns = new Map<string, Array<{ key: string; value: TurnRecord }>>();
  readonly messages = new Map<string, DirectMessage[]>();
  private issued = 0;

  newKey(): string {
    this.issued += 1;
    // Padding makes text order match issue order up to 999999: k000012 sorts before k000100, while
    // k12 would sort after k100.
    return `k${String(this.issued).padStart(6, '0')}`;
  }

  async appendTurns(
    gameID: string,
    key: string,
    records: ReadonlyArray<{ userID: string; record: TurnRecord }>,
  ): Promise<void> {
    for (const { userID, record } of records) {
      const path = `${userID}/${gameID}`;
      // Both players' entries of a turn share its key. The list is replaced rather than pushed to,
      // so one taken earlier through `turnList` does not grow.
      this.turns.set(path, [...(this.turns.get(path) ?? []), { key, value: record }]);
    }
  }

  async appendMessage(accountID: string, message: DirectMessage): Promise<void> {
    this.messages.set(accountID, [...(this.messages.get(accountID) ?? []), message]);
  }

  async forgetTurns(gameID: string, userIDs: readonly string[]): Promise<void> {
    for (const userID of userIDs) this.turns.delete(`${userID}/${gameID}`);
  }

  turnList(userID: string, gameID: string) {
    return this.turns.get(`${userID}/${gameID}`) ?? [];
  }
}

export const DEFAULT_FORMATION = '000jkl000abcdefghippppppssz';

export interface GameFixture {
  db: SqlDatabase;
  players: MemoryPlayers;
  feed: MemoryFeed;
  service: GameService;
  now: { ms: number };
  advance(ms: number): void;
}

/** An SQLite database in memory, migrated for the game tables only. */
export function memoryDatabase(): SqliteDatabase {
  return new SqliteDatabase(openSqlite(':memory:'));
}

export async function gameFixture(db: SqlDatabase = memoryDatabase()): Promise<GameFixture> {
  // The tables have to exist before the service runs its first function.
  await runMigrations(db, gameMigrations);
  const players = new MemoryPlayers();
  const feed = new MemoryFeed();
  // An object rather than a bare number, so that the service's clock, `advance` and the test all
  // share one value.
  const now = { ms: 1_700_000_000_000 };
  let games = 0;
  const service = new GameService(
    db,
    players,
    feed,
    () => now.ms,
    () => `game-${++games}`,
  );
  return { db, players, feed, service, now, advance: (ms) => (now.ms += ms) };
}

/**
 * Runs the whole handshake between an accepter (who searched first) and a challenger; gives
 * the game id and both starting boards.
 */
export async function startGame(
  fixture: GameFixture,
  accepter: string,
  challenger: string,
  formations = { accepter: DEFAULT_FORMATION, challenger: DEFAULT_FORMATION },
) {
  const { service } = fixture;
  // The accepter's deployment names the game; the id from the challenger's own deployment goes
  // unused.
  const gameID = (
    (await service.call('deploy', accepter, { formation: formations.accepter })).data as { gID: string }
  ).gID;
  await service.call('deploy', challenger, { formation: formations.challenger });
  await service.call('findmatch', accepter, { room_id: 1 });
  // Makes the accepter's search the older by one second, well within the six that `QUEUE_HOLD_MS`
  // lets a search keep its place.
  fixture.advance(1000);
  await service.call('findmatch', challenger, { room_id: 1 });
  await service.call('challenge', challenger, { game_id: gameID });
  await service.call('ack1', accepter, { req_user_id: challenger });
  await service.call('ack2', challenger, { game_id: gameID });
  const accepterBoard = (
    (await service.call('setgameinfo', accepter, { req_user_id: challenger, game_id: gameID })).data as {
      board: string;
    }
  ).board;
  const challengerBoard = (
    (await service.call('getgameinfo', challenger, { game_id: gameID })).data as { board: string }
  ).board;
  return { gameID, accepterBoard, challengerBoard };
}
