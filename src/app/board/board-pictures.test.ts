import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/time-port';
import { BoardPictures } from './board-pictures';

/** An image element whose loads fail a given number of times per address, then succeed. */
function fakeImages(failures: Map<string, number>) {
  const requested: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      requested.push(url);
      // The count is read before it is lowered: starting at 2, the loads see 2, 1 and 0, so two
      // fail and the third succeeds.
      const left = failures.get(url) ?? 0;
      failures.set(url, left - 1);
      setTimeout(() => (left > 0 ? this.onerror?.() : this.onload?.()), 1);
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return requested;
}

describe('BoardPictures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks again after a busy answer, and shares one load between callers', async () => {
    const requested = fakeImages(new Map([['/a.png', 2]]));
    const pictures = new BoardPictures(systemTimers, 100);
    const first = pictures.load('/a.png');
    const second = pictures.load('/a.png');
    expect(pictures.loading).toBe(1);
    // With a delay of 100 the loads end at about 1, 102 and 203 ms, well within the 500.
    await vi.advanceTimersByTimeAsync(500);
    expect(pictures.loading).toBe(0);
    await expect(first).resolves.toBeDefined();
    expect(await second).toBe(await first);
    expect(requested).toEqual(['/a.png', '/a.png', '/a.png']);
    expect(pictures.get('/a.png')).toBe(await first);
  });

  it('gives up after three failed loads, and a later call starts afresh', async () => {
    const requested = fakeImages(new Map([['/b.png', 3]]));
    const pictures = new BoardPictures(systemTimers, 100);
    const lost = pictures.load('/b.png');
    // This is awaited only after the clock has moved; awaiting it here would wait for retries that
    // cannot run.
    const failed = expect(lost).rejects.toThrow(/failed to load/);
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(requested).toHaveLength(3);
    expect(pictures.loading).toBe(0);
    // The failed load was forgotten, so this call makes a new request, and with the failures used
    // up it succeeds after 1 ms.
    const again = pictures.load('/b.png');
    await vi.advanceTimersByTimeAsync(10);
    await expect(again).resolves.toBeDefined();
  });
});
