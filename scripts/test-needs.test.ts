/*
 * Checks the report on missing programs at two levels. The table cases build an invented machine,
 * pass it through missingForTests and then missingLine, and compare the whole sentence, so names,
 * packages and PATH advice are checked together without touching the real PATH. The last test runs
 * preflight.mjs as a real child process, to check what the pure functions cannot show: exit status
 * and which stream gets the text. It runs on a real machine, so its patterns allow for programs
 * that may be installed there.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { TEST_PACKAGES, missingForTests, missingLine } from './test-needs.mjs';

/**
 * The paths matter as much as the names: nginx and pgbouncer sit in /usr/sbin so that a case can
 * leave them installed but off PATH, and the folder 15 is what the search for the newest
 * PostgreSQL finds.
 */
const EVERYTHING = [
  '/usr/bin/chromium',
  '/usr/lib/postgresql/15/bin/initdb',
  '/usr/lib/postgresql/15/bin/pg_ctl',
  '/usr/bin/redis-server',
  '/usr/sbin/nginx',
  '/usr/sbin/pgbouncer',
  '/usr/bin/prometheus',
  '/usr/bin/pg_autoctl',
  '/usr/bin/redis-sentinel',
];

/** A machine with these programs, this PATH and these settings. */
function machine(
  programs: string[],
  { env = {}, root = false, users = ['postgres'], node = '20.19.0' } = {},
) {
  const executables = new Set(programs);
  return {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin:/usr/sbin', ...env },
    nodeVersion: node,
    isRoot: root,
    isExecutable: (path: string) => executables.has(path),
    // The version is the fifth piece of the split path: /usr/lib/postgresql/15/bin/initdb gives
    // 15. initdb and pg_ctl both yield it, so the Set lists it once, as a real folder would.
    listDir: (path: string) =>
      path === '/usr/lib/postgresql'
        ? [...new Set(programs.filter((p) => p.startsWith(`${path}/`)).map((p) => p.split('/')[4]))]
        : [],
    userExists: (name: string) => users.includes(name),
  };
}

/**
 * Matches by substring, so 'postgresql' drops both initdb and pg_ctl through their folder, while
 * 'pg_ctl' drops one path and leaves pg_autoctl in place.
 */
const without = (...gone: string[]) => EVERYTHING.filter((path) => !gone.some((g) => path.includes(g)));

describe('what npm test needs of the machine', () => {
  // toEqual compares the order too, and the install command is printed in this same order.
  it('lists one Debian package for each thing the tests start', () => {
    expect(TEST_PACKAGES).toEqual([
      'chromium',
      'postgresql',
      'redis-server',
      'nginx',
      'pgbouncer',
      'prometheus',
      'postgresql-15-auto-failover',
      'redis-sentinel',
    ]);
  });

  it.each([
    { case: 'everything there', programs: EVERYTHING, options: {}, line: undefined },
    {
      case: 'nothing there',
      programs: [],
      options: {},
      line: 'npm test cannot start: Chromium, PostgreSQL, Redis, nginx, pgbouncer, Prometheus, pg_auto_failover and Redis Sentinel are missing: apt-get install -y chromium postgresql redis-server nginx pgbouncer prometheus postgresql-15-auto-failover redis-sentinel',
    },
    {
      case: 'only nginx missing',
      programs: without('nginx'),
      options: {},
      line: 'npm test cannot start: nginx is missing: apt-get install -y nginx',
    },
    {
      case: 'PostgreSQL without pg_ctl',
      programs: without('pg_ctl'),
      options: {},
      line: 'npm test cannot start: PostgreSQL is missing: apt-get install -y postgresql',
    },
    {
      case: 'PostgreSQL given by POSTGRES_BIN',
      programs: [...without('postgresql'), '/opt/pg/bin/initdb', '/opt/pg/bin/pg_ctl'],
      options: { env: { POSTGRES_BIN: '/opt/pg/bin' } },
      line: undefined,
    },
    {
      case: 'root without the postgres user',
      programs: EVERYTHING,
      options: { root: true, users: [] },
      line: 'npm test cannot start: PostgreSQL is missing: apt-get install -y postgresql',
    },
    {
      case: 'a CHROMIUM_PATH that is no program',
      programs: without('chromium'),
      options: { env: { CHROMIUM_PATH: '/opt/none/chrome' } },
      line: 'npm test cannot start: Chromium is missing: apt-get install -y chromium',
    },
    {
      case: 'nginx installed but /usr/sbin off PATH',
      programs: EVERYTHING,
      options: { env: { PATH: '/usr/bin:/bin' } },
      line: 'npm test cannot start: /usr/sbin is not on PATH (add it: export PATH="$PATH:/usr/sbin")',
    },
    {
      case: 'an old Node.js',
      programs: EVERYTHING,
      options: { node: '18.20.1' },
      line: 'npm test cannot start: Node.js 20 or newer is needed (this is 18.20.1)',
    },
  ])('with $case', ({ programs, options, line }) => {
    expect(missingLine(missingForTests(machine(programs, options)))).toBe(line);
  });

  it('says it in one line on a machine without them, and stops before the tests', () => {
    // nginx and pgbouncer may still be found in /usr/sbin: the line then says to put that on PATH instead
    const env = { PATH: '/nonexistent', POSTGRES_BIN: '/nonexistent' };
    // The given env replaces the whole environment of the child. It still starts, because
    // process.execPath is the full path of the running Node.js; the script's path is relative, so
    // the tests must run from the repository's root.
    const run = spawnSync(process.execPath, ['scripts/preflight.mjs'], { env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    // Left open at the end, since advice about /usr/sbin may follow the package list.
    expect(lines[0]).toMatch(
      /^npm test cannot start: Chromium, PostgreSQL, Redis\b.* missing: apt-get install -y chromium postgresql redis-server/,
    );
    const packages = spawnSync(process.execPath, ['scripts/preflight.mjs', '--packages'], {
      env,
      encoding: 'utf8',
    });
    expect(packages.status).toBe(0);
    // Anchored at both ends, so any other text on stdout fails; the two optional groups are the
    // programs that may sit in /usr/sbin.
    expect(packages.stdout).toMatch(
      /^chromium postgresql redis-server( nginx)?( pgbouncer)? prometheus postgresql-15-auto-failover redis-sentinel\n$/,
    );
  });
});
