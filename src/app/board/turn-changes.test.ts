/*
 * Checks how the difference between two board strings is read as a list of removals and moves.
 * Boards are written as sparse maps from index to character, and the expected changes are built
 * with two small helpers. The order of the expected list matters, since a removal comes before the
 * move onto its square.
 */
import { describe, expect, it } from 'vitest';
import { type TurnChange, getTurnResult } from './turn-changes';

/**
 * Fills 72 squares, 8 rows of 9, with '0' wherever the map names no piece.
 */
const boardOf = (squares: Record<number, string>) =>
  Array.from({ length: 72 }, (_, k) => squares[k] ?? '0').join('');

// squares by 0-based index = row * 9 + column; column 0: row 2 = 18, row 3 = 27, row 4 = 36, row 5 = 45
const destroy = (column: number, row: number, effect: 1 | 2): TurnChange => ({
  type: 'destroy',
  square: { column, row },
  effect,
});
const move = (
  fromColumn: number,
  fromRow: number,
  toColumn: number,
  toRow: number,
  isLocal: boolean,
): TurnChange => ({
  type: 'move',
  from: { column: fromColumn, row: fromRow },
  to: { column: toColumn, row: toRow },
  isLocal,
});

describe('getTurnResult', () => {
  // In the upward win, indexes 27 and 36 differ and only 36 ends up empty, so the piece on 27 is
  // destroyed and the one from 36 moves there. A move is local only if the piece is not '1' and
  // its target was empty before. In the case with three differences, the scan stops after 36 and
  // 45 and never reaches 71.
  it.each<[string, Record<number, string>, Record<number, string>, TurnChange[]]>([
    ['no difference: no change', { 45: 'a' }, { 45: 'a' }, []],
    [
      'one difference: the lost challenger goes, effect 1',
      { 45: 'a', 36: '1' },
      { 36: '1' },
      [destroy(0, 5, 1)],
    ],
    [
      'own step onto an empty square: made by the board already',
      { 45: 'a' },
      { 36: 'a' },
      [move(0, 5, 0, 4, true)],
    ],
    ['opponent step onto an empty square', { 18: '1' }, { 27: '1' }, [move(0, 2, 0, 3, false)]],
    [
      'both pieces of a challenge removed: earlier effect 1, later effect 2',
      { 27: '1', 36: 'a' },
      {},
      [destroy(0, 3, 1), destroy(0, 4, 2)],
    ],
    [
      'own challenger wins upward: defender goes, challenger takes its square',
      { 27: '1', 36: 'a' },
      { 27: 'a' },
      [destroy(0, 3, 1), move(0, 4, 0, 3, false)],
    ],
    [
      'opponent challenger wins downward',
      { 27: '1', 36: 'a' },
      { 36: '1' },
      [destroy(0, 4, 1), move(0, 3, 0, 4, false)],
    ],
    [
      'a third difference is not looked at',
      { 0: '1', 45: 'a', 71: 'z' },
      { 0: '1', 36: 'a' },
      [move(0, 5, 0, 4, true)],
    ],
    ['squares from the index: 61 is column 7, row 6', { 61: '1' }, { 62: '1' }, [move(7, 6, 8, 6, false)]],
  ])('%s', (_name, before, after, changes) => {
    expect(getTurnResult(boardOf(before), boardOf(after))).toEqual(changes);
  });

  it('compares over the new board only, any character as it stands', () => {
    expect(getTurnResult('a0', 'b0')).toEqual([destroy(0, 0, 1)]);
    // The scan runs over the new board's two characters, so the extra 'a' at index 2 of the old
    // one is not compared.
    expect(getTurnResult('00a', '00')).toEqual([]);
  });
});
