/*
 * Checks how the server's settings choose the way of signing in, and how `AttemptLimiter` counts.
 * The first group passes plain objects to `loadConfig` instead of the real environment; the second
 * moves a clock of its own, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, openSignInWarning } from '../config';
import { AttemptLimiter } from './attempt-limiter';

describe('the SIGN_IN setting', () => {
  // Without `SIGN_IN` the host decides: loopback gives `open`, anything else `accounts`.
  // `127.example.com` only begins like a loopback address, and an explicit `SIGN_IN` wins over the
  // host.
  it.each([
    [{}, 'open'],
    [{ HOST: 'localhost' }, 'open'],
    [{ HOST: '127.0.0.2' }, 'open'],
    [{ HOST: '::1' }, 'open'],
    [{ HOST: '0.0.0.0' }, 'accounts'],
    [{ HOST: '::' }, 'accounts'],
    [{ HOST: '192.168.1.20' }, 'accounts'],
    [{ HOST: '127.example.com' }, 'accounts'],
    [{ HOST: '0.0.0.0', SIGN_IN: 'open' }, 'open'],
    [{ SIGN_IN: 'accounts' }, 'accounts'],
  ])('%j signs in with %s', (env, mode) => {
    expect(loadConfig(env).signIn).toBe(mode);
  });

  // A wrong value, even one off by a capital letter, stops the start instead of falling back to a
  // default.
  it.each(['Accounts', 'none', 'true'])('refuses SIGN_IN=%s', (value) => {
    expect(() => loadConfig({ SIGN_IN: value })).toThrow(/SIGN_IN must be "open" or "accounts"/);
  });

  // One case each for a missing scheme, a path after the host and a scheme that is not for the
  // web.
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

  it('warns loudly only of a server others can reach that signs in by name', () => {
    expect(openSignInWarning({ host: '0.0.0.0', signIn: 'open' })).toMatch(
      /anyone who can reach this server can sign in as anyone/,
    );
    expect(openSignInWarning({ host: '0.0.0.0', signIn: 'accounts' })).toBeUndefined();
    expect(openSignInWarning({ host: '127.0.0.1', signIn: 'open' })).toBeUndefined();
  });
});

describe('attempt limits', () => {
  it('lets `max` attempts through a sliding window, then tells how long to wait', () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(3, 60_000, () => now);
    for (const step of [0, 10_000, 20_000]) {
      now = 1_000_000 + step;
      expect(limiter.retryAfterSeconds('a')).toBe(0);
      limiter.count('a');
    }
    // The first attempt, at 1,000,000, leaves the 60,000 ms window at 1,060,000; the clock stands
    // at 1,020,000, so 40 s remain.
    expect(limiter.retryAfterSeconds('a')).toBe(40);
    expect(limiter.retryAfterSeconds('b')).toBe(0);
    // the first attempt leaves the window: one more may go
    now = 1_060_001;
    expect(limiter.retryAfterSeconds('a')).toBe(0);
    limiter.count('a');
    // The oldest attempt is now the one at 1,010,000. It leaves at 1,070,000, which is 9,999 ms
    // away and is rounded up to 10 s.
    expect(limiter.retryAfterSeconds('a')).toBe(10);
    limiter.forget('a');
    expect(limiter.retryAfterSeconds('a')).toBe(0);
  });
});
