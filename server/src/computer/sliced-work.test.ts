import { describe, expect, it } from 'vitest';
import { SliceScheduler } from './sliced-work';

function* counting(name: string, steps: number, log: string[]) {
  for (let step = 0; step < steps; step++) {
    log.push(`${name}${step}`);
    yield;
  }
  return name;
}

describe('the computer’s work in slices', () => {
  it('takes turns between the games and lets the event loop in between slices', async () => {
    const log: string[] = [];
    // a slice of no time at all: one step per turn of the event loop
    const scheduler = new SliceScheduler(0);
    const results = Promise.all([
      scheduler.run(counting('a', 3, log), () => false),
      scheduler.run(counting('b', 2, log), () => false),
    ]);
    // a turn of the event loop of its own, every turn: a 1 ms timer could miss five quick slices
    let ticking = true;
    const tick = () => {
      log.push('|');
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const done = await results;
    ticking = false;
    expect(done).toEqual(['a', 'b']);
    expect(log.filter((entry) => entry !== '|')).toEqual(['a0', 'b0', 'a1', 'b1', 'a2']);
    // one step a slice, and a turn of the event loop between any two
    expect(log.slice(0, log.indexOf('a2') + 1)).toEqual(['a0', '|', 'b0', '|', 'a1', '|', 'b1', '|', 'a2']);
  });

  it('ends a cancelled piece of work without a result', async () => {
    let cancelled = false;
    const scheduler = new SliceScheduler(0);
    const log: string[] = [];
    const result = scheduler.run(counting('a', 100, log), () => cancelled);
    await new Promise((resolve) => setImmediate(resolve));
    cancelled = true;
    expect(await result).toBeUndefined();
    expect(log.length).toBeLessThan(100);
  });
});
