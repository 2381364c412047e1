/*
 * Checks the supervision helpers of the cluster scripts: the wait before a dead node is started
 * again, whether a process id runs as a given program, and whether a Redis noted in a folder still
 * counts as running. The process checks use the test's own process as the live one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runningRedisIn } from '../../scripts/cluster/local-redis';
import { runningProgram } from '../../scripts/cluster/running-program';
import { restartDelayMs } from '../../scripts/cluster/supervised-node';

describe('supervision', () => {
  // The wait doubles from 1000 ms, so five failures give 1000 * 2^4 = 16000; a sixth would give
  // 32000 and is held at 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('starts a node dead %i times in a row again after %i ms', (failures, delay) => {
    expect(restartDelayMs(failures)).toBe(delay);
  });

  it.each<[string, number, string, boolean]>([
    ['this very process', process.pid, 'node', true],
    ['this process under another name', process.pid, 'redis-server', false],
    ['an id nobody has', 2 ** 22 + 1, 'node', false],
    ['no id', Number.NaN, 'node', false],
  ])('tells %s running as the program or not', (_case, pid, program, running) => {
    expect(runningProgram(pid, program)).toBe(running);
  });

  it("finds an earlier run's Redis only while its process is alive and is Redis", () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarkon-redis-note-'));
    try {
      // The folder is still empty here, so a missing note gives undefined rather than an error.
      expect(runningRedisIn(folder)).toBeUndefined();
      writeFileSync(join(folder, 'redis.json'), JSON.stringify({ pid: process.pid, port: 6399 }));
      // this process is alive but no Redis: a reused process id is never taken for one
      expect(runningRedisIn(folder)).toBeUndefined();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
