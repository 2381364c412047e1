import type { FunctionAnswer } from '../../../protocol/function-answer';
import { opponentOf, type Player } from '../../../protocol/full-board';
import { eloAfterWin } from './elo';
import { applyMove, type PlayState } from '../../../protocol/game-rules';
import { type Clock, type GameFeed, type GamePlayers, OK, refuse } from './game-ports';
import type { GameRows, MoveState } from './game-rows';
import { type GameRow, type GameStore, type PlayersAtEnd, sideOf, userOf } from './game-store';
import { gateMessage } from '../chat/message-gate';
import type { NoData } from '../../../protocol/http-functions';
import { DIRECT_DRAW_DECLINED, DIRECT_DRAW_REQUEST, DIRECT_TEXT } from '../../../protocol/realtime-entries';
import { requestsOpen, turnNumberAfter } from '../../../protocol/request-rules';
import type { MoveAnswerData, TurnRecord } from '../../../protocol/turn-record';
import { cooldownLeft } from '../../../protocol/message-rules';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { TURN_GRACE_MS } from './game-timing';
import { type GameEnd, type TurnRecordInput, turnRecordFor } from './turn-record';

type Seat = { game: GameRow; side: Player };

/** Moves, the ends of a game (flag, surrender, time, draw), ratings and the in-game messages. */
export class GamePlay {
  constructor(
    private readonly store: GameStore,
    private readonly players: GamePlayers,
    private readonly feed: GameFeed,
    private readonly clock: Clock,
    /** The games as this node last knew them, for moves in one statement; none: every move is read first. */
    private readonly rows?: GameRows,
  ) {}

  async move(userID: string, gameID: string, move: string): Promise<FunctionAnswer<MoveAnswerData>> {
    const seat = await this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const outcome = this.play(game, side, move);
    if ('result' in outcome) return outcome;
    const { played, end, at } = outcome;
    const key = this.feed.newKey();
    await this.store.saveMove(played, { key, player: side, move, at });
    const records =
      end === null
        ? await this.publish(played, key, { move })
        : await this.finish(played, end, { move, key });
    if (end === null) this.rows?.played(played);
    return { result: OK, data: { ...records[side], key } };
  }

  /**
   * The move in one statement, outside any transaction, from the game as this node last knew
   * it (and once more from the game as the statement found it, should it be behind); undefined
   * where it must take `move`'s way: a game not known here, ending, timed out or refused (the
   * locked read decides), or lists that take more than one row's write.
   */
  async quickMove(
    userID: string,
    gameID: string,
    move: string,
  ): Promise<FunctionAnswer<MoveAnswerData> | undefined> {
    if (!this.rows || !this.feed.planTurns || !this.store.takesQuickMoves) return undefined;
    let game = this.rows.get(gameID);
    for (let attempt = 0; game && attempt < 2; attempt++) {
      const side = sideOf(game, userID);
      if (side === undefined || game.ended_at !== null || this.clock() - game.turn_started_at >= TURN_TIME_MS)
        return undefined;
      const outcome = this.play(game, side, move);
      if ('result' in outcome || outcome.end !== null) return undefined;
      const key = this.feed.newKey();
      const records = this.recordsFor(outcome.played, { move });
      const planned = this.feed.planTurns(gameID, key, this.entriesFor(outcome.played, records));
      if (!planned) return undefined;
      const done = await this.store
        .quickMove(outcome.played, game.moves, { key, player: side, move, at: outcome.at }, planned.append)
        .catch((error: unknown) => {
          // it may have committed before its answer was lost: both lists are read again
          planned.written([]);
          throw error;
        });
      if (done.written) {
        planned.written(done.written);
        this.rows.played(outcome.played);
        return { result: OK, data: { ...records[side], key } };
      }
      // the game had moved on (or its lists want the general way, when it had not)
      if (!done.current || done.current.moves === game.moves) return undefined;
      this.rows.keep(done.current);
      game = done.current;
    }
    return undefined;
  }

  /** A step checked by the rules and the game after it, or the refusal. */
  private play<Game extends MoveState>(
    game: Game,
    side: Player,
    move: string,
  ): { played: Game; end: GameEnd | null; at: number } | FunctionAnswer<never> {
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
    const at = this.clock();
    const next = outcome.state;
    const played: Game = {
      ...game,
      board: next.board,
      to_move: next.toMove,
      flag_player: next.flagOnBackRow?.player ?? null,
      flag_square: next.flagOnBackRow?.square ?? null,
      moves: game.moves + 1,
      turn_started_at: at,
    };
    const end = outcome.winner === null ? null : { winner: outcome.winner, reason: outcome.how };
    return { played, end, at };
  }

  async surrender(userID: string, gameID: string): Promise<FunctionAnswer<NoData>> {
    const seat = await this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    if (!requestsOpen(turnNumberAfter(seat.game.moves))) return refuse('TOO_EARLY');
    await this.finish(seat.game, { winner: opponentOf(seat.side), reason: 'surrender' });
    return { result: OK };
  }

  /** The waiting player claims a turn that has run out; "OK" also once the game is over. */
  async timecheck(userID: string, gameID: string): Promise<FunctionAnswer<NoData>> {
    const game = await this.store.lockedGame(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    if ((await this.expireIfSilent(game)) || game.ended_at !== null) return { result: OK };
    if (game.to_move === side) return refuse('YOUR_TURN');
    if (this.clock() - game.turn_started_at < TURN_TIME_MS) return refuse('TIME_LEFT');
    await this.finish(game, { winner: side, reason: 'time' });
    return { result: OK };
  }

  /**
   * A draw offer to the opponent, on the asker's own turn once requests are open; as often as a
   * message, so the offers cannot flood its list.
   */
  async drawRequest(userID: string, gameID: string, token: number): Promise<FunctionAnswer<NoData>> {
    const seat = await this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    if (!requestsOpen(turnNumberAfter(game.moves))) return refuse('TOO_EARLY');
    if (game.to_move !== side) return refuse('NOT_YOUR_TURN');
    const seconds = this.nowSeconds();
    if (this.coolingDown(seconds, side === 1 ? game.p1_draw_at : game.p2_draw_at)) return refuse('COOLDOWN');
    await this.store.setDrawRequest(gameID, side, token, seconds);
    await this.message(game, side, {
      gID: gameID,
      type: DIRECT_DRAW_REQUEST,
      name: await this.nameOf(userID),
      token,
    });
    return { result: OK };
  }

  /** Only the opponent's pending token ends the game in a draw; any other changes nothing. */
  async drawResponse(userID: string, gameID: string, token: number): Promise<FunctionAnswer<NoData>> {
    const seat = await this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const pending = opponentOf(side) === 1 ? game.p1_draw_token : game.p2_draw_token;
    if (pending === null || pending !== token) return refuse('NO_DRAW_REQUEST');
    await this.finish(game, { winner: null, reason: 'draw' });
    return { result: OK };
  }

  /**
   * Declines the opponent's pending draw request: it can be accepted no more, and the asker
   * reads who declined it in its direct messages. Any other token changes nothing.
   */
  async drawDecline(userID: string, gameID: string, token: number): Promise<FunctionAnswer<NoData>> {
    const seat = await this.runningSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const asker = opponentOf(side);
    const pending = asker === 1 ? game.p1_draw_token : game.p2_draw_token;
    if (pending === null || pending !== token) return refuse('NO_DRAW_REQUEST');
    await this.store.clearDrawRequest(gameID, asker);
    await this.message(game, side, {
      gID: gameID,
      type: DIRECT_DRAW_DECLINED,
      name: await this.nameOf(userID),
    });
    return { result: OK };
  }

  /** A message to the opponent, during the game and after it while neither has gone on. */
  async directMessage(userID: string, gameID: string, message: string): Promise<FunctionAnswer<NoData>> {
    const seat = await this.messageSeat(userID, gameID);
    if ('result' in seat) return seat;
    const { game, side } = seat;
    const seconds = this.nowSeconds();
    const gated = gateMessage(message, side === 1 ? game.p1_message_at : game.p2_message_at, seconds);
    if (gated.result !== 'OK') return refuse(gated.result);
    await this.store.setMessageTime(gameID, side, seconds);
    await this.message(game, side, {
      gID: gameID,
      type: DIRECT_TEXT,
      name: await this.nameOf(userID),
      msg: gated.text,
    });
    return { result: OK };
  }

  /**
   * Ends up to `limit` games whose player to move has been silent past the turn limit and its
   * grace; gives how many it ended.
   */
  async sweep(limit: number): Promise<number> {
    const silent = await this.store.gamesWithTurnStartedBy(
      this.clock() - TURN_TIME_MS - TURN_GRACE_MS,
      limit,
    );
    for (const game of silent) await this.finish(game, { winner: opponentOf(game.to_move), reason: 'time' });
    return silent.length;
  }

  async runningSeats(
    isWanted: (userID: string) => boolean,
  ): Promise<Array<{ userID: string; gameID: string; side: Player }>> {
    return (await this.store.runningGames()).flatMap((game) =>
      ([1, 2] as const)
        .filter((side) => isWanted(userOf(game, side)))
        .map((side) => ({ userID: userOf(game, side), gameID: game.game_id, side })),
    );
  }

  /**
   * After the server was away, the player to move could not have moved: every running game
   * gets its current turn afresh instead of being lost on time.
   */
  async resumeTurns(): Promise<number> {
    return await this.store.restartTurnClocks(this.clock());
  }

  /** Ends the game if its player to move has been silent past the turn limit and its grace. */
  async expireIfSilent(game: GameRow): Promise<boolean> {
    if (game.ended_at !== null || this.clock() - game.turn_started_at < TURN_TIME_MS + TURN_GRACE_MS)
      return false;
    await this.finish(game, { winner: opponentOf(game.to_move), reason: 'time' });
    return true;
  }

  /** The caller's side in a game that runs, or has ended with both players still at it; or the refusal. */
  private async messageSeat(userID: string, gameID: string): Promise<Seat | FunctionAnswer<never>> {
    const game = await this.store.lockedGame(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    const ended = game.ended_at !== null || (await this.expireIfSilent(game));
    if (
      ended &&
      ((await this.store.hasMovedOn(game.p1, game)) || (await this.store.hasMovedOn(game.p2, game)))
    )
      return refuse('GAME_OVER');
    return { game, side };
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  /** Under the cooldown since `last` (whole Unix seconds): draw requests keep the rule of every message to a player. */
  private coolingDown(nowSeconds: number, last: number | null): boolean {
    return cooldownLeft(nowSeconds, last) > 0;
  }

  /** The caller's side in a game that still runs, or the refusal. */
  private async runningSeat(userID: string, gameID: string): Promise<Seat | FunctionAnswer<never>> {
    const game = await this.store.lockedGame(gameID);
    if (!game) return refuse('NO_GAME');
    if (game.ended_at === null) this.rows?.keep(game);
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    if (game.ended_at !== null || (await this.expireIfSilent(game))) return refuse('GAME_OVER');
    return { game, side };
  }

  /**
   * Ends the game: ratings, profiles and the last entry of both turn lists, holding the game's
   * row and its two players' records, nothing every other end waits for. The rankings follow
   * once it has committed.
   */
  private async finish(
    game: GameRow,
    how: GameEnd,
    step?: { move: string; key: string },
  ): Promise<Record<Player, TurnRecord>> {
    const players = await this.rate(game, how.winner);
    // kept with the game, for its players' lists of games: no statement of its own
    await this.store.endGame(game.game_id, how, this.clock(), players);
    this.rows?.ended(game.game_id);
    const ratings = { 1: players.after[1] ?? 0, 2: players.after[2] ?? 0 };
    return await this.publish(game, step?.key ?? this.feed.newKey(), {
      move: step?.move,
      end: { ...how, ratings },
    });
  }

  /**
   * Both players as the game ends, with their ratings after it; a game against the computer
   * keeps them, and counts in no profile.
   */
  private async rate(game: GameRow, winner: Player | null): Promise<PlayersAtEnd> {
    const [one, two] = await this.players.lockPair([game.p1, game.p2]);
    const names = { 1: one?.facebookName ?? null, 2: two?.facebookName ?? null };
    const before = { 1: one?.rating ?? null, 2: two?.rating ?? null };
    if (one?.computer || two?.computer || !one || !two) return { names, before, after: before };
    const after = { 1: one.rating, 2: two.rating };
    if (winner !== null) {
      const loser = opponentOf(winner);
      const elo = eloAfterWin(after[winner], after[loser]);
      after[winner] = elo.winner;
      after[loser] = elo.loser;
    }
    const result = (side: Player) => ({
      userID: userOf(game, side),
      rating: after[side],
      won: winner === side,
    });
    await this.players.recordGame([result(1), result(2)]);
    return { names, before, after };
  }

  /** Appends one entry under the same key to both players' lists, each in its reader's view. */
  private async publish(
    game: MoveState,
    key: string,
    entry: Pick<TurnRecordInput, 'move' | 'end'>,
  ): Promise<Record<Player, TurnRecord>> {
    const records = this.recordsFor(game, entry);
    await this.feed.appendTurns(game.game_id, key, this.entriesFor(game, records));
    return records;
  }

  /** One turn in each player's view. */
  private recordsFor(
    game: MoveState,
    entry: Pick<TurnRecordInput, 'move' | 'end'>,
  ): Record<Player, TurnRecord> {
    const input: TurnRecordInput = {
      gameID: game.game_id,
      board: game.board,
      nextUserID: userOf(game, game.to_move),
      ...(entry.move === undefined ? {} : { move: entry.move }),
      ...(entry.end ? { end: entry.end } : {}),
    };
    return { 1: turnRecordFor(input, 1), 2: turnRecordFor(input, 2) };
  }

  private entriesFor(game: MoveState, records: Record<Player, TurnRecord>) {
    return ([1, 2] as const).map((side) => ({ userID: userOf(game, side), record: records[side] }));
  }

  private async message(
    game: GameRow,
    from: Player,
    message: Parameters<GameFeed['appendMessage']>[1],
  ): Promise<void> {
    const opponent = await this.players.find(userOf(game, opponentOf(from)));
    if (opponent) await this.feed.appendMessage(opponent.accountID, message);
  }

  private async nameOf(userID: string): Promise<string> {
    return (await this.players.find(userID))?.facebookName ?? '';
  }
}
