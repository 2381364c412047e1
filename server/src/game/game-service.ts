import type { FunctionAnswer } from '../../../protocol/function-answer';
import { randomUUID } from 'node:crypto';
import { type Clock, type GameFeed, type GamePlayers, systemClock } from './game-ports';
import type { AnswerData, ReadBody } from '../../../protocol/http-functions';
import type { PracticeStartData } from '../../../protocol/practice-start';
import { GAME_FUNCTIONS, type GameFunction, type GameFunctionName } from './game-functions';
import { GameHistory } from './game-history';
import { GamePlay } from './game-play';
import { GameRetention } from './game-retention';
import type { GameRows } from './game-rows';
import { GameStore } from './game-store';
import { HistoryStore } from './history-store';
import type { Player } from '../../../protocol/full-board';
import { Matchmaking, type OtherWait, type PracticeOpponent } from './matchmaking';
import { RunningGames } from './running-game';
import type { SqlDatabase } from '../store/sql-database';

/** Silent games ended in one transaction of the sweep. */
export const SWEEP_BATCH = 100;

/**
 * The game of every signed-in player: each game function and each of the server's own steps
 * runs as one database transaction, so an action is stored with everything it publishes, or
 * not at all, and a restart loses no accepted move.
 */
export class GameService {
  private readonly matchmaking: Matchmaking;
  private readonly play: GamePlay;
  private readonly running: RunningGames;
  private readonly history: GameHistory;
  private readonly retention: GameRetention;

  constructor(
    private readonly db: SqlDatabase,
    players: GamePlayers,
    feed: GameFeed,
    private readonly clock: Clock = systemClock,
    newGameID: () => string = randomUUID,
    /** Games as this node last knew them, so that most moves take one statement. */
    rows?: GameRows,
  ) {
    const store = new GameStore(db);
    this.matchmaking = new Matchmaking(store, players, clock, newGameID, (name) => db.lock(name));
    this.play = new GamePlay(store, players, feed, clock, rows);
    this.running = new RunningGames(store, players, this.play, clock);
    const history = new HistoryStore(db);
    this.history = new GameHistory(store, history, players);
    this.retention = new GameRetention(history, feed);
  }

  /**
   * Runs game function N for a player as one transaction, with the body the protocol's schema
   * admits: the same call whether a player's request or the computer makes it.
   */
  call<N extends GameFunctionName>(
    name: N,
    userID: string,
    body: ReadBody<N>,
  ): Promise<FunctionAnswer<AnswerData<N>>> {
    const fn: GameFunction<N> = GAME_FUNCTIONS[name];
    const logic = {
      matchmaking: this.matchmaking,
      play: this.play,
      running: this.running,
      history: this.history,
    };
    const locked = () => this.db.transaction(() => fn.run(logic, userID, body), { locking: true });
    if (name !== 'move') return locked();
    const { game_id: gameID, move } = body as ReadBody<'move'>;
    return this.play
      .quickMove(userID, gameID, move)
      .then((quick) => (quick as FunctionAnswer<AnswerData<N>> | undefined) ?? locked());
  }

  /** Searches are refused while the player waits for a game by other means (an invite, a challenge). */
  excludeSearchWhile(otherWait: OtherWait): void {
    this.matchmaking.excludeSearchWhile(otherWait);
  }

  startPractice(
    userID: string,
    computer: PracticeOpponent,
    callerMovesFirst: boolean,
  ): Promise<FunctionAnswer<PracticeStartData>> {
    return this.db.transaction(() => this.matchmaking.startPractice(userID, computer, callerMovesFirst), {
      locking: true,
    });
  }

  /** The running games with a player whose id passes the test, and that player's side. */
  runningSeats(
    isWanted: (userID: string) => boolean,
  ): Promise<Array<{ userID: string; gameID: string; side: Player }>> {
    return this.db.transaction(() => this.play.runningSeats(isWanted));
  }

  /**
   * Ends silent games and forgets lapsed handshakes; the server runs it on a timer. Games end a
   * batch to a transaction, so that however many went silent together (a crowd gone at once)
   * no transaction holds their locks, or sends one notice of them all, for long.
   */
  async sweep(): Promise<number> {
    await this.db.transaction(() => this.matchmaking.forgetStale(this.clock()), { locking: true });
    let ended = 0;
    for (;;) {
      const batch = await this.db.transaction(() => this.play.sweep(SWEEP_BATCH), { locking: true });
      ended += batch;
      if (batch < SWEEP_BATCH) return ended;
    }
  }

  /**
   * Drops the games that ended before the time, a batch to a transaction (as the sweep ends
   * them); gives how many went.
   */
  async dropGamesEndedBefore(time: number): Promise<number> {
    let dropped = 0;
    for (;;) {
      const batch = await this.db.transaction(() => this.retention.dropEndedBefore(time, SWEEP_BATCH), {
        locking: true,
      });
      dropped += batch;
      if (batch < SWEEP_BATCH) return dropped;
    }
  }

  /** Called once at start: running games go on with a fresh turn for the player to move. */
  resumeTurns(): Promise<number> {
    return this.db.transaction(() => this.play.resumeTurns());
  }
}
