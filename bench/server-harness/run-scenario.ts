import { type ChildProcess, fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { GameSlot, WorkerCommand, WorkerReport, WorkerSetup } from './bench-messages';
import type { BenchProcess } from './bench-process';
import { type Scenario, shortName } from './bench-settings';
import { InspectorProfiler, type CpuProfile } from './inspector-profiler';
import { mergeSorted, percentile } from './latency-stats';
import { listenDrops } from './listen-drops';
import type { RunFigures } from './run-figures';

/** A load worker in a process of its own, spoken to as a worker thread is. */
class LoadProcess {
  private readonly child: ChildProcess;

  constructor(setup: WorkerSetup) {
    // structured clones, so that the latencies come back as the typed arrays they are
    this.child = fork(new URL('./load-process-entry.mjs', import.meta.url), { serialization: 'advanced' });
    this.child.send(setup);
  }

  postMessage(command: WorkerCommand): void {
    this.child.send(command);
  }

  once(event: 'message', listener: (report: WorkerReport) => void): void;
  once(event: 'error', listener: (error: Error) => void): void;
  once(
    event: 'message' | 'error',
    listener: ((report: WorkerReport) => void) | ((error: Error) => void),
  ): void {
    if (event === 'message') this.child.once('message', listener as (report: WorkerReport) => void);
    else
      this.child.once('exit', (code) =>
        (listener as (error: Error) => void)(new Error(`load process ended (${code})`)),
      );
  }

  off(): void {
    this.child.removeAllListeners('exit');
  }

  async terminate(): Promise<void> {
    this.child.kill();
  }
}

/** The load workers of one run, each playing its share of the games. */
class LoadWorkers {
  private readonly workers: Array<Worker | LoadProcess>;
  private readonly errors: string[] = [];

  constructor(setups: WorkerSetup[], inProcesses: boolean) {
    this.workers = setups.map((workerData) =>
      inProcesses
        ? new LoadProcess(workerData)
        : new Worker(new URL('./load-worker-entry.mjs', import.meta.url), { workerData }),
    );
  }

  /** Runs one phase in every worker; gives the reports and the phase's wall time. */
  async all(phase: WorkerCommand['phase']): Promise<{ reports: WorkerReport[]; wallMs: number }> {
    const started = performance.now();
    const reports = await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<WorkerReport>((resolve, reject) => {
            const onError = (error: Error) => reject(error);
            worker.once('error', onError);
            worker.once('message', (report: WorkerReport) => {
              if (worker instanceof LoadProcess) worker.off();
              else worker.off('error', onError);
              resolve(report);
            });
            worker.postMessage({ phase } satisfies WorkerCommand);
          }),
      ),
    );
    for (const report of reports) this.errors.push(...report.errors);
    return { reports, wallMs: performance.now() - started };
  }

  problems(): string[] {
    return this.errors;
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

/**
 * Each game's slot. Of the games, as many end on their last step as make one end in every
 * `endEvery` steps (none without it), spread evenly over the workers.
 */
function slotsFor(scenario: Scenario, index: number, workers: number, endEvery?: number): GameSlot[][] {
  const shares: GameSlot[][] = Array.from({ length: Math.min(workers, scenario.games) }, () => []);
  const ending = endEvery ? Math.min(1, scenario.steps / endEvery) : 0;
  for (let game = 0; game < scenario.games; game++) {
    const ends = Math.floor((game + 1) * ending) > Math.floor(game * ending);
    // a channel of its own for every game of every run, so that nobody is matched by chance
    shares[game % shares.length].push({ index: game, channel: index * 100_000 + game + 1, ends });
  }
  return shares;
}

function latencies(reports: WorkerReport[]): Float64Array {
  return mergeSorted(reports.map((report) => report.latencies ?? new Float64Array()));
}

/** A process whose CPU time a run counts: a node, PostgreSQL (all its processes), Redis. */
export interface CpuSource {
  name: string;
  cpuMs(): number;
}

/** Something measured beside the play phase (a bare commit's latency): started and stopped with it. */
export interface PlayProbe {
  start(): void;
  /** Its latencies in ms, sorted. */
  stop(): Promise<Float64Array>;
}

/** A count the processes keep (read from their metrics), reported per move. */
export interface CountSource {
  name: string;
  read(): Promise<number>;
}

export interface ScenarioTargets {
  server: BenchProcess;
  /** All the nodes of a cluster (`server` among them): the load is spread over their ports. */
  nodes?: BenchProcess[];
  /** Other processes whose CPU per move the run reports. */
  measured?: CpuSource[];
  counted?: CountSource[];
  echo: BenchProcess;
  workers: number;
  /** The short name of the run to profile, if any. */
  profiled?: string;
  /** Load workers in processes of their own rather than threads: for more sockets than one process may open. */
  loadProcesses?: boolean;
  /** One game ends in about this many steps (on its last step); none without it. */
  endEvery?: number;
  probe?: PlayProbe;
}

/** One run: set up, connect at once, play against the server, then the same against the echo. */
export async function runScenario(
  scenario: Scenario,
  index: number,
  targets: ScenarioTargets,
): Promise<{ figures: RunFigures; profile?: CpuProfile }> {
  const { server, echo } = targets;
  const setups = slotsFor(scenario, index, targets.workers, targets.endEvery).map((games): WorkerSetup => ({
    serverUrl: server.url,
    nodeUrls: targets.nodes?.map((node) => node.url),
    echoUrl: echo.url,
    runTag: `R${index}`,
    games,
    steps: scenario.steps,
    paceMs: scenario.paceMs,
  }));
  const load = new LoadWorkers(setups, targets.loadProcesses ?? false);
  try {
    await load.all('setup');
    const dropsBefore = listenDrops();
    const connected = await load.all('connect');
    const dropsConnected = listenDrops();

    const profiler =
      targets.profiled === shortName(scenario) && !scenario.warmUp && server.inspectorUrl
        ? await InspectorProfiler.connect(server.inspectorUrl)
        : undefined;
    await profiler?.start();
    server.resetPeakMemory();
    const counted: CpuSource[] = [
      ...(targets.nodes ?? [server]).map((node, i) => ({ name: `node ${i + 1}`, cpuMs: () => node.cpuMs() })),
      ...(targets.measured ?? []),
    ];
    const countsBefore = await Promise.all((targets.counted ?? []).map((source) => source.read()));
    const before = counted.map((source) => source.cpuMs());
    targets.probe?.start();
    const played = await load.all('play');
    const commits = await targets.probe?.stop();
    const spent = counted.map((source, i) => source.cpuMs() - before[i]);
    const countsAfter = await Promise.all((targets.counted ?? []).map((source) => source.read()));
    const nodeCount = (targets.nodes ?? [server]).length;
    const cpuMs = spent.slice(0, nodeCount).reduce((sum, ms) => sum + ms, 0);
    const dropsAtEnd = listenDrops();
    const drops = dropsAtEnd - dropsBefore;
    const peakMiB = server.peakMemoryMiB();
    const profile = await profiler?.stop();
    await load.all('close');

    await load.all('echo-connect');
    const echoed = await load.all('echo-play');
    await load.all('echo-close');

    const served = latencies(played.reports);
    const ends = mergeSorted(played.reports.map((report) => report.endLatencies ?? new Float64Array()));
    const bare = latencies(echoed.reports);
    const moves = served.length;
    const figures: RunFigures = {
      name: scenario.name,
      games: scenario.games,
      steps: scenario.steps,
      moves,
      movesPerSecond: (moves * 1000) / played.wallMs,
      p50: percentile(served, 50),
      p90: percentile(served, 90),
      p99: percentile(served, 99),
      echoP50: percentile(bare, 50),
      echoP99: percentile(bare, 99),
      ratio: percentile(served, 99) / Math.max(percentile(bare, 99), 0.001),
      cpuMsPerMove: moves === 0 ? 0 : cpuMs / moves,
      cpuMsPerMoveBy: counted.map((source, i) => ({
        name: source.name,
        msPerMove: moves === 0 ? 0 : spent[i] / moves,
      })),
      countsPerMove: (targets.counted ?? []).map((source, i) => ({
        name: source.name,
        perMove: moves === 0 ? 0 : (countsAfter[i] - countsBefore[i]) / moves,
      })),
      peakMiB,
      socketsReadyMs: connected.wallMs,
      listenDrops: drops,
      listenDropsPlaying: dropsAtEnd - dropsConnected,
      ends: ends.length,
      endsPerSecond: (ends.length * 1000) / played.wallMs,
      endP99: ends.length === 0 ? undefined : percentile(ends, 99),
      commitP99: commits && commits.length > 0 ? percentile(commits, 99) : undefined,
      errors: load.problems(),
    };
    return { figures, profile };
  } finally {
    await load.stop();
  }
}
