import { randomUUID } from 'node:crypto';
import { type Clock, type GameAnswer, type GameFeed, type GamePlayers, systemClock } from './game-ports';
import { GamePlay } from './game-play';
import { GameStore } from './game-store';
import type { Player } from './board';
import { Matchmaking, type PracticeOpponent } from './matchmaking';
import { RunningGames } from './running-game';
import type { SqlDatabase } from '../store/sql-database';

/**
 * Every game function of a signed-in player, each run as one database transaction: an action is
 * stored with everything it publishes, or not at all, and a restart loses no accepted move.
 */
export class GameService {
  private readonly matchmaking: Matchmaking;
  private readonly play: GamePlay;
  private readonly running: RunningGames;

  constructor(
    private readonly db: SqlDatabase,
    players: GamePlayers,
    feed: GameFeed,
    private readonly clock: Clock = systemClock,
    newGameID: () => string = randomUUID,
  ) {
    const store = new GameStore(db);
    this.matchmaking = new Matchmaking(store, players, clock, newGameID, (name) => db.lock(name));
    this.play = new GamePlay(store, players, feed, clock);
    this.running = new RunningGames(store, players, this.play, clock);
  }

  deploy(userID: string, formation: string): Promise<GameAnswer> {
    return this.db.transaction(() => this.matchmaking.deploy(userID, formation), { locking: true });
  }

  findMatch(userID: string, channel: number): Promise<GameAnswer> {
    return this.db.transaction(() => this.matchmaking.findMatch(userID, channel), { locking: true });
  }

  challenge(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.challenge(userID, gameID));
  }

  ack1(userID: string, challengerID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.ack1(userID, challengerID));
  }

  getAck(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.getAck(userID, gameID));
  }

  ack2(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.ack2(userID, gameID));
  }

  setGameInfo(userID: string, challengerID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.setGameInfo(userID, challengerID, gameID));
  }

  getGameInfo(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.matchmaking.getGameInfo(userID, gameID));
  }

  startPractice(userID: string, computer: PracticeOpponent, callerMovesFirst: boolean): Promise<GameAnswer> {
    return this.db.transaction(() => this.matchmaking.startPractice(userID, computer, callerMovesFirst), {
      locking: true,
    });
  }

  /** The running games with a player whose id passes the test, and that player's side. */
  runningSeats(
    isWanted: (userID: string) => boolean,
  ): Promise<Array<{ userID: string; gameID: string; side: Player }>> {
    return this.atomically(() => this.play.runningSeats(isWanted));
  }

  move(userID: string, gameID: string, move: string): Promise<GameAnswer> {
    return this.atomically(() => this.play.move(userID, gameID, move));
  }

  directMessage(userID: string, gameID: string, message: string): Promise<GameAnswer> {
    return this.atomically(() => this.play.directMessage(userID, gameID, message));
  }

  drawRequest(userID: string, gameID: string, token: number): Promise<GameAnswer> {
    return this.atomically(() => this.play.drawRequest(userID, gameID, token));
  }

  drawResponse(userID: string, gameID: string, token: number): Promise<GameAnswer> {
    return this.atomically(() => this.play.drawResponse(userID, gameID, token));
  }

  surrender(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.play.surrender(userID, gameID));
  }

  timecheck(userID: string, gameID: string): Promise<GameAnswer> {
    return this.atomically(() => this.play.timecheck(userID, gameID));
  }

  /** Where the player's game stands, for a client that starts again in the middle of it. */
  runningGame(userID: string): Promise<GameAnswer> {
    return this.atomically(() => this.running.runningGame(userID));
  }

  /** Ends silent games and forgets lapsed handshakes; the server runs it on a timer. */
  sweep(): Promise<number> {
    return this.atomically(async () => {
      await this.matchmaking.forgetStale(this.clock());
      return this.play.sweep();
    });
  }

  /** Called once at start: running games go on with a fresh turn for the player to move. */
  resumeTurns(): Promise<number> {
    return this.atomically(() => this.play.resumeTurns());
  }

  private atomically<T>(action: () => Promise<T>): Promise<T> {
    return this.db.transaction(action);
  }
}
