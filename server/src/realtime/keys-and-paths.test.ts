/*
 * Checks the three rules that list order and addressing rest on: how keys compare, how made keys
 * follow the clock, and which path texts are read or refused. PushKeyMaker gets its clock as a
 * function, so time can stand still or run backwards here while the random digits stay real.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys } from './key-order';
import { BadPathError, parsePath } from './paths';
import { PushKeyMaker } from './push-key';

describe('key order', () => {
  it('puts 32-bit integer keys first by value, then the rest as text', () => {
    const keys = ['b', '10', '-3', 'a', '9', '2147483647', '2147483648', '07', '-0', '1', 'A'];
    expect([...keys].sort(compareKeys)).toEqual([
      '-3',
      '1',
      '9',
      '10',
      '2147483647',
      // too big for 32 bits, or not written plainly: text
      '-0',
      '07',
      '2147483648',
      'A',
      'a',
      'b',
    ]);
  });
});

describe('push keys', () => {
  it('sort by the time they were made, also within one millisecond and when the clock steps back', () => {
    // Seven calls use up the seven times. 999 and 4000 lie behind the last time used, so those
    // keys keep 1000 and 5000 and count the random part up.
    const times = [1000, 1000, 1000, 999, 5000, 5000, 4000];
    const maker = new PushKeyMaker(() => times.shift()!);
    const keys = Array.from({ length: 7 }, () => maker.next());
    expect(new Set(keys).size).toBe(7);
    expect([...keys].sort()).toEqual(keys);
    // A 20-character key is too long to pass as an integer, so compareKeys falls back to text
    // order.
    expect([...keys].sort(compareKeys)).toEqual(keys);
    expect(keys.every((key) => key.length === 20)).toBe(true);
  });

  it('made later in real time sort later', () => {
    // This time is a multiple of 64, so the eighth characters are '-' and then '0', and the random
    // parts never decide.
    const early = new PushKeyMaker(() => 1_700_000_000_000).next();
    const late = new PushKeyMaker(() => 1_700_000_000_001).next();
    expect(early < late).toBe(true);
  });
});

describe('paths', () => {
  it.each([
    ['/chat_messages/1', ['chat_messages', '1']],
    ['chat_messages/1/', ['chat_messages', '1']],
    ['//chat_messages//1', ['chat_messages', '1']],
    ['', []],
  ])('reads %j as the same keys', (path, keys) => {
    expect(parsePath(path)).toEqual(keys);
  });

  it.each([
    'a.b',
    'a#',
    'x/$y',
    'a[0]',
    'a]',
    'tab\there',
    'nul\u0000',
    'del\u007f',
    '__proto__',
    'k'.repeat(300),
  ])('refuses the key in %j', (path) => {
    expect(() => parsePath(path)).toThrow(BadPathError);
  });
});
