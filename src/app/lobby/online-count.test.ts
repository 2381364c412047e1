/*
 * Drives the online count with fake timers and scripted replies, then checks the label text and
 * the number of reads. The rig feeds each label passed to `show` into a variable, so a test sees
 * what the lobby would display at that moment. Time moves only when a test advances it, which also
 * lets pending answers settle. The channel label, a plain formatting function, is checked at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { ONLINE_LABEL_START, channelLabel } from './lobby-labels';
import { systemTimers } from '../platform/time-port';
import { ONLINE_REFRESH_MS, OnlineCount } from './online-count';

function rig(isDevice: boolean, replies: Array<FunctionAnswer<{ count: number }> | 'fail'>) {
  let label = ONLINE_LABEL_START;
  let asked = 0;
  const counter = new OnlineCount({
    getOnlineCount: () => {
      // The last reply repeats once the list runs out, so `[count(1)]` serves any number of reads
      // while `asked` goes on counting.
      const reply = replies[Math.min(asked++, replies.length - 1)];
      return reply === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(reply);
    },
    timers: systemTimers,
    isDevice,
    show: (next) => (label = next),
  });
  return { counter, label: () => label, asked: () => asked };
}

const count = (n: number) => ({ result: 'OK', data: { count: n } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the online label', () => {
  it('shows "." until the count arrives, then "Online: " and the count', async () => {
    const { counter, label } = rig(true, [count(12)]);
    expect(label()).toBe('.');
    counter.start();
    expect(label()).toBe('.');
    // Advancing by zero fires no refresh but lets the promise callbacks run; without it the label
    // would still read ".".
    await vi.advanceTimersByTimeAsync(0);
    expect(label()).toBe('Online: 12');
  });

  it.each<[string, FunctionAnswer<{ count: number }> | 'fail']>([
    ['a failed call', 'fail'],
    ['an answer without data', { result: 'OK' }],
  ])('keeps its last text after %s', async (_, reply) => {
    const { counter, label } = rig(false, [count(3), reply]);
    counter.start();
    await vi.advanceTimersByTimeAsync(ONLINE_REFRESH_MS);
    expect(label()).toBe('Online: 3');
  });

  it.each([
    [true, 1],
    [false, 3],
  ])('on a device (%s) reads the count %i time(s) in 600 s', async (isDevice, reads) => {
    const { counter, asked } = rig(isDevice, [count(1)]);
    counter.start();
    // Two intervals of 300,000 ms: development mode reads at 0, 300 and 600 s, a device at 0 only.
    await vi.advanceTimersByTimeAsync(2 * ONLINE_REFRESH_MS);
    expect(asked()).toBe(reads);
  });

  it('stops refreshing when the lobby closes', async () => {
    const { counter, asked, label } = rig(false, [count(1), count(2)]);
    counter.start();
    // Stops 1 ms before the first refresh is due, so the second reply must never be asked for.
    await vi.advanceTimersByTimeAsync(ONLINE_REFRESH_MS - 1);
    counter.stop();
    await vi.advanceTimersByTimeAsync(10 * ONLINE_REFRESH_MS);
    expect(asked()).toBe(1);
    expect(label()).toBe('Online: 1');
  });
});

describe('the channel label', () => {
  it.each([
    ['1.4.2', 3, 'v1.4.2 CH#3'],
    [undefined, 12, 'v CH#12'],
  ])('version %s, channel %i reads %s', (version, roomID, expected) => {
    expect(channelLabel(version, roomID)).toBe(expected);
  });
});
