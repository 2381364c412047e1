/*
 * Checks that the reader of a running game returns a good answer unchanged and gives null for a
 * broken one. Apart from the bare null, each refused case spoils one member of the same good
 * sample, so a failure points at that member's check.
 */
import { describe, expect, it } from 'vitest';
import { parseRunningGameData } from './running-game';

/**
 * 21 + 30 + 21 = 72 characters, one per square of the nine by eight board.
 */
const BOARD = '1'.repeat(21) + '0'.repeat(30) + 'a'.repeat(21);
const GOOD = {
  gameID: 'g1',
  oppFacebookID: 'fb2',
  oppFacebookName: 'Bob',
  oppRating: 1000,
  side: 'second',
  board: BOARD,
  turnCount: 3,
  turn: 'u1',
  lastMove: '3233',
  lastKey: 'k2',
  timeLeftMs: 4000,
  drawAsked: false,
};

describe('parseRunningGameData', () => {
  it('keeps a whole answer, with or without its end, and drops unknown members', () => {
    expect(parseRunningGameData({ ...GOOD, extra: 1 })).toEqual(GOOD);
    const end = { won: 1, rating: 1016, reveal: BOARD };
    expect(parseRunningGameData({ ...GOOD, end })).toEqual({ ...GOOD, end });
    const why = { ...end, reason: 'time' };
    expect(parseRunningGameData({ ...GOOD, end: why })).toEqual({ ...GOOD, end: why });
    // a reason this client does not know leaves the end without one
    expect(parseRunningGameData({ ...GOOD, end: { ...end, reason: 'stalemate' } })).toEqual({ ...GOOD, end });
  });

  // Two cases sit right at the edge: turn 0 is one below the first turn, and -1 is one below no
  // time left.
  it.each([
    ['no data', null],
    ['a short board', { ...GOOD, board: '0' }],
    ['an unknown side', { ...GOOD, side: 'third' }],
    ['turn 0', { ...GOOD, turnCount: 0 }],
    ['a negative time left', { ...GOOD, timeLeftMs: -1 }],
    ['a step off the board', { ...GOOD, lastMove: '9999' }],
    ['an end without its reveal', { ...GOOD, end: { won: 1, rating: 1016 } }],
  ])('refuses %s', (_, value) => {
    expect(parseRunningGameData(value)).toBeNull();
  });
});
