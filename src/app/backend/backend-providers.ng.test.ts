import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { environment as firebaseEnvironment } from '../../environments/environment.firebase';
import { APP_SETTINGS } from '../../environments/settings';
import { provideBackend } from './backend-providers';
import { BACKEND_AUTH, REALTIME_DATABASE } from './backend-tokens';
import { DeferredBackendAuth, DeferredRealtimeDatabase } from './deferred-adapters';
import { BackendClient } from './backend-client';
import { LocalAuth } from './local-auth';
import { SESSION_STORAGE_KEY } from './local-session';
import { LocalRealtimeDatabase } from './local-realtime-database';

describe('provideBackend', () => {
  // The session lives in the browser's real storage and would otherwise sign later tests in.
  afterEach(() => localStorage.removeItem(SESSION_STORAGE_KEY));

  function configure(settings: typeof environment) {
    TestBed.configureTestingModule({
      providers: [provideBackend(), { provide: APP_SETTINGS, useValue: settings }],
    });
  }

  it('wires the local adapters at once and restores the stored sign-in', () => {
    // The expiry is an hour ahead, so the stored token still counts as current.
    const session = {
      uid: 'acc-5',
      idToken: 't',
      refreshToken: 'r',
      expiresAt: Date.now() + 3_600_000,
      providerData: [],
    };
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    configure({
      ...environment,
      authURL: 'http://127.0.0.1:9/auth/',
      realtimeURL: 'ws://127.0.0.1:9/realtime',
    });
    expect(TestBed.inject(BACKEND_AUTH)).toBeInstanceOf(LocalAuth);
    expect(TestBed.inject(REALTIME_DATABASE)).toBeInstanceOf(LocalRealtimeDatabase);
    // Read without awaiting `ready()`: the local adapter has to restore the session while it is
    // being built.
    expect(TestBed.inject(BACKEND_AUTH).currentAccount()?.uid).toBe('acc-5');
    // the backend client stands on them
    expect(() => TestBed.inject(BackendClient)).not.toThrow();
  });

  it('puts stand-ins for the Firebase adapters in place while they load, nobody signed in meanwhile', async () => {
    configure({
      ...firebaseEnvironment,
      firebase: {
        ...firebaseEnvironment.firebase,
        apiKey: 'test-key',
        databaseURL: 'https://tarkon-test.firebaseio.com',
      },
    });
    const auth = TestBed.inject(BACKEND_AUTH);
    expect(auth).toBeInstanceOf(DeferredBackendAuth);
    expect(TestBed.inject(REALTIME_DATABASE)).toBeInstanceOf(DeferredRealtimeDatabase);
    expect(auth.currentAccount()).toBeNull();
  });

  it('loads the browser build of the Firebase adapters, which then report nobody signed in', async () => {
    configure({
      ...firebaseEnvironment,
      firebase: {
        ...firebaseEnvironment.firebase,
        apiKey: 'test-key',
        authDomain: 'tarkon-test.firebaseapp.com',
      },
    });
    const auth = TestBed.inject(BACKEND_AUTH);
    await auth.ready();
    expect(auth.currentAccount()).toBeNull();
  });
});
