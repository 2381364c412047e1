/*
 * Checks that a game's text record and its `GameRecord` object convert into each other, first for
 * single squares and steps, then for whole games. `RECORD` and `GAME` hold one game in both forms
 * and must be changed together. Many of the accepted and refused records are `RECORD` with a line
 * or two replaced or dropped by `swap` and `endedOtherwise`, so the line numbers expected in
 * errors depend on its exact layout. The far-row games have armies of their own, built by
 * `farRow`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_RECORD_CHARS, parseGameRecord, writeGameRecord } from './game-record';
import type { GameRecord } from './game-replay';
import { readStepText, squareName, squareOfName, stepText } from './record-notation';

/** The second player's flag on its front row; the first walks a private onto it in five steps. */
const SECOND_ARMY = 'j0k0z0l00abcdefghippppppss0';
/**
 * Both armies are written in their owner's own view, front row first. Here the fifth character of
 * the front row is the private on e3; the flag is the eighth of the back row, on h1. In the second
 * army the fifth character of the front row is the flag on e6, straight up the same column.
 */
const FIRST_ARMY = 'jk00p00l0abcdefghipppppssz0';

const RECORD = `[First "Ada \\"the\\" Brave"]
[FirstRating "1000"]
[FirstRatingAfter "1016"]
[Second "Bo"]
[SecondRating "1000"]
[SecondRatingAfter "984"]
[Started "2026-03-04T18:22:05.000Z"]
[Ended "2026-03-04T18:31:40.000Z"]
[Practice "no"]
[Result "first"]
[End "flag"]

First army: ${FIRST_ARMY}
Second army: ${SECOND_ARMY}

1. e3-e4
2. i6-i5
3. e4-e5
4. i5-i4
5. e5xe6 p>z
`;

/**
 * Moves are digits in the second player's view, where column 0 is the i column and row 0 is rank
 * 1. So e3-e4 is column 4, row 2 to column 4, row 3, or "4243", and i6-i5 is "0504". `Date.UTC`
 * counts months from 0, so 2 is March.
 */
const GAME: GameRecord = {
  first: { name: 'Ada "the" Brave', army: FIRST_ARMY, ratingBefore: 1000, ratingAfter: 1016 },
  second: { name: 'Bo', army: SECOND_ARMY, ratingBefore: 1000, ratingAfter: 984 },
  startedAt: Date.UTC(2026, 2, 4, 18, 22, 5),
  endedAt: Date.UTC(2026, 2, 4, 18, 31, 40),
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

/** The record's line that starts so, swapped for another (or dropped, for null). */
function swap(start: string, by: string | null, text = RECORD): string {
  const lines = text.split('\n');
  // The first match wins, so the prefix has to be exact: "[First " with its space skips the rating
  // headers, and "[End " skips "[Ended".
  const at = lines.findIndex((line) => line.startsWith(start));
  // Without this check a mistyped prefix would give -1, and the splice below would then drop the
  // last line instead of failing.
  expect(at, start).toBeGreaterThanOrEqual(0);
  if (by === null) lines.splice(at, 1);
  else lines[at] = by;
  return lines.join('\n');
}

/** The record without its last step, so that the game ends otherwise, with this result and end. */
function endedOtherwise(result: string, end: string): string {
  return swap('[End ', `[End "${end}"]`, swap('[Result', `[Result "${result}"]`, swap('5. ', null)));
}

describe('the record notation', () => {
  it('names squares from the first mover’s side: a1 its back row’s left, i8 the far corner', () => {
    // the full board's index 0 is player 1's top left: the first mover's far right
    expect([0, 8, 63, 71].map(squareName)).toEqual(['i1', 'a1', 'i8', 'a8']);
    // Covers all 72 squares, so no two indexes can share a name.
    for (let index = 0; index < 72; index++) expect(squareOfName(squareName(index))).toBe(index);
    // In turn: a column past i, a row past 8, row 0, a capital letter and a trailing space.
    expect(['j1', 'a9', 'a0', 'A1', 'a1 '].map(squareOfName)).toEqual(Array(5).fill(undefined));
  });

  it.each([
    ['e3-e4', { move: '4243' }],
    ['e5xe6 p>z', { move: '4445', challenge: { attacker: 'p', defender: 'z', outcome: 'attacker' } }],
    ['a1xa2 s<p', { move: '8081', challenge: { attacker: 's', defender: 'p', outcome: 'defender' } }],
    ['i8xh8 l=l', { move: '0717', challenge: { attacker: 'l', defender: 'l', outcome: 'both' } }],
  ])('writes and reads %s', (text, step) => {
    // The table widens outcomes such as 'attacker' to plain strings, so the cast is needed for the
    // step to pass the type check.
    expect(stepText(step as never)).toBe(text);
    expect(readStepText(text)).toEqual(step);
  });

  // In turn: a dash that is not the hyphen, a challenge without ranks, a plain step with ranks, an
  // unknown rank letter, an unknown outcome sign, no separator, and an empty text.
  it.each(['e3–e4', 'e3xe4', 'e3-e4 p>z', 'e3xe4 x>z', 'e3xe4 p?z', 'e3 e4', ''])(
    'reads no step in "%s"',
    (text) => {
      expect(readStepText(text)).toBeUndefined();
    },
  );
});

describe('a game record', () => {
  it('reads the game as written, and writes it back word for word', () => {
    expect(parseGameRecord(RECORD)).toEqual({ ok: true, record: GAME });
    // The comparison is exact, so header order, spacing, quoting and the final line break are all
    // part of the format.
    expect(writeGameRecord(GAME)).toBe(RECORD);
  });

  it('reads the example in the README', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Takes the first text block after the "Game records" heading; renaming the heading or putting
    // another text block before the example breaks this test.
    const example = /## Game records[\s\S]*?```text\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(example).toBeDefined();
    expect(parseGameRecord(example!)).toMatchObject({ ok: true });
  });

  it.each([
    [
      'without what was not kept: ratings, times, practice and how it ended',
      [
        '[FirstRating',
        '[FirstRatingAfter',
        '[SecondRating',
        '[SecondRatingAfter',
        '[Started',
        '[Ended',
        '[Practice',
        '[End ',
      ],
      {
        ...GAME,
        first: { name: GAME.first.name, army: FIRST_ARMY },
        second: { name: 'Bo', army: SECOND_ARMY },
      },
    ],
  ])('reads a record %s', (_, dropped, expected) => {
    const text = dropped.reduce((record, start) => swap(start, null, record), RECORD);
    // Practice stays in the expected record as false: a record without that header reads as a
    // rated game. The reason stays absent even though the last step takes the flag.
    const { startedAt: _s, endedAt: _e, reason: _r, ...kept } = expected;
    expect(parseGameRecord(text)).toEqual({ ok: true, record: kept });
  });

  it('passes over header keys it does not know, blank lines, spaces, CRLF line ends and a byte order mark', () => {
    // Each line break becomes two CRLF breaks and two spaces, which gives blank lines and indented
    // lines at once.
    const loose = `\uFEFF[Site "club"]\r\n${RECORD.replaceAll('\n', '\r\n\r\n  ')}`;
    expect(parseGameRecord(loose)).toEqual({ ok: true, record: GAME });
  });

  it.each([
    ['a draw by draw', 'draw', 'draw'],
    ['a surrender of the first player', 'second', 'surrender'],
    ['the second player’s time, it being to move after four steps', 'second', 'time'],
  ])('reads %s', (_, result, end) => {
    expect(parseGameRecord(endedOtherwise(result, end))).toMatchObject({ ok: true, record: { reason: end } });
  });

  // the first mover's flag walks up the e column, past the second army's empty squares
  const FAR_ROW_ARMY = 'abcdzefghijklppppppss000000';
  // Odd steps take the flag from e3 to e8; even steps shuffle one piece of the second army between
  // h6 and h5, ending on h6. A further h6-h5 is therefore a legal tenth step.
  const WALK = ['e3-e4', 'h6-h5', 'e4-e5', 'h5-h6', 'e5-e6', 'h6-h5', 'e6-e7', 'h5-h6', 'e7-e8'];
  const farRow = (second: string, steps: string[], end = 'far-row') =>
    [
      '[First "Ada"]',
      '[Second "Bo"]',
      '[Result "first"]',
      `[End "${end}"]`,
      `First army: ${FAR_ROW_ARMY}`,
      `Second army: ${second}`,
      ...steps.map((step, index) => `${index + 1}. ${step}`),
    ].join('\n');

  // In the first army d8, f8 and e7 are empty, so step 9 wins at once. In the second a private
  // stands on d8 beside the flag, so the win counts only after step 10 leaves the flag alone.
  it.each([
    ['on reaching the far row with no piece beside it', farRow('0abc0defghijk0lpppppp000ssz', WALK)],
    [
      'once the other side has let the flag stand beside its piece',
      farRow('0a0b0cdefghij0klppppp00pssz', [...WALK, 'h6-h5']),
    ],
  ])('reads a game won by a flag %s', (_, text) => {
    expect(parseGameRecord(text)).toMatchObject({ ok: true, record: { winner: 'first', reason: 'far-row' } });
  });

  it('refuses a far-row win before the other side has had its step', () => {
    expect(parseGameRecord(farRow('0a0b0cdefghij0klppppp00pssz', WALK))).toEqual({
      ok: false,
      line: 4,
      message: 'no step takes a flag or holds the far row, so the game did not end by far-row',
    });
  });

  // each broken record, the line its error names (none: the record as a whole) and the message
  it.each<[string, string, number | undefined, RegExp]>([
    ['no record at all', 'hello', 1, /no header, army or numbered step/],
    ['a header after the armies', swap('2. ', '[Round "2"]'), 17, /header line belongs before the armies/],
    ['a header twice', swap('[Practice', '[First "Cy"]'), 9, /a second First header/],
    ['a header value that is no JSON text', swap('[Second ', '[Second "B\\o"]'), 4, /not a quoted text/],
    ['no First header', swap('[First ', null), undefined, /no First header/],
    ['no Result header', swap('[Result', null), undefined, /no Result header/],
    [
      'an unknown result',
      swap('[Result', '[Result "white"]'),
      10,
      /"white" is not one of first, second or draw/,
    ],
    [
      'an unknown end',
      swap('[End ', '[End "checkmate"]'),
      11,
      /not one of flag, far-row, surrender, draw, time/,
    ],
    [
      'a rating that is no number',
      swap('[FirstRating ', '[FirstRating "high"]'),
      2,
      /a rating is a whole number/,
    ],
    ['a time that is none', swap('[Started', '[Started "yesterday"]'), 7, /a time is written as/],
    ['an end before the start', swap('[Ended', '[Ended "2026-03-04T18:00:00Z"]'), 8, /ends before it starts/],
    ['a practice neither yes nor no', swap('[Practice', '[Practice "maybe"]'), 9, /yes or no/],
    ['no second army', swap('Second army', null), undefined, /no second army/],
    [
      'an army with two flags',
      swap('First army', `First army: ${FIRST_ARMY.replace('p', 'z')}`),
      13,
      /not one whole army/,
    ],
    ['an army after the steps', `${RECORD}First army: ${FIRST_ARMY}\n`, 21, /army belongs before the steps/],
    ['a step left out', swap('2. ', null), 17, /step 2 should come next/],
    ['a step in no notation', swap('3. ', '3. e4e5'), 18, /"e4e5" is no step/],
    ['a step from an empty square', swap('3. ', '3. d4-d5'), 18, /d4 holds no piece of the first player/],
    ['a step of the other side', swap('3. ', '3. i5-i4'), 18, /i5 holds no piece of the first player/],
    ['a step of two squares', swap('3. ', '3. e4-e6'), 18, /steps one square along a row or a column/],
    ['a step onto an own piece', swap('1. ', '1. e3-e2'), 16, /e2 holds a piece of the first player's own/],
    [
      'a challenge written as a plain step',
      swap('5. ', '5. e5-e6'),
      20,
      /e6 holds a piece of the other side/,
    ],
    [
      'a plain step written as a challenge',
      swap('3. ', '3. e4xe5 p>z'),
      18,
      /e5 is empty: the step is e4-e5/,
    ],
    ['a challenge with the wrong outcome', swap('5. ', '5. e5xe6 p<z'), 20, /rules decide it as e5xe6 p>z/],
    [
      'a challenge with the wrong ranks',
      swap('5. ', '5. e5xe6 l>z'),
      20,
      /ranks on the board are others: p meets z/,
    ],
    ['a step after the flag is taken', `${RECORD}6. i4-i3\n`, 21, /the game had ended on the step before/],
    [
      'the wrong winner of a taken flag',
      swap('[Result', '[Result "second"]'),
      11,
      /the first player wins by flag/,
    ],
    [
      'a surrender where a flag was taken',
      swap('[End ', '[End "surrender"]'),
      11,
      /the first player wins by flag/,
    ],
    ['a taken flag no step took', endedOtherwise('first', 'flag'), 11, /no step takes a flag/],
    [
      'a draw that is no draw',
      endedOtherwise('draw', 'surrender'),
      11,
      /ends in a draw by draw, and only so/,
    ],
    ['a draw won by a side', endedOtherwise('first', 'draw'), 11, /ends in a draw by draw, and only so/],
    [
      'time run out for the side not to move',
      endedOtherwise('first', 'time'),
      11,
      /only for the first player/,
    ],
    [
      'a text longer than any record',
      `${RECORD}\n`.repeat(MAX_RECORD_CHARS / RECORD.length + 1),
      undefined,
      /longer than any game record/,
    ],
  ])('refuses %s', (_, text, line, message) => {
    const read = parseGameRecord(text);
    expect(read).toMatchObject({ ok: false, message: expect.stringMatching(message) });
    // A record read by mistake yields 'read', which matches no expected line, not even the
    // undefined of an error about the whole record.
    expect(read.ok ? 'read' : read.line).toBe(line);
  });
});
