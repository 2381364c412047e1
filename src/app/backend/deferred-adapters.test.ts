import { describe, expect, it } from 'vitest';
import { DeferredBackendAuth, DeferredRealtimeDatabase } from './deferred-adapters';
import type { RealtimeDatabase } from './realtime-database';
import { fakeAuth } from './testing/fake-auth';
import { FakeRealtimeDatabase } from './testing/fake-realtime-database';

/**
 * Hands out a promise together with its settling functions; the executor runs at once, so both are
 * assigned before the return.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('adapters loaded later', () => {
  it('count nobody as signed in until the auth adapter is there', async () => {
    const loading = later<ReturnType<typeof fakeAuth>>();
    const auth = new DeferredBackendAuth(loading.promise);
    expect(auth.currentAccount()).toBeNull();
    loading.resolve(fakeAuth({ uid: 'acc-9' }));
    await auth.ready();
    expect(auth.currentAccount()?.uid).toBe('acc-9');
  });

  it('start subscriptions once loaded, and never one that was ended before', async () => {
    const loading = later<RealtimeDatabase>();
    const deferred = new DeferredRealtimeDatabase(loading.promise);
    deferred.onList('kept', {}, () => undefined);
    const end = deferred.onValue('dropped', () => undefined);
    end();
    const inner = new FakeRealtimeDatabase();
    loading.resolve(inner);
    await loading.promise;
    await Promise.resolve();
    expect(inner.subscriptions.map((s) => s.path)).toEqual(['kept']);
  });

  it('fail writes and sign-ins when the adapter cannot be loaded', async () => {
    // Both constructors below attach a handler in the same run, which keeps this rejection from
    // being reported as unhandled.
    const failed = Promise.reject(new Error('chunk failed'));
    const db = new DeferredRealtimeDatabase(failed as Promise<RealtimeDatabase>);
    const auth = new DeferredBackendAuth(failed as Promise<ReturnType<typeof fakeAuth>>);
    // A subscription has no promise to fail through: it stays silent, while writes and sign-ins
    // pass the loading error on.
    expect(() => db.onValue('x', () => undefined)).not.toThrow();
    await expect(db.set('x', 1)).rejects.toThrow('chunk failed');
    await expect(auth.signInWithPopup()).rejects.toThrow('chunk failed');
  });
});
