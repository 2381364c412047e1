/*
 * Pins the address builder to exact strings: a plain id lands unchanged in its path segment, while
 * ids holding address syntax are encoded or dropped.
 */
import { describe, expect, it } from 'vitest';
import { facebookPictureURL } from './facebook-picture';

describe('facebookPictureURL', () => {
  it('builds the square picture address', () => {
    expect(facebookPictureURL('https://graph.example', '42', 180)).toBe(
      'https://graph.example/42/picture?width=180&height=180',
    );
  });

  it('encodes an id so it cannot leave its place in the address', () => {
    expect(facebookPictureURL('https://graph.example', '../x?width=1&a=b#', 180)).toBe(
      'https://graph.example/..%2Fx%3Fwidth%3D1%26a%3Db%23/picture?width=180&height=180',
    );
    // Encoding leaves dots as they are, so ".." becomes an empty segment, hence the double slash.
    expect(facebookPictureURL('https://graph.example', '..', 180)).toBe(
      'https://graph.example//picture?width=180&height=180',
    );
  });
});
