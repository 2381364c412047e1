import type { GameEndReason } from '../../../protocol/game-end';
import { type TurnRecord, WON_DRAW, WON_LOSER, WON_PLAYING, WON_WINNER } from '../../../protocol/turn-record';
import { boardFor, type FullBoard, type Player, revealFor } from '../../../protocol/full-board';

/** How a game ended: a winner, or a draw (`winner` null), and why. */
export interface GameEnd {
  winner: Player | null;
  reason: GameEndReason;
}

/** The reader's `won` for a game won by `winner`, or drawn (null). */
export function wonFor(winner: Player | null, reader: Player): number {
  if (winner === null) return WON_DRAW;
  return winner === reader ? WON_WINNER : WON_LOSER;
}

export interface TurnRecordInput {
  gameID: string;
  move?: string;
  board: FullBoard;
  nextUserID: string;
  /** Present once the game has ended: the outcome, its reason and both players' new ratings. */
  end?: GameEnd & { ratings: Record<Player, number> };
}

/** The reader's copy of an entry: the opponent's ranks stay hidden until the game has ended. */
export function turnRecordFor(input: TurnRecordInput, reader: Player): TurnRecord {
  const record: TurnRecord = {
    gameID: input.gameID,
    ...(input.move === undefined ? {} : { move: input.move }),
    board: boardFor(input.board, reader),
    turn: input.nextUserID,
    won: input.end ? wonFor(input.end.winner, reader) : WON_PLAYING,
  };
  if (input.end) {
    record.rating = input.end.ratings[reader];
    record.reveal = revealFor(input.board, reader);
    record.end = input.end.reason;
  }
  return record;
}
