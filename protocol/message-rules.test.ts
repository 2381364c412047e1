/*
 * Runs the shared message rules at their edges, 256 against 257 code units and 7 to 8 seconds of
 * waiting, and checks that what the client cuts is what the server accepts.
 */
import { describe, expect, it } from 'vitest';
import { checkMessage, cooldownLeft, outgoingMessage } from './message-rules';

// 🙂 is two UTF-16 code units: the limit counts units, as the client cuts.
const SMILE = '\u{1F642}';

describe('message rules', () => {
  it.each<[string, string, ReturnType<typeof checkMessage>]>([
    ['blank', '  \t ', 'EMPTY_MESSAGE'],
    ['256 units after trimming', `  ${'a'.repeat(256)}  `, 'OK'],
    ['257 units', 'a'.repeat(257), 'MESSAGE_TOO_LONG'],
    ['128 two-unit characters', SMILE.repeat(128), 'OK'],
    ['129 two-unit characters', SMILE.repeat(129), 'MESSAGE_TOO_LONG'],
  ])('the server takes %s as %s', (_label, text, expected) => {
    expect(checkMessage(text)).toBe(expected);
  });

  it('the client sends what the server takes: trimmed and cut to 256 units', () => {
    const typed = `  ${'x'.repeat(300)}  `;
    // Trimming comes before cutting, so the two leading spaces use up none of the 256 units.
    expect(outgoingMessage(typed)).toBe('x'.repeat(256));
    expect(checkMessage(outgoingMessage(typed))).toBe('OK');
    expect(outgoingMessage('   ')).toBe('');
  });

  // The wait is 8 minus the time passed: sent at 100 and asked at 105, 8 - 5 leaves 3. A null last
  // time means no wait.
  it.each<[number | null, number, number]>([
    [null, 100, 0],
    [100, 100, 8],
    [100, 105, 3],
    [100, 108, 0],
  ])('after a message at %s, at %s the wait is %s s', (last, now, wait) => {
    expect(cooldownLeft(now, last)).toBe(wait);
  });
});
