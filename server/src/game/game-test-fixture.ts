import Database from 'better-sqlite3';
import { runMigrations } from '../store/migrations';
import type { DirectMessage, GameFeed, GamePlayers, PlayerProfile } from './game-ports';
import { GameService } from './game-service';
import { gameMigrations } from './game-store';
import type { TurnRecord } from '../../../protocol/turn-record';

/** Player records kept in memory, counting matches and wins as the real store does. */
export class MemoryPlayers implements GamePlayers {
  readonly profiles = new Map<string, PlayerProfile & { matches: number; wins: number }>();
  rankingRefreshes = 0;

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
    return profile;
  }

  find(userID: string) {
    const profile = this.profiles.get(userID);
    return profile && { ...profile };
  }

  recordGame(userID: string, rating: number, won: boolean): void {
    const profile = this.profiles.get(userID)!;
    profile.rating = rating;
    profile.matches += 1;
    if (won) profile.wins += 1;
  }

  refreshRankings(): void {
    this.rankingRefreshes += 1;
  }
}

/** The realtime lists as plain arrays, keys in the order they were issued. */
export class MemoryFeed implements GameFeed {
  readonly turns = new Map<string, Array<{ key: string; value: TurnRecord }>>();
  readonly messages = new Map<string, DirectMessage[]>();
  private issued = 0;

  newKey(): string {
    this.issued += 1;
    return `k${String(this.issued).padStart(6, '0')}`;
  }

  appendTurn(userID: string, gameID: string, key: string, record: TurnRecord): void {
    const path = `${userID}/${gameID}`;
    this.turns.set(path, [...(this.turns.get(path) ?? []), { key, value: record }]);
  }

  appendMessage(accountID: string, message: DirectMessage): void {
    this.messages.set(accountID, [...(this.messages.get(accountID) ?? []), message]);
  }

  turnList(userID: string, gameID: string) {
    return this.turns.get(`${userID}/${gameID}`) ?? [];
  }
}

export const DEFAULT_FORMATION = '000jkl000abcdefghippppppssz';

export interface GameFixture {
  db: Database.Database;
  players: MemoryPlayers;
  feed: MemoryFeed;
  service: GameService;
  now: { ms: number };
  advance(ms: number): void;
}

export function gameFixture(db = new Database(':memory:')): GameFixture {
  runMigrations(db, gameMigrations);
  const players = new MemoryPlayers();
  const feed = new MemoryFeed();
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
export function startGame(
  fixture: GameFixture,
  accepter: string,
  challenger: string,
  formations = { accepter: DEFAULT_FORMATION, challenger: DEFAULT_FORMATION },
) {
  const { service } = fixture;
  const gameID = (service.deploy(accepter, formations.accepter).data as { gID: string }).gID;
  service.deploy(challenger, formations.challenger);
  service.findMatch(accepter, 1);
  fixture.advance(1000);
  service.findMatch(challenger, 1);
  service.challenge(challenger, gameID);
  service.ack1(accepter, challenger);
  service.ack2(challenger, gameID);
  const accepterBoard = (service.setGameInfo(accepter, challenger, gameID).data as { board: string }).board;
  const challengerBoard = (service.getGameInfo(challenger, gameID).data as { board: string }).board;
  return { gameID, accepterBoard, challengerBoard };
}
