// The local server under many games at once: moves/s and the time from a move until both
// players have it, against a bare ws echo of the same shape, with the server's CPU and memory.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { BenchProcess } from './server-harness/bench-process';
import { benchSettings } from './server-harness/bench-settings';
import type { CpuProfile } from './server-harness/inspector-profiler';
import { timeByArea, topSelfTime } from './server-harness/profile-summary';
import { areaTable, figuresTable, profileTable, writeSection } from './server-harness/results-file';
import type { RunFigures } from './server-harness/run-figures';
import { runScenario } from './server-harness/run-scenario';

/**
 * Describes the machine for the head of the results. The load averages, over one and five minutes,
 * are read when this is called, which is before the server and the echo start, so they show what
 * else was keeping the machine busy.
 */
function machineNote(cores: number, workers: number): string {
  const [one, five] = loadavg();
  return (
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${cores} cores (${cpus()[0]?.model.trim()}), ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB · load average ${one.toFixed(2)} / ${five.toFixed(2)} at start · ` +
    `Node ${process.version} · ${workers} load workers`
  );
}

/**
 * Compares the measured rows with the goals. A verdict whose row is absent is left out rather than
 * reported as not met, so a run with fewer scenarios gives a shorter list, possibly an empty one.
 */
function verdicts(rows: RunFigures[]): string[] {
  // Paced runs are recognised by the word "every" in the scenario's name, so renaming a scenario
  // can make its verdict vanish or move. The first matching row counts.
  const find = (games: number, paced: boolean) =>
    rows.find((row) => row.games === games && row.name.includes('every') === paced);
  const paced = find(1000, true);
  const saturated = find(1000, false);
  const small = find(50, false);
  const lines: string[] = [];
  if (paced)
    lines.push(
      `- paced 1 000 games: p99 ${paced.p99.toFixed(1)} ms = ${paced.ratio.toFixed(2)} × the echo's (goal ≤ 3): ${paced.ratio <= 3 ? 'met' : 'not met'}`,
    );
  if (saturated)
    lines.push(
      `- saturated 1 000 games: ${Math.round(saturated.movesPerSecond)} moves/s (goal ≥ 3 000): ${saturated.movesPerSecond >= 3000 ? 'met' : 'not met'}`,
    );
  // This goal compares two runs, so it needs both the row for 1 000 games and the one for 50.
  if (saturated && small)
    lines.push(
      `- server CPU per move: ${saturated.cpuMsPerMove.toFixed(3)} ms at 1 000 games, ${small.cpuMsPerMove.toFixed(3)} ms at 50 (goal: no more at 1 000): ${saturated.cpuMsPerMove <= small.cpuMsPerMove ? 'met' : 'not met'}`,
    );
  return lines;
}

export async function runServerBench(): Promise<void> {
  const settings = benchSettings();
  // The directory has to exist before the processes start, because their log files are opened in
  // it and opening a file does not create its directory.
  mkdirSync(settings.logDir, { recursive: true });
  const machine = machineNote(settings.cores, settings.workers);
  console.log(`\nserver benchmark · ${machine}`);

  // Port 0 lets the system choose a free port; the address is then read from the server's log
  // through the group captured by `ready`. The inspector is switched on only when a run is to be
  // profiled.
  const server = await BenchProcess.start({
    args: [settings.serverEntry],
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: ':memory:',
      CLIENT_DIR: join(settings.logDir, 'no-client'),
      // every load client comes from the loopback address
      REALTIME_SOCKETS_PER_ADDRESS: '1000000',
    },
    ready: /running at (http:\/\/\S+)/,
    logFile: join(settings.logDir, 'server.log'),
    inspect: settings.profiled !== undefined,
  });
  const echo = await BenchProcess.start({
    args: ['bench/server-harness/echo-server.ts'],
    env: process.env,
    ready: /listening at (ws:\/\/\S+)/,
    logFile: join(settings.logDir, 'echo.log'),
  });

  const rows: RunFigures[] = [];
  // Holds one profile at most: if several scenarios return one, the last replaces the others.
  let profile: { run: string; profile: CpuProfile } | undefined;
  try {
    for (const [index, scenario] of settings.scenarios.entries()) {
      console.log(`  ${scenario.name}…`);
      const result = await runScenario(scenario, index, {
        server,
        echo,
        workers: settings.workers,
        profiled: settings.profiled,
      });
      if (result.figures.errors.length > 0) {
        console.log(
          `    ${result.figures.errors.length} problems, first: ${result.figures.errors.slice(0, 3).join('; ')}`,
        );
      }
      if (result.profile) profile = { run: scenario.name, profile: result.profile };
      // A warm-up run stays out of the table, the verdicts and the list of problems in the
      // results; its errors appear on the console only.
      if (!scenario.warmUp) rows.push(result.figures);
    }
  } finally {
    // In a finally block so that a scenario that throws does not leave the two child processes
    // running. Each stop waits until its process has exited.
    await echo.stop();
    await server.stop();
  }

  const table = figuresTable(rows);
  const goals = verdicts(rows);
  console.log(`\n${table}\n\n${goals.join('\n')}`);
  // Read again after both processes have stopped; the averages still reflect the load of the runs,
  // as the text says.
  const [one, five] = loadavg();
  const end = `Load average at the end ${one.toFixed(2)} / ${five.toFixed(2)} (the bench itself included).`;
  let body = `${machine}\n\n${end}\n\n${table}\n\n${goals.join('\n')}`;
  if (profile) {
    // The raw profile is kept beside the logs as JSON, while the results get only the summaries by
    // area and by function.
    writeFileSync(join(settings.logDir, 'server.cpuprofile'), JSON.stringify(profile.profile));
    const top = topSelfTime(profile.profile);
    const note = `Profile of the server during the run "${profile.run}" (${top.busyPercent.toFixed(0)} % of the run busy). By part of the server:`;
    const areas = areaTable(timeByArea(profile.profile));
    const topNote = 'The functions with the most time of their own:';
    console.log(`\n${note}\n${areas}\n\n${topNote}\n${profileTable(top.lines)}`);
    body += `\n\n${note}\n\n${areas}\n\n${topNote}\n\n${profileTable(top.lines)}`;
  }
  // Joins the errors of all measured runs; the results show their number and the first one.
  const problems = rows.flatMap((row) => row.errors);
  if (problems.length > 0)
    body += `\n\n${problems.length} problems (a game stopped, a socket refused); first: ${problems[0]}`;
  // The body goes in under the label from the settings, which is also the name printed at the end.
  await writeSection(settings.resultsFile, settings.label, body);
  console.log(`\nwritten to ${settings.resultsFile} under "${settings.label}"`);
}

// Lets another module import runServerBench and decide itself when to run it, as the script for
// all benchmarks does.
if (import.meta.url === `file://${process.argv[1]}`) {
  await runServerBench();
}
