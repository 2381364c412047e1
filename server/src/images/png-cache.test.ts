/*
 * Checks the byte budget of PngCache with blank buffers, as only their length counts towards it.
 */
import { describe, expect, it } from 'vitest';
import { PngCache } from './png-cache';

const picture = (bytes: number) => ({ png: Buffer.alloc(bytes), etag: `"${bytes}"` });

describe('PngCache', () => {
  it('drops the least recently used pictures once over its budget', () => {
    const cache = new PngCache(300);
    cache.set('a', picture(100));
    cache.set('b', picture(100));
    cache.set('c', picture(100));
    cache.get('a');
    // This makes 400 bytes against a budget of 300, so set drops the first key of its Map. Reading
    // a moved it behind c, which leaves b in front.
    cache.set('d', picture(100));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.size).toEqual({ entries: 3, bytes: 300 });
  });

  it('counts a replaced picture once and never keeps one larger than the budget', () => {
    const cache = new PngCache(300);
    cache.set('a', picture(200));
    // The old 200 bytes come off before the 250 go on.
    cache.set('a', picture(250));
    cache.set('huge', picture(301));
    expect(cache.size).toEqual({ entries: 1, bytes: 250 });
    expect(cache.get('huge')).toBeUndefined();
  });
});
