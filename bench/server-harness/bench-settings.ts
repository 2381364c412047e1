import { availableParallelism } from 'node:os';

/** One load run: G games at once, each one step in flight; paced ones step every `paceMs`. */
export interface Scenario {
  name: string;
  games: number;
  steps: number;
  paceMs?: number;
  /** Warms the server up; not reported. */
  warmUp?: boolean;
}

function numberFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number ≥ 1, not "${text}"`);
  return value;
}

function profiledRun(asked: string | undefined): string | undefined {
  if (!asked) return undefined;
  return asked === '1' ? '1000' : asked;
}

/** The run's short name, as BENCH_ONLY and BENCH_PROFILE give it: "50", "1000", "1000p". */
export function shortName(scenario: Scenario): string {
  return String(scenario.games) + (scenario.paceMs ? 'p' : '');
}

/** Every setting of `npm run bench:server`, each one open to the environment. */
export function benchSettings() {
  const cores = availableParallelism();
  // every run's lists grow to the same length, so that runs of different sizes compare
  const steps = numberFrom('BENCH_STEPS', 40);
  const pacedSteps = numberFrom('BENCH_PACED_STEPS', 20);
  const scenarios: Scenario[] = [
    { name: 'warm-up', games: 200, steps: 20, warmUp: true },
    { name: '50 games', games: 50, steps },
    { name: '200 games', games: 200, steps },
    { name: '1 000 games', games: 1000, steps },
    { name: '1 000 games, a step every 2 s', games: 1000, steps: pacedSteps, paceMs: 2000 },
  ];
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  return {
    cores,
    // the server and the echo take one core each; the rest generate the load
    workers: numberFrom('BENCH_WORKERS', Math.max(2, Math.min(12, cores - 3))),
    scenarios: only
      ? scenarios.filter((s) => s.warmUp || only.includes(String(s.games) + (s.paceMs ? 'p' : '')))
      : scenarios,
    label: process.env.BENCH_LABEL || 'latest run',
    // BENCH_PROFILE=1 profiles the saturated 1 000-game run; =50 the 50-game one, =1000p the paced one
    profiled: profiledRun(process.env.BENCH_PROFILE),
    resultsFile: process.env.BENCH_RESULTS ?? 'bench/results/server.md',
    // another copy of the server (an earlier commit, say) to measure in the same conditions
    serverEntry: process.env.BENCH_SERVER_ENTRY ?? 'server/src/main.ts',
    logDir: 'dist/bench-server',
  };
}

export type BenchSettings = ReturnType<typeof benchSettings>;
