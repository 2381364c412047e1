/*
 * Checks the line a challenge gives the player, starting from boards and not from hand-written
 * changes. `getTurnResult` derives the changes between the board before and after a step, and
 * `challengeFeedback` puts them into words, so the rows cover both functions together.
 */
import { describe, expect, it } from 'vitest';
import type { GridSquare } from '../../../protocol/board-texts';
import { getTurnResult } from '../board/turn-changes';
import { challengeFeedback } from './challenge-feedback';

/**
 * Unlisted squares become '0', an empty square. In the rows below '1' is an opponent's piece and a
 * lower-case letter is the player's own.
 */
const boardOf = (squares: Record<number, string>) =>
  Array.from({ length: 72 }, (_, k) => squares[k] ?? '0').join('');

// column 0: row 3 = index 27 (the opponent's side of the step), row 4 = index 36 (the player's)
const UP: GridSquare = { column: 0, row: 3 };
const DOWN: GridSquare = { column: 0, row: 4 };

describe('what a challenge tells the player', () => {
  it.each<
    [string, Record<number, string>, Record<number, string>, GridSquare | undefined, string | undefined]
  >([
    ['own Captain attacks and wins', { 27: '1', 36: 'd' }, { 27: 'd' }, UP, 'Your Captain took the piece'],
    ['own Spy attacks and wins', { 27: '1', 36: 's' }, { 27: 's' }, UP, 'Your Spy took the piece'],
    ['own Captain attacks and loses', { 27: '1', 36: 'd' }, { 27: '1' }, UP, 'Your Captain was taken'],
    ['own Captain is attacked and taken', { 27: '1', 36: 'd' }, { 36: '1' }, DOWN, 'Your Captain was taken'],
    ['own Flag is attacked and taken', { 27: '1', 36: 'z' }, { 36: '1' }, DOWN, 'Your Flag was taken'],
    ['own Captain is attacked and holds', { 27: '1', 36: 'd' }, { 36: 'd' }, DOWN, 'Your Captain held'],
    ['an own piece holds, the step unknown', { 27: '1', 36: 'd' }, { 36: 'd' }, undefined, 'Your piece held'],
    ['equal ranks', { 27: '1', 36: 'd' }, {}, UP, 'Both pieces were removed'],
    ['own step onto an empty square', { 36: 'd' }, { 27: 'd' }, UP, undefined],
    ["the opponent's step onto an empty square", { 27: '1' }, { 36: '1' }, DOWN, undefined],
    ['an entry that changes nothing', { 36: 'd' }, { 36: 'd' }, undefined, undefined],
  ])('%s: %s', (_name, before, after, target, line) => {
    // In "own Captain attacks and loses" index 36 empties while 27 keeps its '1'. That is a
    // removal without a move, and the removed 'd' was the player's own, so the line says it was
    // taken.
    const changes = getTurnResult(boardOf(before), boardOf(after));
    expect(challengeFeedback(boardOf(before), changes, target)).toBe(line);
  });
});
