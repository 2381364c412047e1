/*
 * Checks that an id becomes exactly one segment of a realtime path or throws, first on single ids
 * and then through the helpers that build whole paths.
 */
import { describe, expect, it } from 'vitest';
import {
  UnsafePathIdError,
  chatChannelPath,
  directMessagesPath,
  pathSegment,
  presencePath,
  realtimePath,
  turnListPath,
} from './realtime-paths';

describe('realtime path ids', () => {
  // The number 1.5 fails through its text form, which holds a dot; 42 has no barred character and
  // passes.
  it.each([
    '',
    '..',
    'a/b',
    '../users_messages/x',
    'a.b',
    'a#b',
    'a$b',
    'a[0]',
    'x]',
    'tab\there',
    'nl\n',
    'del\u007f',
    1.5,
  ])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(UnsafePathIdError);
  });

  it('refuses values that are not ids at all', () => {
    expect(() => pathSegment({} as unknown as string)).toThrow(UnsafePathIdError);
  });

  it.each<[string | number, string]>([
    ['-Nabc_DEF-123', '-Nabc_DEF-123'],
    [42, '42'],
    ['user 7', 'user 7'],
  ])('keeps %j as one segment', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it('joins a prefix and its ids', () => {
    expect(realtimePath('/users_games_turns', 'u1', 7)).toBe('/users_games_turns/u1/7');
  });

  it('builds each list path from its ids, and refuses an id that would leave its place', () => {
    // The direct messages path is the one here without a leading slash, because its prefix is the
    // bare key.
    expect([
      presencePath('a1'),
      chatChannelPath(3),
      directMessagesPath('a1'),
      turnListPath('u1', 'g1'),
    ]).toEqual(['/presence/a1', '/chat_messages/3', 'users_messages/a1', '/users_games_turns/u1/g1']);
    // Joined unchecked, this id would climb out of u1's turns into a2's messages.
    expect(() => turnListPath('u1', 'g1/../../users_messages/a2')).toThrow(UnsafePathIdError);
  });
});
