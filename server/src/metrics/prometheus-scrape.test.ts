/*
 * Runs a real Prometheus process against the test cluster and asks its HTTP API what it collected.
 * The first hook writes a target list and an adapted copy of the sample configuration into a
 * temporary folder, then starts the process on a free port. The test polls until the series of all
 * three nodes have arrived, then checks their values and the loaded rules. The last hook stops the
 * process before deleting the folder it stores its data in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/cluster/free-port';
import { useTestCluster } from '../testing/test-cluster';

// Debian's Prometheus, with the sample configuration and alert rules of server/deploy, scrapes
// a cluster of three nodes on their metrics ports.
const cluster = useTestCluster({});
let prometheus: ChildProcess | undefined;
let url = '';
const folder = mkdtempSync(join(tmpdir(), 'tarkon-prometheus-'));

beforeAll(async () => {
  const targets = cluster.nodes.map((node, index) => ({
    targets: [`127.0.0.1:${node.metricsPort}`],
    labels: { node: `node-${index + 1}` },
  }));
  writeFileSync(join(folder, 'targets.json'), JSON.stringify(targets));
  const sample = readFileSync('server/deploy/prometheus.yml', 'utf8');
  // The copy lives in the temporary folder, and Prometheus resolves relative paths against its
  // configuration file, so both file references become absolute. One-second intervals let samples
  // arrive well within the polling time.
  const config = sample
    .replace(/scrape_interval: 15s/, 'scrape_interval: 1s')
    .replace(/evaluation_interval: 15s/, 'evaluation_interval: 1s')
    .replace("'../../data/cluster/prometheus-targets.json'", `'${join(folder, 'targets.json')}'`)
    .replace('- tarkon-alerts.yml', `- ${resolve('server/deploy/tarkon-alerts.yml')}`);
  expect(config).not.toEqual(sample);
  writeFileSync(join(folder, 'prometheus.yml'), config);
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  prometheus = spawn(
    'prometheus',
    [
      `--config.file=${join(folder, 'prometheus.yml')}`,
      `--storage.tsdb.path=${join(folder, 'data')}`,
      `--web.listen-address=127.0.0.1:${port}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore'] },
  );
}, 30_000);

afterAll(async () => {
  if (prometheus && prometheus.exitCode === null) {
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const gone = once(prometheus, 'exit');
    prometheus.kill('SIGTERM');
    await gone;
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The value is a pair of Unix time and figure, and the figure is text: a gauge at 1 reads '1'.
 */
interface Sample {
  metric: Record<string, string>;
  value: [number, string];
}

async function query(expression: string): Promise<Sample[]> {
  const answer = await fetch(`${url}/api/v1/query?query=${encodeURIComponent(expression)}`).catch(
    () => undefined,
  );
  // An empty list stands for a refused connection or an error status, so polling simply goes on
  // while Prometheus starts.
  if (!answer?.ok) return [];
  return ((await answer.json()) as { data: { result: Sample[] } }).data.result;
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    // On timeout the last value is returned rather than an error thrown, so the caller's
    // expectation fails showing what was found.
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((wait) => setTimeout(wait, 250));
  }
}

describe('Prometheus scraping a cluster', () => {
  it("gets every node's series, by node, and loads the sample alert rules", async () => {
    const ready = await until(
      () => query('tarkon_ready'),
      (samples) => samples.length === 3,
    );
    expect(ready.map((sample) => sample.metric['node']).sort()).toEqual(['node-1', 'node-2', 'node-3']);
    expect(ready.every((sample) => sample.value[1] === '1')).toBe(true);
    for (const series of [
      'tarkon_cluster_members_alive',
      'tarkon_redis_connected',
      'process_cpu_seconds_total',
    ]) {
      const samples = await until(
        () => query(series),
        (found) => found.length === 3,
      );
      expect(samples, series).toHaveLength(3);
    }
    expect((await query('tarkon_cluster_members_alive')).map((sample) => sample.value[1])).toEqual([
      '3',
      '3',
      '3',
    ]);
    const rules = (await (await fetch(`${url}/api/v1/rules`)).json()) as {
      data: { groups: Array<{ rules: Array<{ name: string; health: string }> }> };
    };
    const loaded = rules.data.groups.flatMap((group) => group.rules);
    expect(loaded.length).toBeGreaterThanOrEqual(10);
    // A rule not evaluated yet passes too; only one whose evaluation failed is refused.
    expect(loaded.every((rule) => rule.health !== 'err')).toBe(true);
  }, 60_000);
});
