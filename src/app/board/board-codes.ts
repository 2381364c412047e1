import {
  BOARD_COLUMNS,
  BOARD_ROWS,
  type BoardString,
  type FormationString,
  type MoveString,
  type GridSquare,
  type RevealString,
  type Side,
  type SquareStep,
  readMoveString,
  squareAtIndex,
  squareForSide,
} from '../../../protocol/board-texts';

export { BOARD_COLUMNS, BOARD_ROWS };
export type { BoardString, FormationString, GridSquare, MoveString, RevealString };

/** Payload of the board's `move` and `challenge` events: the step in the player's own view. */
export type BoardMoveEvent = SquareStep;

/** Payload of the board's `deploy` event. */
export interface BoardDeployEvent {
  formation: FormationString;
}

/** Frame of the rank sheet for each rank; the strongest rank comes first on the sheet. */
const RANK_FRAMES: Readonly<Record<string, number>> = {
  l: 0,
  k: 1,
  j: 2,
  i: 3,
  h: 4,
  g: 5,
  f: 6,
  e: 7,
  d: 8,
  c: 9,
  b: 10,
  a: 11,
  p: 12,
  s: 13,
  z: 14,
};

/** Frame index of a rank on the rank sheet; anything unknown falls back to frame 0. */
export function getSpriteIndexFromRank(rank: string): number {
  return RANK_FRAMES[rank.toLowerCase()] ?? 0;
}

/**
 * Left-pads the decimal text of a number with "0" up to the width. A minus sign stays in front
 * of the zeros (-12 to width 4 is "-012"), since ratings can fall below zero.
 */
export function zeroPad(value: number, width: number): string {
  const text = String(value);
  const missing = width - text.length;
  if (missing <= 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  return sign + '0'.repeat(missing) + text.slice(sign.length);
}

/** Reads a `MoveString` into the local view; the first mover sees the board turned by half a turn. */
export function moveStringToLocal(move: MoveString, side: Side): SquareStep {
  const step = readMoveString(move.slice(0, 4));
  if (!step) throw new Error(`not a move: "${move}"`);
  return { from: squareForSide(step.from, side), to: squareForSide(step.to, side) };
}

/** One piece to place, 0-based square. */
export interface Placement {
  column: number;
  row: number;
  own: boolean;
  code: string;
}

/** The pieces of a `BoardString`: case carries nothing, "1" is a blank opponent piece. */
export function boardStringPlacements(board: BoardString): Placement[] {
  const placements: Placement[] = [];
  [...board.toLowerCase()].forEach((char, k) => {
    if (char === '0' || k >= BOARD_COLUMNS * BOARD_ROWS) return;
    placements.push({
      ...squareAtIndex(k),
      own: char !== '1',
      code: char,
    });
  });
  return placements;
}

/** The pieces of a `RevealString`; the letter's case tells whose piece it is (upper: the second mover's). */
export function revealStringPlacements(reveal: RevealString, side: Side): Placement[] {
  const placements: Placement[] = [];
  [...reveal].forEach((char, k) => {
    if (char === '0' || k >= BOARD_COLUMNS * BOARD_ROWS) return;
    const upper = char !== char.toLowerCase();
    placements.push({
      ...squareAtIndex(k),
      own: upper === (side === 'second'),
      code: char,
    });
  });
  return placements;
}
