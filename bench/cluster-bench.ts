// bench:server's load against 1, 2 and 4 nodes on one PostgreSQL and Redis, and 10 000 paced
// games on 4 nodes, with the bare echo of the same pattern in the same run.
import { mkdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { cpus, loadavg, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { freePort } from '../server/scripts/cluster/free-port';
import { type LocalPgbouncer, startLocalPgbouncer } from '../server/scripts/cluster/local-pgbouncer';
import { startLocalPostgres } from '../server/scripts/cluster/local-postgres';
import { type LocalRedis, startLocalRedis } from '../server/scripts/cluster/local-redis';
import { BenchProcess } from './server-harness/bench-process';
import { benchSettings, type Scenario } from './server-harness/bench-settings';
import { processTreeCpuMs } from './server-harness/process-tree-cpu';
import type { CpuProfile } from './server-harness/inspector-profiler';
import { timeByArea, topSelfTime } from './server-harness/profile-summary';
import { areaTable, figuresTable, profileTable, writeSection } from './server-harness/results-file';
import type { RunFigures } from './server-harness/run-figures';
import { type PlayProbe, runScenario } from './server-harness/run-scenario';

/**
 * Fixed text handed to writeSection beside each run's body. The 10 000 games and the 2 s and 4 s
 * steps in it are the defaults of BENCH_PACED_GAMES and BENCH_PACED_MS, so changing a default
 * below means changing this prose as well.
 */
const HEADER = `# Cluster load: \`npm run bench:cluster\`

The load of \`npm run bench:server\` (its harness: load workers, each game's players signed in,
one step in flight per game, a step's time from sending \`move\` until both players' deliveries
have arrived) against 1, 2 and 4 nodes on one PostgreSQL and one Redis, all on this machine.
Each game's two players use two nodes in turn, HTTP and realtime socket each to its own node's
port (no balancer in between). Then 10 000 games at once on 4 nodes, a step per game every 2 s (and
again every 4 s, half that load),
the load workers in processes of their own (one process may not hold 40 000 sockets). PostgreSQL
is durable: \`fsync\` and \`synchronous_commit\` on. The bare \`ws\` echo replays each run's
pattern in the same run. CPU per move is each process's own (PostgreSQL: the postmaster and its
connections), over the measured phase. Games end as real ones do, about one in every 80 steps
(\`BENCH_END_EVERY\`): a share of the games walks onto the flag on its last step, whose time is
also reported apart. While each run plays, a connection of its own commits one row every 20 ms
on the same PostgreSQL: the bare durable commit under the paced goal.

Each section below is one run of the bench, under the label it was given (\`BENCH_LABEL\`).
`;

/**
 * Node counts, run in the order given: '1, 2,4' becomes [1, 2, 4]. The largest count also gets the
 * paced runs, and the speed-up goal needs both a 1 and a 4 in the list.
 */
function counts(): number[] {
  const text = process.env.BENCH_CLUSTER_NODES ?? '1,2,4';
  return text.split(',').map((part) => Number(part.trim()));
}

/**
 * The paced runs' time between one game's steps: the goal's 2 s, and a lighter load beside it
 * that shows the latency of a cluster that is not saturated.
 */
function pacedIntervals(): number[] {
  // Each interval becomes one scenario whose name carries it in seconds. The goals look rows up by
  // that name for 2 and 4 s, so another interval gets its table rows but no paced goal line.
  const text = process.env.BENCH_PACED_MS ?? '2000,4000';
  return text.split(',').map((part) => Number(part.trim()));
}

/** One game ends in about this many steps, as real games do (0: none ends). */
const END_EVERY = Number(process.env.BENCH_END_EVERY ?? 80);

/**
 * A bare durable commit of one row, every 20 ms on a connection of its own, while a run plays:
 * the floor under any step that a database commit makes durable, on the same PostgreSQL.
 */
function commitProbe(databaseUrl: string): PlayProbe {
  // The loop's promise, kept so that stop can wait for the loop's end and collect its times.
  let running: Promise<number[]> | undefined;
  let stopping = false;
  return {
    start() {
      stopping = false;
      // Not awaited: start returns at once and the commits run beside the games.
      running = (async () => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        const times: number[] = [];
        try {
          // Created before the first timed insert, so its cost is in none of the times. Scenarios
          // of one round share a database, hence IF NOT EXISTS.
          await client.query('CREATE TABLE IF NOT EXISTS bench_commits (at BIGINT NOT NULL)');
          while (!stopping) {
            const started = performance.now();
            // Outside an explicit transaction PostgreSQL commits each statement by itself, so the
            // awaited time includes the commit.
            await client.query('INSERT INTO bench_commits (at) VALUES ($1)', [Date.now()]);
            times.push(performance.now() - started);
            // The pause follows the commit, so a commit of 3 ms gives one row about every 23 ms.
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        } finally {
          await client.end();
        }
        return times;
      })();
    },
    async stop() {
      // Read only at the top of the loop: an insert or pause under way finishes first, so stop may
      // wait some 20 ms longer.
      stopping = true;
      // A typed array sorts by number without a comparator, where a plain array would put 10
      // before 9. A stop without a start yields an empty array.
      return Float64Array.from((await running) ?? []).sort();
    },
  };
}

/** Another copy of the server (an earlier commit, say) to measure in the same conditions. */
const SERVER_ENTRY = process.env.BENCH_SERVER_ENTRY ?? 'server/src/main.ts';
/** BENCH_POOLER=1: the nodes reach PostgreSQL through pgbouncer in transaction mode. */
const POOLED = process.env.BENCH_POOLER === '1';
/** Each node's figures, on its metrics port. */
const metricsUrls = new Map<BenchProcess, string>();

/**
 * The returned order matters: main takes the first node as the scenario's server, and only that
 * one is started with the inspector.
 */
async function startNodes(
  count: number,
  env: NodeJS.ProcessEnv,
  logDir: string,
  inspect: boolean,
): Promise<BenchProcess[]> {
  const start = async (index: number) => {
    // The metrics port is chosen beforehand because its address is recorded below. The main port
    // is 0, so the system picks it, and the ready pattern captures the address the node prints.
    const metricsPort = await freePort();
    // The fixed variables come after process.env and the caller's env, so they win over a PORT or
    // DATA_DIR set in the shell. Log names count from 1: the third of four nodes writes
    // node-4-3.log.
    const node = await BenchProcess.start({
      inspect: inspect && index === 0,
      args: [SERVER_ENTRY],
      env: { ...process.env, ...env, PORT: '0', METRICS_PORT: String(metricsPort), DATA_DIR: ':memory:' },
      ready: /running at (http:\/\/\S+)/,
      logFile: join(logDir, `node-${count}-${index + 1}.log`),
    });
    metricsUrls.set(node, `http://127.0.0.1:${metricsPort}/metrics`);
    return node;
  };
  // the first starts the cluster, the others join it
  const first = await start(0);
  // A count of 1 makes an empty list here, so the first node stands alone; a count of 4 starts
  // indexes 1, 2 and 3 together.
  const others = await Promise.all(Array.from({ length: count - 1 }, (_, i) => start(i + 1)));
  return [first, ...others];
}

/**
 * SHOW accepts no bound parameters, so the name goes into the SQL text and must be a plain setting
 * name from the code. The answer's column bears the same name, hence the lookup by it.
 */
async function setting(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return String((await client.query(`SHOW ${name}`)).rows[0][name]);
  } finally {
    await client.end();
  }
}

/** One counter of a node's /metrics. */
async function metricOf(node: BenchProcess, name: string): Promise<number> {
  const text = await (await fetch(metricsUrls.get(node) ?? `${node.url}/metrics`)).text();
  // The space after the name keeps out longer names that begin alike, and series with labels in
  // braces. A row 'x_total 42' read for 'x_total' gives 42.
  const line = text.split('\n').find((row) => row.startsWith(`${name} `));
  // A missing counter is NaN rather than 0, so that it can't pass for a count of nothing;
  // perMoveOf turns it into a dash.
  return line === undefined ? Number.NaN : Number(line.slice(name.length + 1));
}

/** A counter summed over every node. */
async function summed(nodes: readonly BenchProcess[], name: string): Promise<number> {
  const values = await Promise.all(nodes.map((node) => metricOf(node, name)));
  // One node without the counter makes the whole sum NaN, instead of a total that silently leaves
  // that node out.
  return values.reduce((sum, value) => sum + value, 0);
}

/**
 * The first line of postmaster.pid is the postmaster's process id. The file is there only while
 * PostgreSQL runs, so this must be called between its start and its stop.
 */
function postgresPid(dataDir: string): number {
  return Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
}

/** Not counted by a server that keeps no such metric (an earlier commit). */
function perMoveOf(row: RunFigures, name: string): string {
  // The name must be one of those given under `counted` in main, 'statements' or 'round trips'; a
  // different spelling finds nothing and prints a dash.
  const perMove = row.countsPerMove?.find((count) => count.name === name)?.perMove;
  return perMove === undefined || Number.isNaN(perMove) ? '–' : perMove.toFixed(2);
}

/** BENCH_PROFILE: where the first node's time went during the saturated runs, on the console. */
function printProfile(profile: CpuProfile): void {
  const top = topSelfTime(profile, 25);
  console.log(`    first node ${top.busyPercent.toFixed(0)} % busy; by part:`);
  console.log(areaTable(timeByArea(profile)));
  console.log(profileTable(top.lines));
}

/**
 * PostgreSQL, the echo and the optional pooler live through the whole run, while each node count
 * gets a new database, Redis and set of nodes. The figures gather in `rows`, and the tables and
 * goals are built from them once everything has stopped, so a round that throws leaves the results
 * file unwritten.
 */
async function main(): Promise<void> {
  const settings = benchSettings();
  const logDir = resolve('dist/bench-cluster');
  mkdirSync(logDir, { recursive: true });
  // 0 leaves the paced runs out.
  const pacedGames = Number(process.env.BENCH_PACED_GAMES ?? 10_000);
  // Taken before any process of the bench starts, so it shows what else kept the machine busy.
  const [one, five] = loadavg();
  const machine =
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${settings.cores} cores (${cpus()[0]?.model.trim()}), ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB · load average ${one.toFixed(2)} / ${five.toFixed(2)} at start · ` +
    `Node ${process.version} · ${settings.workers} load workers`;
  console.log(`\ncluster benchmark · ${machine}`);

  const postgres = await startLocalPostgres(join(logDir, 'postgres'), { durable: true });
  const pooler: LocalPgbouncer | undefined = POOLED
    ? await startLocalPgbouncer(join(logDir, 'pgbouncer'), postgres.port)
    : undefined;
  const echo = await BenchProcess.start({
    args: ['bench/server-harness/echo-server.ts'],
    env: process.env,
    ready: /listening at (ws:\/\/\S+)/,
    logFile: join(logDir, 'echo.log'),
  });
  const rows: RunFigures[] = [];
  // One stamp for the run and the node count after it keep the database names of rounds and runs
  // apart.
  const stamp = Date.now();
  let durability = '';
  try {
    for (const count of counts()) {
      const directUrl = await postgres.database(`bench_${stamp}_${count}`);
      // Empty only in the first round, so the settings are read once, and straight from PostgreSQL
      // even when the nodes go through the pooler.
      if (!durability) {
        durability = `fsync ${await setting(directUrl, 'fsync')}, synchronous_commit ${await setting(directUrl, 'synchronous_commit')}`;
        if (pooler) durability += '; through pgbouncer 1.18 (transaction mode, 40 server connections)';
      }
      // The commit probe gets this URL too, so with a pooler the bare commit takes the same way as
      // the nodes' statements.
      const databaseUrl = pooler ? pooler.url(`bench_${stamp}_${count}`) : directUrl;
      const redis: LocalRedis = await startLocalRedis();
      const nodes = await startNodes(
        count,
        {
          DATABASE_URL: databaseUrl,
          ...(pooler ? { DATABASE_POOLER: 'transaction' } : {}),
          REDIS_URL: redis.url,
          REALTIME_SOCKETS_PER_ADDRESS: '1000000',
        },
        logDir,
        settings.profiled !== undefined,
      );
      // Functions rather than values, so every call reads the CPU time afresh. The pooler is
      // listed only when there is one.
      const measured = [
        { name: 'PostgreSQL', cpuMs: () => processTreeCpuMs(postgresPid(postgres.dataDir)) },
        { name: 'Redis', cpuMs: () => processTreeCpuMs(redis.pid ?? 0) },
        ...(pooler ? [{ name: 'pgbouncer', cpuMs: () => processTreeCpuMs(pooler.pid ?? 0) }] : []),
      ];
      // The order counts: the warm-up goes first and its figures are dropped. The names are more
      // than labels, since the goals later find their rows by '1 node' or '4 nodes' at the start
      // and by 'every'.
      const scenarios: Array<Scenario & { inProcesses?: boolean }> = [
        { name: 'warm-up', games: 200, steps: 20, warmUp: true },
        { name: `${count} node${count > 1 ? 's' : ''}, 1 000 games`, games: 1000, steps: 40 },
      ];
      // Only the largest cluster plays the paced games, which with the default list is the round
      // of 4 nodes.
      if (count === Math.max(...counts()) && pacedGames > 0) {
        for (const paceMs of pacedIntervals()) {
          // The en-GB format gives '10,000' and the replacement '10 000'; 2000 ms becomes 'every 2
          // s', the text pacedAt searches for.
          scenarios.push({
            name: `${count} nodes, ${pacedGames.toLocaleString('en-GB').replace(/,/g, ' ')} games, a step every ${paceMs / 1000} s`,
            games: pacedGames,
            steps: 20,
            paceMs,
            inProcesses: true,
          });
        }
      }
      try {
        for (const [index, scenario] of scenarios.entries()) {
          console.log(`  ${scenario.name}…`);
          // Awaited one by one, so no two scenarios load the nodes together. Each measured
          // scenario gets a probe of its own and the warm-up none; an END_EVERY of 0 is passed on
          // as undefined.
          const { figures, profile } = await runScenario(scenario, index, {
            server: nodes[0],
            nodes,
            echo,
            measured,
            counted: [
              { name: 'statements', read: () => summed(nodes, 'tarkon_store_statements_total') },
              { name: 'round trips', read: () => summed(nodes, 'tarkon_store_round_trips_total') },
            ],
            workers: settings.workers,
            profiled: settings.profiled,
            loadProcesses: scenario.inProcesses,
            endEvery: END_EVERY > 0 ? END_EVERY : undefined,
            probe: scenario.warmUp ? undefined : commitProbe(databaseUrl),
          });
          // Problems don't end the run: the row stays in the table, and their number and the first
          // one go into the written section.
          if (figures.errors.length > 0)
            console.log(`    ${figures.errors.length} problems: ${figures.errors[0]}`);
          if (!scenario.warmUp) rows.push(figures);
          if (profile) printProfile(profile);
        }
      } finally {
        // The nodes stop before the Redis they are connected to, also when a scenario throws, and
        // before the next round starts its own.
        await Promise.all(nodes.map((node) => node.stop()));
        await redis.stop();
      }
    }
  } finally {
    await echo.stop();
    // Before PostgreSQL, since the pooler holds connections to it.
    await pooler?.stop();
    await postgres.stop();
  }

  // The shared table's headings speak of one server. The texts must match those of figuresTable
  // exactly, or the replacement does nothing.
  const table = figuresTable(rows)
    .replace('server CPU ms/move', 'nodes CPU ms/move')
    .replace('server peak MiB', 'first node peak MiB');
  const cpu = [
    '| run | CPU ms/move by process | database statements/move | round trips/move | listen drops while playing | games ended | ends/s | p99 ms of an ending step | bare commit p99 ms |',
    '|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.name} | ${(row.cpuMsPerMoveBy ?? []).map((p) => `${p.name} ${p.msPerMove.toFixed(3)}`).join(' · ')} | ${perMoveOf(row, 'statements')} | ${perMoveOf(row, 'round trips')} | ${row.listenDropsPlaying ?? '–'} | ${row.ends ?? '–'} | ${row.endsPerSecond?.toFixed(1) ?? '–'} | ${row.endP99?.toFixed(1) ?? '–'} | ${row.commitP99?.toFixed(2) ?? '–'} |`,
    ),
  ].join('\n');
  // Leaves out the paced rows, whose names begin with the same node count but contain 'every'.
  const saturated = (nodes: number) =>
    rows.find((row) => row.name.startsWith(`${nodes} node`) && !row.name.includes('every'));
  const pacedAt = (seconds: number) => rows.find((row) => row.name.includes(`every ${seconds} s`));
  const goals: string[] = [];
  const single = saturated(1);
  const four = saturated(4);
  const met = (ok: boolean) => (ok ? 'met' : 'not met');
  // Needs both rows. With 1 000 moves/s on one node and 3 600 on four the gain is 3.60, which
  // meets the goal.
  if (single && four) {
    const gain = four.movesPerSecond / single.movesPerSecond;
    goals.push(
      `- saturated 4 nodes: ${Math.round(four.movesPerSecond)} moves/s = ${gain.toFixed(2)} × one node's ${Math.round(single.movesPerSecond)} (goal ≥ 3.5): ${met(gain >= 3.5)}`,
    );
    const postgresMs = four.cpuMsPerMoveBy?.find((process) => process.name === 'PostgreSQL')?.msPerMove;
    if (postgresMs !== undefined)
      goals.push(
        `- PostgreSQL CPU a move, 4 nodes: ${postgresMs.toFixed(3)} ms (goal ≤ 0.4): ${met(postgresMs <= 0.4)}`,
      );
  }
  // With fewer than 20 endings a p99 is little more than the slowest of them, so such a row gets
  // no verdict.
  for (const row of rows.filter((each) => each.endP99 !== undefined && (each.ends ?? 0) >= 20)) {
    // The lower bound keeps a p99 of 0 from dividing by zero. An ending step's 30 ms against 12 ms
    // for all steps is 2.50, within the goal.
    const ratio = row.endP99! / Math.max(row.p99, 0.001);
    goals.push(
      `- ${row.name}: ${row.endsPerSecond!.toFixed(1)} ends/s; an ending step's p99 ${row.endP99!.toFixed(1)} ms = ${ratio.toFixed(2)} × all steps' ${row.p99.toFixed(1)} (goal ≤ 3): ${met(ratio <= 3)}`,
    );
  }
  const slow = pacedAt(4);
  if (slow) {
    // The limit for the p99: an echo of 2 ms and a commit of 5 ms allow 3 × 7 = 21 ms. Without a
    // commit figure only the echo counts.
    const floor = 3 * (slow.echoP99 + (slow.commitP99 ?? 0));
    goals.push(
      `- paced ${slow.games} games on 4 nodes, a step every 4 s: p99 ${slow.p99.toFixed(1)} ms against 3 × (the echo's ${slow.echoP99.toFixed(2)} + a bare commit's ${slow.commitP99?.toFixed(2) ?? '–'}) = ${floor.toFixed(1)} ms: ${met(slow.p99 <= floor)}`,
    );
  }
  // Reported without a verdict, unlike the 4 s run.
  const fast = pacedAt(2);
  if (fast)
    goals.push(
      `- for information, a step every 2 s: ${Math.round(fast.movesPerSecond)} moves/s, p99 ${fast.p99.toFixed(1)} ms (a bare commit's ${fast.commitP99?.toFixed(2) ?? '–'})`,
    );
  goals.push(`- commits durable: ${durability}`);
  const [endOne, endFive] = loadavg();
  const body = `${machine}\n\nLoad average at the end ${endOne.toFixed(2)} / ${endFive.toFixed(2)}.\n\n${table}\n\n${cpu}\n\n${goals.join('\n')}`;
  console.log(`\n${table}\n\n${cpu}\n\n${goals.join('\n')}`);
  const problems = rows.flatMap((row) => row.errors);
  const file = process.env.BENCH_RESULTS ?? 'bench/results/cluster.md';
  await writeSection(
    file,
    settings.label,
    problems.length > 0 ? `${body}\n\n${problems.length} problems; first: ${problems[0]}` : body,
    HEADER,
  );
  console.log(`\nwritten to ${file} under "${settings.label}"`);
}

await main();
