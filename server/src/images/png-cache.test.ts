/*
 * Checks the cache's eviction order, byte accounting and resistance to sizes asked once, using
 * zero-filled buffers of which only the length matters.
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
    cache.set('d', picture(100));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // Reading c and d promoted them too, so the protected part reached 300 bytes, passed its share
    // of 240 and handed a back to probation; moving between the parts loses nothing.
    expect(cache.size).toEqual({ entries: 3, bytes: 300 });
  });

  it('counts a replaced picture once and never keeps one larger than the budget', () => {
    const cache = new PngCache(300);
    cache.set('a', picture(200));
    cache.set('a', picture(250));
    cache.set('huge', picture(301));
    expect(cache.size).toEqual({ entries: 1, bytes: 250 });
    expect(cache.get('huge')).toBeUndefined();
  });

  it('keeps the pictures asked for again while a stream of sizes asked once goes through', () => {
    const cache = new PngCache(1000);
    for (const key of ['board', 'pieces']) {
      cache.set(key, picture(200));
      cache.get(key);
    }
    // The two promoted pictures hold 400 bytes, which leaves 600 for probation: each marker past
    // the sixth pushes out the oldest, and 45 to 50 remain.
    for (let side = 1; side <= 50; side++) cache.set(`marker?${side}`, picture(100));
    expect(cache.get('board')).toBeDefined();
    expect(cache.get('pieces')).toBeDefined();
    expect(cache.size.bytes).toBeLessThanOrEqual(1000);
    // the newest of those asked once are there too, within what is left
    expect(cache.get('marker?50')).toBeDefined();
    expect(cache.get('marker?1')).toBeUndefined();
  });
});
