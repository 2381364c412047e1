/*
 * Checks what the two history readers hand to the client and what they turn into null. One good
 * list entry and one good replay serve as the base, and cases are made from copies with a few
 * members changed, so that a refusal can be put down to that change. The list cases test shape,
 * while the later replay cases also need the armies, steps and winner to agree under the rules.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './game-history';
import type { ReplayData } from './game-replay';
import { HISTORY_ANSWER_PARSERS } from './history-answers';

const { gethistory: parseHistory, getreplay: parseReplay } = HISTORY_ANSWER_PARSERS;

const ENTRY: HistoryEntry = {
  gameID: 'g1',
  opponentID: 'u2',
  opponentName: 'Bo',
  opponentRating: 1000,
  side: 'first',
  result: 'win',
  reason: 'flag',
  startedAt: 1_772_648_525_000,
  endedAt: 1_772_649_100_000,
  turns: 5,
  ratingBefore: 1000,
  ratingAfter: 1016,
  practice: false,
};

/**
 * The members depend on each other. Steps alternate, beginning with the first side: its p goes
 * from 42 to 43 to 44 and on the fifth step enters 45, where it meets the z of the second army.
 * The attacker wins that challenge, which makes 'first' the winner, so changing an army, a step or
 * the winner alone can make the replay unreadable.
 */
const REPLAY: ReplayData = {
  gameID: 'g1',
  side: 'first',
  firstID: 'u1',
  secondID: 'u2',
  first: { name: 'Ada', army: 'jk00p00l0abcdefghipppppssz0', ratingBefore: 1000, ratingAfter: 1016 },
  second: { name: 'Bo', army: 'j0k0z0l00abcdefghippppppss0', ratingBefore: 1000, ratingAfter: 984 },
  startedAt: 1_772_648_525_000,
  endedAt: 1_772_649_100_000,
  practice: false,
  winner: 'first',
  reason: 'flag',
  steps: [
    { move: '4243' },
    { move: '0504' },
    { move: '4344' },
    { move: '0403' },
    { move: '4445', challenge: { attacker: 'p', defender: 'z', outcome: 'attacker' } },
  ],
};

/** A copy with the members changed as given; undefined drops one. */
function edited<T extends object>(value: T, changes: Record<string, unknown>): unknown {
  const copy: Record<string, unknown> = { ...structuredClone(value), ...changes };
  // The spread has already put in such a key with the value undefined; deleting it makes the
  // member truly absent, as it would be in JSON.
  for (const [key, change] of Object.entries(changes)) if (change === undefined) delete copy[key];
  return copy;
}

describe('the history answer', () => {
  it('reads a page as it came, leaving out what was not kept and what it does not know', () => {
    const bare = edited(ENTRY, {
      opponentRating: undefined,
      ratingBefore: undefined,
      ratingAfter: undefined,
      reason: undefined,
    });
    expect(parseHistory({ games: [ENTRY, bare], next: '17:g0' })).toEqual({
      games: [ENTRY, bare],
      next: '17:g0',
    });
    // An unknown reason costs only that member and the game is kept, whereas an unknown result or
    // side refuses the whole page.
    expect(parseHistory({ games: [edited(ENTRY, { reason: 'resigned', mood: 'glad' })] })).toEqual({
      games: [edited(ENTRY, { reason: undefined })],
    });
    expect(parseHistory({ games: [] })).toEqual({ games: [] });
  });

  it.each<[string, unknown]>([
    ['no object', null],
    ['no list of games', { games: 'all' }],
    ['more games than a page', { games: Array(101).fill(ENTRY) }],
    ['an empty cursor', { games: [ENTRY], next: '' }],
    ['a game without an id', { games: [edited(ENTRY, { gameID: undefined })] }],
    ['a result that is none', { games: [edited(ENTRY, { result: 'won' })] }],
    ['a side that is none', { games: [edited(ENTRY, { side: 'left' })] }],
    ['a rating that is a text', { games: [edited(ENTRY, { ratingAfter: '1016' })] }],
    ['a fraction of a turn', { games: [edited(ENTRY, { turns: 4.5 })] }],
    ['practice as a number', { games: [edited(ENTRY, { practice: 0 })] }],
  ])('refuses %s', (_, data) => {
    expect(parseHistory(data)).toBeNull();
  });
});

describe('the replay answer', () => {
  it('reads a replay as it came, without members it does not know', () => {
    // The parser gets a clone, so a change it made to its argument could not also alter the
    // expected value.
    expect(parseReplay(structuredClone(REPLAY))).toEqual(REPLAY);
    expect(parseReplay(edited(REPLAY, { reason: 'resigned', extra: 1 }))).toEqual(
      edited(REPLAY, { reason: undefined }),
    );
  });

  // Keeping the first four steps lets the replaced fifth be judged in its proper position, while
  // slice(1) puts 0504, a step of the second side, at the start. The army of two flags swaps one p
  // for a z, so it still has 21 pieces and only their mix is wrong.
  it.each<[string, unknown]>([
    ['no object', []],
    ['no steps', edited(REPLAY, { steps: undefined })],
    ['a winner that is none', edited(REPLAY, { winner: 'both' })],
    ['a player without an army', edited(REPLAY, { first: { name: 'Ada' } })],
    ['a step that is no move string', edited(REPLAY, { steps: [{ move: '9999' }] })],
    [
      'a challenge of an unknown rank',
      edited(REPLAY, {
        steps: [
          ...REPLAY.steps.slice(0, 4),
          { move: '4445', challenge: { attacker: 'x', defender: 'z', outcome: 'attacker' } },
        ],
      }),
    ],
    // well formed, yet no game the rules allow: the client must not show it
    [
      'a challenge the rules decide otherwise',
      edited(REPLAY, {
        steps: [
          ...REPLAY.steps.slice(0, 4),
          { move: '4445', challenge: { attacker: 'p', defender: 'z', outcome: 'defender' } },
        ],
      }),
    ],
    ['a step of the wrong side', edited(REPLAY, { steps: REPLAY.steps.slice(1) })],
    ['a winner the last step does not give', edited(REPLAY, { winner: 'second' })],
    [
      'an army of two flags',
      edited(REPLAY, { second: { ...REPLAY.second, army: 'j0k0z0l00abcdefghizpppppss0' } }),
    ],
  ])('refuses %s', (_, data) => {
    expect(parseReplay(data)).toBeNull();
  });
});
