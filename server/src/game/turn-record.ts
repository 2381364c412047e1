import { boardFor, type FullBoard, type Player, revealFor } from './board';

/** One entry of a player's turn list, in that player's view. */
export interface TurnRecord {
  gameID: string;
  /** The step that produced the entry; absent when the entry records no step (surrender, draw, time). */
  move?: string;
  board: string;
  /** The userID of the player to move next. */
  turn: string;
  /** 0 while the game goes on; then 1 for the winner, 2 for the loser, 3 for both in a draw. */
  won: number;
  /** At the end: the reader's new rating. */
  rating?: number;
  /** At the end: every rank, player 1's in upper case, player 2's in lower case, in the reader's view. */
  reveal?: string;
}

export const WON_PLAYING = 0;
export const WON_WINNER = 1;
export const WON_LOSER = 2;
export const WON_DRAW = 3;

/** How a game ended: a winner, or a draw (`winner` null). */
export interface GameEnd {
  winner: Player | null;
}

export function wonFor(end: GameEnd, reader: Player): number {
  if (end.winner === null) return WON_DRAW;
  return end.winner === reader ? WON_WINNER : WON_LOSER;
}

export interface TurnRecordInput {
  gameID: string;
  move?: string;
  board: FullBoard;
  nextUserID: string;
  /** Present once the game has ended: the outcome and both players' new ratings. */
  end?: GameEnd & { ratings: Record<Player, number> };
}

/** The reader's copy of an entry: the opponent's ranks stay hidden until the game has ended. */
export function turnRecordFor(input: TurnRecordInput, reader: Player): TurnRecord {
  const record: TurnRecord = {
    gameID: input.gameID,
    ...(input.move === undefined ? {} : { move: input.move }),
    board: boardFor(input.board, reader),
    turn: input.nextUserID,
    won: input.end ? wonFor(input.end, reader) : WON_PLAYING,
  };
  if (input.end) {
    record.rating = input.end.ratings[reader];
    record.reveal = revealFor(input.board, reader);
  }
  return record;
}
