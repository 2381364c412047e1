/*
 * Checks that the settings the cluster fills in, or keeps when given, come out as intended once
 * `loadConfig` has read them.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { clusterSignInSettings } from './cluster-sign-in';

describe("the cluster's sign-in settings", () => {
  it.each([
    [{}, { signIn: 'accounts', publicOrigin: 'http://localhost:8270', trustProxy: '127.0.0.1' }],
    [{ SIGN_IN: 'open' }, { signIn: 'open', publicOrigin: 'http://localhost:8270' }],
    [
      { PUBLIC_ORIGIN: 'https://tarkon.example', TRUST_PROXY: 'true' },
      { signIn: 'accounts', publicOrigin: 'https://tarkon.example', trustProxy: true },
    ],
  ])('from %o give every node %o', (given, expected) => {
    // The computed settings are spread last and so win, which is harmless to given ones because
    // the function hands those back unchanged.
    const env = { ...given, ...clusterSignInSettings(given, 8270) };
    // as a node reads them, on its loopback port behind nginx
    expect(loadConfig({ ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: ':memory:' })).toMatchObject(
      expected,
    );
  });
});
