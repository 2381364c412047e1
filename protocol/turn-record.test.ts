/*
 * Feeds hand-made values to the two turn-entry readers and checks which are refused with null and
 * what a readable one keeps. One valid entry is spread into nearly every case, so a refusal comes
 * from the single member changed.
 */
import { describe, expect, it } from 'vitest';
import { parseMoveAnswerData, parseTurnRecord } from './turn-record';

/**
 * Board texts are checked by length alone, so 72 zeros pass both as a board and as a reveal.
 */
const BOARD = '0'.repeat(72);
const ENTRY = { gameID: 'g1', move: '4243', board: BOARD, turn: 'u1', won: 0 };

describe('reading turn entries', () => {
  it.each<[string, unknown, boolean]>([
    ['an entry with a step', ENTRY, true],
    [
      'an end without a step',
      { gameID: 'g1', board: BOARD, turn: 'u1', won: 2, rating: 990, reveal: BOARD },
      true,
    ],
    ['numeric ids', { ...ENTRY, gameID: 7, turn: 3 }, true],
    ['a short board', { ...ENTRY, board: '000' }, false],
    ['a move with a ninth row', { ...ENTRY, move: '4248' }, false],
    ['won as text', { ...ENTRY, won: '0' }, false],
    ['no player to move', { ...ENTRY, turn: '' }, false],
    ['an array', [ENTRY], false],
    ['null', null, false],
  ])('%s is read: %s', (_label, value, readable) => {
    expect(parseTurnRecord(value) !== null).toBe(readable);
  });

  it('keeps only the members it knows', () => {
    // An optional rating that is no number is dropped like the unknown member; it does not make
    // the entry unreadable.
    expect(parseTurnRecord({ ...ENTRY, extra: 'x', rating: 'high' })).toEqual(ENTRY);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a known reason', 'far-row', 'far-row'],
    ['a reason of a newer backend', 'stalemate', undefined],
    ['a reason that is no text', 3, undefined],
  ])('reads how the game ended: %s', (_label, end, read) => {
    const last = { ...ENTRY, won: 1, rating: 1016, reveal: BOARD, end };
    // toEqual treats an undefined member as absent, so `end: undefined` matches a record without
    // `end`.
    expect(parseTurnRecord(last)).toEqual({ ...last, end: read });
  });

  it('a move answer needs its list key', () => {
    expect(parseMoveAnswerData({ ...ENTRY, key: 'k1' })).toEqual({ ...ENTRY, key: 'k1' });
    expect(parseMoveAnswerData(ENTRY)).toBeNull();
  });
});
