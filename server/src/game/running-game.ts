import type { FunctionAnswer } from '../../../protocol/function-answer';
import { turnNumberAfter } from '../../../protocol/request-rules';
import type { RunningGameData } from '../../../protocol/running-game';
import { NO_RUNNING_GAME } from '../../../protocol/running-game';
import { boardFor, opponentOf, type Player, revealFor } from '../../../protocol/full-board';
import { type Clock, type GamePlayers, OK, refuse } from './game-ports';
import type { GamePlay } from './game-play';
import { type GameRow, type GameStore, sideOf, userOf } from './game-store';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { wonFor } from './turn-record';
import { isGameEndReason } from '../../../protocol/game-end';

/**
 * Where a player's game stands, for a client that starts again in the middle of it: the game
 * start info, the player's board and turn, and the time left by this server's clock, so no clock
 * gets extra time. A game that ended while the player was away is given with its end until the
 * player goes on to another.
 */
export class RunningGames {
  constructor(
    private readonly store: GameStore,
    private readonly players: GamePlayers,
    private readonly play: GamePlay,
    private readonly clock: Clock,
  ) {}

  async runningGame(userID: string): Promise<FunctionAnswer<RunningGameData>> {
    const last = await this.store.lastGameOf(userID);
    let game = last && (await this.store.lockedGame(last.game_id));
    const side = game && sideOf(game, userID);
    if (!game || side === undefined) return refuse(NO_RUNNING_GAME);
    // a turn that ran out while nobody was there ends the game as the sweep would
    if (await this.play.expireIfSilent(game)) game = (await this.store.game(game.game_id))!;
    if (game.ended_at !== null && (await this.store.hasMovedOn(userID, game))) return refuse(NO_RUNNING_GAME);
    return { result: OK, data: await this.dataFor(game, side) };
  }

  private async dataFor(game: GameRow, side: Player): Promise<RunningGameData> {
    const opponent = await this.players.find(userOf(game, opponentOf(side)));
    const lastStep = await this.store.lastMove(game.game_id);
    const opponentStep = await this.store.lastMove(game.game_id, opponentOf(side));
    const data: RunningGameData = {
      gameID: game.game_id,
      oppFacebookID: opponent?.facebookID ?? '',
      oppFacebookName: opponent?.facebookName ?? '',
      oppRating: opponent?.rating ?? 0,
      // the challenger is player 2 and moves first
      side: side === 2 ? 'first' : 'second',
      board: boardFor(game.board, side),
      turnCount: turnNumberAfter(game.moves),
      turn: userOf(game, game.to_move),
      timeLeftMs: game.ended_at === null ? this.timeLeft(game) : 0,
      drawAsked: game.ended_at === null && this.drawAskedThisTurn(game, side),
    };
    if (opponentStep) data.lastMove = opponentStep.move;
    if (lastStep) data.lastKey = lastStep.turn_key;
    if (game.ended_at !== null) {
      const winner = game.winner === 1 || game.winner === 2 ? game.winner : null;
      const own = await this.players.find(userOf(game, side));
      data.end = {
        won: wonFor(winner, side),
        rating: own?.rating ?? 0,
        reveal: revealFor(game.board, side),
      };
      if (isGameEndReason(game.end_reason)) data.end.reason = game.end_reason;
    }
    return data;
  }

  private timeLeft(game: GameRow): number {
    return Math.max(0, TURN_TIME_MS - (this.clock() - game.turn_started_at));
  }

  /** Only the player to move may ask, and the request's second lies within this turn. */
  private drawAskedThisTurn(game: GameRow, side: Player): boolean {
    const askedAt = side === 1 ? game.p1_draw_at : game.p2_draw_at;
    return game.to_move === side && askedAt !== null && askedAt >= Math.floor(game.turn_started_at / 1000);
  }
}
