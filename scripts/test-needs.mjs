// What `npm test` needs of the machine beside Node.js and node_modules, each with the Debian
// package that brings it: the browser tests drive Chromium, the server's tests start a PostgreSQL
// (and a pgbouncer before it, a pg_auto_failover standby beside it), a Redis (with sentinels) and a
// Prometheus of their own, and the cluster's put nginx in front.
import { accessSync, constants, readFileSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const NODE_MAJOR = 20;

/** The machine as the checks see it; `machineOf` gives the real one. */
export function machineOf(env = process.env) {
  return {
    env,
    nodeVersion: process.versions.node,
    isRoot: process.getuid?.() === 0,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
    listDir(path) {
      try {
        return readdirSync(path);
      } catch {
        return [];
      }
    },
    userExists(name) {
      try {
        return readFileLines('/etc/passwd').some((line) => line.split(':')[0] === name);
      } catch {
        return false;
      }
    },
  };
}

function readFileLines(path) {
  return readFileSync(path, 'utf8').split('\n');
}

function onPath(machine, program) {
  return (machine.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && machine.isExecutable(join(dir, program)));
}

/** Where the tests look for PostgreSQL's programs: POSTGRES_BIN, else Debian's newest version. */
function postgresBin(machine) {
  if (machine.env.POSTGRES_BIN) return machine.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  const newest = machine
    .listDir(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : join(root, newest, 'bin');
}

function postgresFound(machine) {
  const bin = postgresBin(machine);
  if (!bin || !['initdb', 'pg_ctl'].every((program) => machine.isExecutable(join(bin, program))))
    return false;
  // as root the tests run PostgreSQL as its own user, which the package makes
  return !machine.isRoot || machine.userExists('postgres');
}

const NEEDS = [
  {
    name: 'Chromium',
    package: 'chromium',
    found: (m) => {
      const chromium = findChromium(m.env);
      return chromium !== undefined && m.isExecutable(chromium);
    },
  },
  { name: 'PostgreSQL', package: 'postgresql', found: postgresFound },
  { name: 'Redis', package: 'redis-server', program: 'redis-server' },
  { name: 'nginx', package: 'nginx', program: 'nginx' },
  { name: 'pgbouncer', package: 'pgbouncer', program: 'pgbouncer' },
  { name: 'Prometheus', package: 'prometheus', program: 'prometheus' },
  { name: 'pg_auto_failover', package: 'postgresql-15-auto-failover', program: 'pg_autoctl' },
  { name: 'Redis Sentinel', package: 'redis-sentinel', program: 'redis-sentinel' },
].map((need) => ({ found: (m) => onPath(m, need.program), ...need }));

/** Where Debian puts programs that a user's PATH may leave out. */
const SYSTEM_DIRS = ['/usr/sbin', '/sbin'];

/** Every Debian package `npm test` needs, in the README's order. */
export const TEST_PACKAGES = NEEDS.map((need) => need.package);

/**
 * What is missing: the names to tell and the packages to install, the folders of programs that
 * are installed but off PATH (installing again would not help), and whether Node.js is too old.
 */
export function missingForTests(machine) {
  const absent = NEEDS.filter((need) => !need.found(machine));
  const offPath = new Set();
  const missing = absent.filter((need) => {
    const dir = need.program && SYSTEM_DIRS.find((d) => machine.isExecutable(join(d, need.program)));
    if (dir) offPath.add(dir);
    return !dir;
  });
  return {
    names: missing.map((need) => need.name),
    packages: missing.map((need) => need.package),
    offPath: [...offPath],
    oldNode: Number(machine.nodeVersion.split('.')[0]) < NODE_MAJOR,
    nodeVersion: machine.nodeVersion,
  };
}

/** One line for the player of `npm test`; undefined when nothing is missing. */
export function missingLine({ names, packages, offPath, oldNode, nodeVersion }) {
  const parts = [];
  if (oldNode) parts.push(`Node.js ${NODE_MAJOR} or newer is needed (this is ${nodeVersion})`);
  if (names.length > 0) {
    const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
    parts.push(
      `${list} ${names.length === 1 ? 'is' : 'are'} missing: apt-get install -y ${packages.join(' ')}`,
    );
  }
  for (const dir of offPath) parts.push(`${dir} is not on PATH (add it: export PATH="$PATH:${dir}")`);
  return parts.length === 0 ? undefined : `npm test cannot start: ${parts.join('; ')}`;
}
