import fc from 'fast-check';

/** Fixed so that a failure can be replayed. */
export const FUZZ_SEED = 1;

/**
 * The time a fuzz test may take: runs after it pass without doing anything. (fast-check's own
 * limits either count a run that hangs past them as passed, or fail for the runs they skip.)
 */
export function fuzzTimeBox(ms = 3000): () => boolean {
  const end = performance.now() + ms;
  return () => performance.now() < end;
}

/** Texts that look like numbers, and other spellings that once passed as them. */
export const NUMBER_LOOKALIKES = ['Infinity', '-Infinity', '1e999', 'NaN', '0x10', ' 7 ', '7', '-0', '1_000'];

/** Control characters, blanks, surrogate halves, path letters and other text that trips parsers. */
export const nastyText = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\u001b[2J',
    '\u007f',
    '\u0085',
    '\ud800',
    '__proto__',
    'constructor',
    '../..',
    'a/b',
    'a.b',
    '#$[]',
    'x'.repeat(5000),
    ...NUMBER_LOOKALIKES,
  ),
);

/** Numbers a JSON body can hold (1e999 parses to Infinity), and a few near the ranges. */
export const nastyNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1, 1_000_000, 1_000_001, 2 ** 53, -(2 ** 53), 1e300, 0.5),
);

/** Any JSON value, biased toward the ones that trouble type checks. */
export const nastyJson: fc.Arbitrary<unknown> = fc.oneof(
  nastyText,
  nastyNumber,
  fc.constantFrom(null, true, false, [], {}, [5], ['7'], { value: 1 }),
  fc.jsonValue({ maxDepth: 3 }),
);
