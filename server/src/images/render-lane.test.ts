/*
 * Drives RenderLane with tasks that end only when the test says so, which makes the running and
 * waiting counts exact at each step. After each change the test lets pending promise callbacks
 * run, then looks at which tasks have started.
 */
import { describe, expect, it } from 'vitest';
import { RenderLane } from './render-lane';

/** A task the test finishes by hand, noting when it started. */
function deferredTask(started: string[], name: string) {
  // Both are assigned only once the lane runs the task, so finishing or failing one that still
  // waits would throw.
  let finish!: (value: string) => void;
  let fail!: (error: Error) => void;
  const task = () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => {
      finish = () => resolve(name);
      fail = reject;
    });
  };
  return { task, finish: () => finish(name), fail: (error: Error) => fail(error) };
}

/**
 * setImmediate fires after the pending promise callbacks, and tryRun starts even the first task
 * from such a callback.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('RenderLane', () => {
  it('runs at most its number of tasks at once, queues the next ones in order and turns away the rest', async () => {
    const lane = new RenderLane(2, 2);
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((name) => deferredTask(started, name));
    const results = tasks.map((t) => lane.tryRun(t.task));
    await settle();
    expect(started).toEqual(['a', 'b']);
    expect(results[4]).toBeUndefined();
    expect(lane.load).toEqual({ running: 2, waiting: 2 });

    // The place of b goes straight to c, the head of the queue, so two tasks still run and only d
    // waits.
    tasks[1].finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(await results[1]).toBe('b');
    tasks[0].finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    tasks[2].finish();
    tasks[3].finish();
    expect(await Promise.all(results.slice(0, 4))).toEqual(['a', 'b', 'c', 'd']);
    expect(lane.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the place of a task that fails, whether it throws or rejects', async () => {
    const lane = new RenderLane(1, 0);
    // The task is called inside a then callback, so its throw becomes a rejection and tryRun
    // itself still returns a promise.
    const thrown = lane.tryRun(() => {
      throw new Error('no picture');
    });
    await expect(thrown).rejects.toThrow('no picture');
    const started: string[] = [];
    const rejecting = deferredTask(started, 'r');
    // With no waiting places, this is a promise only because the failed task gave its place back
    // before its rejection was seen.
    const result = lane.tryRun(rejecting.task)!;
    await settle();
    expect(lane.tryRun(() => Promise.resolve('x'))).toBeUndefined();
    rejecting.fail(new Error('broken'));
    await expect(result).rejects.toThrow('broken');
    expect(await lane.tryRun(() => Promise.resolve('after'))).toBe('after');
  });
});
