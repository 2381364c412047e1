/*
 * Checks the server from the outside and some of its parts alone. The skeleton tests start real
 * servers through `start`, which loads a configuration, listens on a free port and puts the
 * running server in the shared `servers` list; the hook empties that list after each test. The
 * migration tests need only a memory database, and the settings and log tests call plain functions
 * with tables of input and expected output.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { IN_MEMORY, loadConfig } from './config';
import { redactUrl } from './http/log-options';
import { memoryDatabase } from './game/game-test-fixture';
import { runMigrations } from './store/migrations';

const servers: RunningServer[] = [];
afterEach(async () => {
  // Runs after a failed test too, so no listening port or open database carries over into the next
  // one. Each server leaves the list before it is closed, newest first, so none is met twice.
  while (servers.length) await servers.pop()!.close();
});

async function start(env: NodeJS.ProcessEnv) {
  // Port 0 lets the system pick a free port; the real one is in `server.url`, which `startServer`
  // builds from the bound address. `env` is spread last, so a test can override either default.
  const server = await startServer(loadConfig({ PORT: '0', LOG_LEVEL: 'silent', ...env }));
  servers.push(server);
  return server;
}

describe('server skeleton', () => {
  it('answers health, keeps server paths out of the page fallback and serves the page elsewhere', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tarkon-client-'));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(clientDir, 'index.html'), '<html>tarkon</html>');
    const server = await start({ DATA_DIR: IN_MEMORY, CLIENT_DIR: clientDir });

    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
    const api = await fetch(`${server.url}/api/nothing`, { method: 'POST' });
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ result: 'NOT_FOUND' });
    const page = await fetch(`${server.url}/some/page`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('tarkon');
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('keeps its database file in WAL mode in the data directory', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarkon-data-'));
    const server = await start({ DATA_DIR: dataDir });
    expect(await server.db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await server.close();
    // The server is already closed, so it leaves the list the hook works through. It is the only
    // entry here, so `pop` takes the right one.
    servers.pop();
    const reopened = new Database(join(dataDir, 'tarkon.sqlite'));
    // Opening alone would prove nothing, as better-sqlite3 creates a missing file. Finding the
    // migrations table shows that the server wrote its schema to this very file.
    expect(
      reopened.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_migrations'").get(),
    ).toBeTruthy();
    reopened.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('runMigrations', () => {
  it('applies each step once, in order, and refuses a reused id', async () => {
    const db = memoryDatabase();
    // The second step alters the table the first one makes, so running them in the wrong order
    // would fail in SQLite itself.
    const steps = [
      { id: 'a-1', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: 'a-2', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
    ];
    expect(await runMigrations(db, steps)).toEqual(['a-1', 'a-2']);
    // A second CREATE TABLE a would throw, so the empty list means that both steps were skipped,
    // not repeated.
    expect(await runMigrations(db, steps)).toEqual([]);
    // The id is refused although "a-1" has already been applied: a duplicate within the list is an
    // error, not a step to skip.
    await expect(runMigrations(db, [...steps, { id: 'a-1', sql: 'SELECT 1' }])).rejects.toThrow(/used twice/);
  });

  it('leaves nothing behind of a step that fails', async () => {
    const db = memoryDatabase();
    // The first statement is valid and the second is not, so the failure comes when there is
    // already a table to undo.
    await expect(runMigrations(db, [{ id: 'bad', sql: 'CREATE TABLE t (x); NOT SQL' }])).rejects.toThrow();
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 't'")).toBeUndefined();
    // The same id runs now, which shows that the failed attempt was not recorded as applied and
    // that the name `t` is free again.
    expect(await runMigrations(db, [{ id: 'bad', sql: 'CREATE TABLE t (x)' }])).toEqual(['bad']);
  });
});

describe('settings and logs', () => {
  it.each([
    [{}, { port: 8100, host: '127.0.0.1' }],
    [
      { PORT: '9000', HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://tarkon.example' },
      { port: 9000, host: '0.0.0.0' },
    ],
    [{ DATA_DIR: ':memory:' }, { dataDir: ':memory:' }],
    [{}, { listenBacklog: 8192 }],
    [{ LISTEN_BACKLOG: '1024' }, { listenBacklog: 1024 }],
    [{}, { limits: expect.objectContaining({ realtimeSocketsPerAddress: 32 }) }],
    [
      { REALTIME_SOCKETS_PER_ADDRESS: '5000' },
      { limits: expect.objectContaining({ realtimeSocketsPerAddress: 5000 }) },
    ],
    [{}, { redisAwayPollMs: 500, redisPrimaryName: 'tarkon', rankingsRefreshMs: undefined }],
    [
      {
        DATABASE_URL: 'postgres://u@h1:5432,h2:5432/db?target_session_attrs=read-write',
        REDIS_SENTINELS: '127.0.0.1:26379, s2:26380',
        REDIS_PRIMARY_NAME: 'games',
        REDIS_AWAY_POLL_MS: '250',
        RANKINGS_REFRESH_MS: '0',
      },
      {
        redisSentinels: [
          { host: '127.0.0.1', port: 26379 },
          { host: 's2', port: 26380 },
        ],
        redisPrimaryName: 'games',
        redisAwayPollMs: 250,
        rankingsRefreshMs: 0,
      },
    ],
  ])('reads %j', (env, expected) => {
    // Only the members a row names are compared, so a new setting does not break the other rows.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Each row is wrong in one way, so the pattern can tell which check refused it. "h:port" comes
  // with a DATABASE_URL to reach the format check, and the well-formed "h:26379" comes without
  // one. Zero is refused for REDIS_AWAY_POLL_MS, but for RANKINGS_REFRESH_MS only the negative
  // value is, since the table above accepts 0.
  it.each([
    [{ DATABASE_URL: 'postgres://h1,,h2/db' }, /empty host/],
    [{ DATABASE_URL: 'postgres://h/db?target_session_attrs=standby' }, /target_session_attrs/],
    [{ DATABASE_URL: 'postgres://h/db', REDIS_SENTINELS: 'h:port' }, /REDIS_SENTINELS must be host:port/],
    [{ REDIS_SENTINELS: 'h:26379' }, /REDIS_SENTINELS needs DATABASE_URL/],
    [{ REDIS_AWAY_POLL_MS: '0' }, /REDIS_AWAY_POLL_MS/],
    [{ RANKINGS_REFRESH_MS: '-1' }, /RANKINGS_REFRESH_MS/],
  ])('refuses %j with a reason', (env, reason) => {
    expect(() => loadConfig(env)).toThrow(reason);
  });

  it('refuses a port that is not one', () => {
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  // Zero, a negative, a fraction and a word: both settings take only whole numbers from 1 up, and
  // the message must name the setting at fault.
  it.each(['0', '-5', '1.5', 'many'])('refuses a listen backlog or an address limit of "%s"', (value) => {
    expect(() => loadConfig({ LISTEN_BACKLOG: value })).toThrow(/LISTEN_BACKLOG/);
    expect(() => loadConfig({ REALTIME_SOCKETS_PER_ADDRESS: value })).toThrow(/REALTIME_SOCKETS_PER_ADDRESS/);
  });

  // The parameter's name decides, not its value: `fields=access_token` stays as it is. Names are
  // compared decoded, with %5F as "_" and %61 as "a", but logged as they were sent. A broken
  // escape such as %zz must not stop the later `token` from being hidden.
  it.each([
    ['/social/graph/7?access_token=secret&fields=a', '/social/graph/7?access_token=[redacted]&fields=a'],
    // every spelling the query parser reads as the same name
    ['/social/graph/me?access%5Ftoken=secret', '/social/graph/me?access%5Ftoken=[redacted]'],
    ['/social/graph/me?%61ccess_token=secret&x=1', '/social/graph/me?%61ccess_token=[redacted]&x=1'],
    ['/x?fields=a&ACCESS_TOKEN=secret', '/x?fields=a&ACCESS_TOKEN=[redacted]'],
    ['/x?refreshToken=secret&idToken=other', '/x?refreshToken=[redacted]&idToken=[redacted]'],
    ['/x?bad%zz=1&token=secret', '/x?bad%zz=1&token=[redacted]'],
    ['/x?fields=access_token', '/x?fields=access_token'],
  ])('hides tokens in the logged address %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
