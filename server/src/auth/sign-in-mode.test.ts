/*
 * Pins down how the environment decides the sign-in mode, which settings are refused, and what a
 * refused start looks like from outside. Most cases pass a plain object to `loadConfig`, so
 * neither a server nor the real environment is involved. The last one runs the entry point as a
 * child process, because exit status and error output can only be seen there.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { loadConfig, openSignInWarning } from '../config';

/**
 * Spread into the cases with a reachable host, which `loadConfig` would otherwise refuse for want
 * of a public origin.
 */
const PUBLIC = { PUBLIC_ORIGIN: 'https://tarkon.example' };

describe('the SIGN_IN setting', () => {
  // With `SIGN_IN` unset the host decides: loopback gives `open`, anything else `accounts`.
  // `127.example.com` is there because it starts like a loopback address but is a name, so a test
  // of the prefix alone would get it wrong.
  it.each([
    [{}, 'open'],
    [{ HOST: 'localhost' }, 'open'],
    [{ HOST: '127.0.0.2' }, 'open'],
    [{ HOST: '::1' }, 'open'],
    [{ HOST: '0.0.0.0', ...PUBLIC }, 'accounts'],
    [{ HOST: '::', ...PUBLIC }, 'accounts'],
    [{ HOST: '192.168.1.20', ...PUBLIC }, 'accounts'],
    [{ HOST: '127.example.com', ...PUBLIC }, 'accounts'],
    [{ HOST: '0.0.0.0', SIGN_IN: 'open', ALLOW_OPEN_SIGN_IN: '1' }, 'open'],
    [{ SIGN_IN: 'accounts' }, 'accounts'],
  ])('%j signs in with %s', (env, mode) => {
    expect(loadConfig(env).signIn).toBe(mode);
  });

  // `Accounts` shows that the value is matched with its capitals, not folded to lower case.
  it.each(['Accounts', 'none', 'true'])('refuses SIGN_IN=%s', (value) => {
    expect(() => loadConfig({ SIGN_IN: value })).toThrow(/SIGN_IN must be "open" or "accounts"/);
  });

  // In turn: no scheme, a path after the host, and a scheme that is not of the web.
  it.each(['tarkon.example', 'https://tarkon.example/play', 'ftp://tarkon.example'])(
    'refuses PUBLIC_ORIGIN=%s',
    (value) => {
      expect(() => loadConfig({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
    },
  );

  it('takes a bare PUBLIC_ORIGIN, with or without its last "/"', () => {
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://tarkon.example/' }).publicOrigin).toBe(
      'https://tarkon.example',
    );
  });

  // `yes` does not stand in for `1`. The 400 idle days fail against the default maximum of 365, as
  // `SESSION_MAX_DAYS` is not set in that case.
  it.each([
    [{ HOST: '0.0.0.0' }, /PUBLIC_ORIGIN must be set/],
    [{ HOST: '192.168.1.20', SIGN_IN: 'accounts' }, /PUBLIC_ORIGIN must be set/],
    [{ HOST: '0.0.0.0', SIGN_IN: 'open' }, /ALLOW_OPEN_SIGN_IN=1/],
    [{ HOST: '0.0.0.0', SIGN_IN: 'open', ALLOW_OPEN_SIGN_IN: 'yes' }, /ALLOW_OPEN_SIGN_IN=1/],
    [{ TOKEN_SECRET: 'a' }, /TOKEN_SECRET must be at least 32 bytes \(it has 1\)/],
    [{ TOKEN_SECRET: 'x'.repeat(31) }, /TOKEN_SECRET must be at least 32 bytes/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ SESSION_IDLE_DAYS: '400' }, /SESSION_IDLE_DAYS must not exceed SESSION_MAX_DAYS/],
  ])('refuses to start a server reachable or keyed unsafely: %j', (env, reason) => {
    expect(() => loadConfig(env)).toThrow(reason);
  });

  // A count of characters would see 16 here and refuse the secret; its 32 bytes just reach the
  // minimum.
  it('takes a long enough TOKEN_SECRET (counted in bytes) and the session lifetimes in days', () => {
    // 16 letters of two bytes each
    expect(loadConfig({ TOKEN_SECRET: 'é'.repeat(16) }).tokenSecret).toBe('é'.repeat(16));
    expect(loadConfig({ SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '30' })).toMatchObject({
      sessionIdleMs: 7 * 86_400_000,
      sessionLifetimeMs: 30 * 86_400_000,
    });
    expect(loadConfig({})).toMatchObject({
      sessionIdleMs: 30 * 86_400_000,
      sessionLifetimeMs: 365 * 86_400_000,
    });
  });

  // The warning needs both conditions, so each of the two silent cases changes just one of them.
  it('warns loudly only of a server others can reach that signs in by name', () => {
    expect(openSignInWarning({ host: '0.0.0.0', signIn: 'open' })).toMatch(
      /anyone who can reach this server can sign in as anyone/,
    );
    expect(openSignInWarning({ host: '0.0.0.0', signIn: 'accounts' })).toBeUndefined();
    expect(openSignInWarning({ host: '127.0.0.1', signIn: 'open' })).toBeUndefined();
  });
});

describe('a start with a setting refused', () => {
  it('stops at once with its reason on one line', () => {
    // Port 0 and the in-memory database keep a start that wrongly succeeds from taking a fixed
    // port or leaving data, and the timeout keeps it from hanging the test.
    const started = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
      env: { ...process.env, TOKEN_SECRET: 'a', PORT: '0', DATA_DIR: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    // The array has a single entry, so a stack trace or any second line on stderr fails the test.
    expect(started.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^tarkon: TOKEN_SECRET must be at least 32 bytes/),
    ]);
  });
});
