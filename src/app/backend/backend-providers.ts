/*
 * Gives Angular's injector the providers for sign-in, realtime data, HTTP sending and connection
 * state. One factory reads the settings and picks an adapter set, and the auth and realtime
 * providers both take theirs from that one token, so they share a single load. When the set is
 * still loading, each port gets a deferred wrapper at once, which keeps injection synchronous. The
 * HTTP sender and the connection watch do not depend on that choice.
 */
import { InjectionToken, type Provider, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import { SERVER_WAIT, TIMERS } from '../platform/platform-tokens';
import { BACKEND_AUTH, CONNECTION_WATCH, HTTP_SEND, REALTIME_DATABASE } from './backend-tokens';
import { ConnectionWatch } from './connection-watch';
import { DeferredBackendAuth, DeferredRealtimeDatabase } from './deferred-adapters';
import { fetchHttpSend } from './fetch-http-send';
import type { BackendAdapters } from './backend-adapters';
import { createLocalAdapters } from './local-adapters';
import { browserPopupHost } from './popup-host';
import { browserConnectionPorts } from './server-probe';

/** The adapters of the chosen backend, loaded once. */
const BACKEND_ADAPTERS = new InjectionToken<Promise<BackendAdapters> | BackendAdapters>('BACKEND_ADAPTERS');

/**
 * Gives a promise for 'firebase' and a plain object for every other setting; the providers below
 * branch on that difference. The `inject` calls have to run synchronously inside the factory, so
 * none may move into the `then` callback.
 */
function chooseAdapters(): Promise<BackendAdapters> | BackendAdapters {
  const settings = inject(APP_SETTINGS);
  if (settings.backend === 'firebase') {
    // a dynamic import keeps Firebase out of the default build
    return import('./firebase-adapters').then((m) => m.createFirebaseAdapters(settings));
  }
  // `fetch` is bound to the global object because browsers reject a call to it with another
  // receiver, as would happen once it is a property of this options object.
  return createLocalAdapters(settings, {
    storage: localStorage,
    fetch: globalThis.fetch.bind(globalThis),
    WebSocket,
    popupHost: browserPopupHost(window),
    timers: inject(TIMERS),
  });
}

/** The backend ports wired by the `backend` setting ('local' or 'firebase'). */
export function provideBackend(): Provider[] {
  return [
    { provide: BACKEND_ADAPTERS, useFactory: chooseAdapters },
    {
      provide: BACKEND_AUTH,
      useFactory: () => {
        const adapters = inject(BACKEND_ADAPTERS);
        // Without a pending load the adapter itself is handed out, so its account can be read with
        // no wrapper in between.
        return adapters instanceof Promise
          ? new DeferredBackendAuth(adapters.then((a) => a.auth))
          : adapters.auth;
      },
    },
    {
      provide: REALTIME_DATABASE,
      useFactory: () => {
        const adapters = inject(BACKEND_ADAPTERS);
        return adapters instanceof Promise
          ? new DeferredRealtimeDatabase(adapters.then((a) => a.realtime))
          : adapters.realtime;
      },
    },
    { provide: HTTP_SEND, useValue: fetchHttpSend },
    {
      provide: CONNECTION_WATCH,
      useFactory: () =>
        new ConnectionWatch(browserConnectionPorts(window, inject(APP_SETTINGS).baseURL, inject(TIMERS))),
    },
    { provide: SERVER_WAIT, useExisting: CONNECTION_WATCH },
  ];
}
