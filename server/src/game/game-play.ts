import { opponentOf, type Player } from './board';
import { eloAfterWin } from './elo';
import { applyMove, type PlayState } from './game-rules';
import { type Clock, type GameAnswer, type GameFeed, type GamePlayers, OK, refuse } from './game-ports';
import { type GameRow, type GameStore, sideOf, userOf } from './game-store';
import { checkMessage } from '../../../protocol/message-rules';
import { MESSAGE_COOLDOWN_S, SURRENDER_MIN_MOVES, TURN_GRACE_MS, TURN_LIMIT_MS } from './game-timing';
import { type TurnRecordInput, turnRecordFor } from './turn-record';

type Seat = { game: GameRow; side: Player };

/** Moves, the ends of a game (flag, surrender, time, draw), ratings and the in-game messages. */
export class GamePlay {
  constructor(
    private readonly store: GameStore,
    private readonly players: GamePlayers,
    private readonly feed: GameFeed,
    private readonly clock: Clock,
  ) {}

  move(userID: string, gameID: string, move: string): GameAnswer {
    const seat = this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const state: PlayState = {
      board: game.board,
      toMove: game.to_move,
      flagOnBackRow:
        game.flag_player && game.flag_square !== null
          ? { player: game.flag_player, square: game.flag_square }
          : null,
    };
    const outcome = applyMove(state, side, move);
    if (!outcome.ok) return refuse(outcome.reason);

    const now = this.clock();
    const next = outcome.state;
    const played: GameRow = {
      ...game,
      board: next.board,
      to_move: next.toMove,
      flag_player: next.flagOnBackRow?.player ?? null,
      flag_square: next.flagOnBackRow?.square ?? null,
      moves: game.moves + 1,
      turn_started_at: now,
    };
    const key = this.feed.newKey();
    this.store.saveMove(played, { key, player: side, move, at: now });
    const records =
      outcome.winner === null
        ? this.publish(played, key, { move })
        : this.finish(played, outcome.winner, { move, key });
    return { result: OK, data: { ...records[side], key } };
  }

  surrender(userID: string, gameID: string): GameAnswer {
    const seat = this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    if (seat.game.moves < SURRENDER_MIN_MOVES) return refuse('TOO_EARLY');
    this.finish(seat.game, opponentOf(seat.side));
    return { result: OK };
  }

  /** The waiting player claims a turn that has run out; "OK" also once the game is over. */
  timecheck(userID: string, gameID: string): GameAnswer {
    const game = this.store.game(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    if (this.expireIfSilent(game) || game.ended_at !== null) return { result: OK };
    if (game.to_move === side) return refuse('YOUR_TURN');
    if (this.clock() - game.turn_started_at < TURN_LIMIT_MS) return refuse('TIME_LEFT');
    this.finish(game, side);
    return { result: OK };
  }

  /** A draw offer to the opponent; as often as a message, so the offers cannot flood its list. */
  drawRequest(userID: string, gameID: string, token: number): GameAnswer {
    const seat = this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const seconds = this.nowSeconds();
    if (this.coolingDown(seconds, side === 1 ? game.p1_draw_at : game.p2_draw_at)) return refuse('COOLDOWN');
    this.store.setDrawRequest(gameID, side, token, seconds);
    this.message(game, side, { gID: gameID, type: 2, name: this.nameOf(userID), token });
    return { result: OK };
  }

  /** Only the opponent's pending token ends the game in a draw; any other changes nothing. */
  drawResponse(userID: string, gameID: string, token: number): GameAnswer {
    const seat = this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const pending = opponentOf(side) === 1 ? game.p1_draw_token : game.p2_draw_token;
    if (pending === null || pending !== token) return refuse('NO_DRAW_REQUEST');
    this.finish(game, null);
    return { result: OK };
  }

  /** A message to the opponent, during the game and after it while neither has gone on. */
  directMessage(userID: string, gameID: string, message: string): GameAnswer {
    const seat = this.messageSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const check = checkMessage(message);
    if (check !== 'OK') return refuse(check);
    const text = message.trim();
    const seconds = this.nowSeconds();
    if (this.coolingDown(seconds, side === 1 ? game.p1_message_at : game.p2_message_at))
      return refuse('COOLDOWN');
    this.store.setMessageTime(gameID, side, seconds);
    this.message(game, side, { gID: gameID, type: 1, name: this.nameOf(userID), msg: text });
    return { result: OK };
  }

  /** Ends every game whose player to move has been silent past the turn limit and its grace. */
  sweep(): number {
    const silent = this.store.gamesWithTurnStartedBy(this.clock() - TURN_LIMIT_MS - TURN_GRACE_MS);
    // the rankings once for all the games ended here, however many went silent together
    for (const game of silent) this.end(game, opponentOf(game.to_move));
    if (silent.length > 0) this.players.refreshRankings();
    return silent.length;
  }

  runningSeats(
    isWanted: (userID: string) => boolean,
  ): Array<{ userID: string; gameID: string; side: Player }> {
    return this.store
      .runningGames()
      .flatMap((game) =>
        ([1, 2] as const)
          .filter((side) => isWanted(userOf(game, side)))
          .map((side) => ({ userID: userOf(game, side), gameID: game.game_id, side })),
      );
  }

  /**
   * After the server was away, the player to move could not have moved: every running game
   * gets its current turn afresh instead of being lost on time.
   */
  resumeTurns(): number {
    return this.store.restartTurnClocks(this.clock());
  }

  private expireIfSilent(game: GameRow): boolean {
    if (game.ended_at !== null || this.clock() - game.turn_started_at < TURN_LIMIT_MS + TURN_GRACE_MS)
      return false;
    this.finish(game, opponentOf(game.to_move));
    return true;
  }

  /** The caller's side in a game that runs, or has ended with both players still at it; or the refusal. */
  private messageSeat(userID: string, gameID: string): Seat | GameAnswer {
    const game = this.store.game(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    const ended = game.ended_at !== null || this.expireIfSilent(game);
    if (ended && (this.store.hasMovedOn(game.p1, game) || this.store.hasMovedOn(game.p2, game)))
      return refuse('GAME_OVER');
    return { game, side };
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  /** Under the cooldown since `last` (whole Unix seconds), the rule of every message to a player. */
  private coolingDown(nowSeconds: number, last: number | null): boolean {
    return last !== null && nowSeconds - last < MESSAGE_COOLDOWN_S;
  }

  /** The caller's side in a game that still runs, or the refusal. */
  private runningSeat(userID: string, gameID: string): Seat | GameAnswer {
    const game = this.store.game(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    if (game.ended_at !== null || this.expireIfSilent(game)) return refuse('GAME_OVER');
    return { game, side };
  }

  /** Ends the game: ratings, profiles, rankings and the last entry of both turn lists. */
  private finish(
    game: GameRow,
    winner: Player | null,
    step?: { move: string; key: string },
  ): Record<Player, object> {
    const records = this.end(game, winner, step);
    if (!this.isPractice(game)) this.players.refreshRankings();
    return records;
  }

  /** Ends the game as `finish` does, but for the rankings. */
  private end(
    game: GameRow,
    winner: Player | null,
    step?: { move: string; key: string },
  ): Record<Player, object> {
    const now = this.clock();
    this.store.endGame(game.game_id, winner, now);
    const ratings = this.rate(game, winner);
    return this.publish(game, step?.key ?? this.feed.newKey(), {
      move: step?.move,
      end: { winner, ratings },
    });
  }

  /** A game against the computer: unrated, and left out of both profiles. */
  private isPractice(game: GameRow): boolean {
    return [game.p1, game.p2].some((userID) => this.players.find(userID)?.computer === true);
  }

  private rate(game: GameRow, winner: Player | null): Record<Player, number> {
    const before = { 1: this.ratingOf(game.p1), 2: this.ratingOf(game.p2) };
    if (this.isPractice(game)) return before;
    const after = { ...before };
    if (winner !== null) {
      const loser = opponentOf(winner);
      const elo = eloAfterWin(before[winner], before[loser]);
      after[winner] = elo.winner;
      after[loser] = elo.loser;
    }
    for (const side of [1, 2] as const)
      this.players.recordGame(userOf(game, side), after[side], winner === side);
    return after;
  }

  /** Appends one entry under the same key to both players' lists, each in its reader's view. */
  private publish(
    game: GameRow,
    key: string,
    entry: Pick<TurnRecordInput, 'move' | 'end'>,
  ): Record<Player, object> {
    const input: TurnRecordInput = {
      gameID: game.game_id,
      board: game.board,
      nextUserID: userOf(game, game.to_move),
      ...(entry.move === undefined ? {} : { move: entry.move }),
      ...(entry.end ? { end: entry.end } : {}),
    };
    const records = { 1: turnRecordFor(input, 1), 2: turnRecordFor(input, 2) };
    for (const side of [1, 2] as const)
      this.feed.appendTurn(userOf(game, side), game.game_id, key, records[side]);
    return records;
  }

  private message(game: GameRow, from: Player, message: Parameters<GameFeed['appendMessage']>[1]): void {
    const opponent = this.players.find(userOf(game, opponentOf(from)));
    if (opponent) this.feed.appendMessage(opponent.accountID, message);
  }

  private ratingOf(userID: string): number {
    return this.players.find(userID)?.rating ?? 0;
  }

  private nameOf(userID: string): string {
    return this.players.find(userID)?.facebookName ?? '';
  }
}
