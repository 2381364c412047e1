/*
 * Checks two ways of putting an id into an address: a realtime path id that could alter the path
 * is refused with an error, whereas a picture id is encoded and the address is still built.
 */
import { describe, expect, it } from 'vitest';
import { facebookPictureURL } from './facebook-picture';
import { UnsafePathIdError, pathSegment, realtimePath } from './safe-path';

describe('realtime path ids', () => {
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
    // The cast gets past the compiler, since data from outside may not match its declared type at
    // run time.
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
});

describe('facebookPictureURL', () => {
  it('builds the square picture address', () => {
    expect(facebookPictureURL('https://graph.example', '42', 180)).toBe(
      'https://graph.example/42/picture?width=180&height=180',
    );
  });

  it('encodes an id so it cannot leave its place in the address', () => {
    // With its slash encoded, '..%2Fx' is one ordinary segment and no step upwards.
    expect(facebookPictureURL('https://graph.example', '../x?width=1&a=b#', 180)).toBe(
      'https://graph.example/..%2Fx%3Fwidth%3D1%26a%3Db%23/picture?width=180&height=180',
    );
    // Percent-encoding leaves dots as they are, so a bare '..' needs its own case and becomes an
    // empty segment.
    expect(facebookPictureURL('https://graph.example', '..', 180)).toBe(
      'https://graph.example//picture?width=180&height=180',
    );
  });
});
