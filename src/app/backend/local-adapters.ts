/*
 * Builds the sign-in and the realtime database for the local server from one set of settings and
 * host objects, and joins them: the database draws its tokens from the same `LocalAuth` that is
 * returned beside it, and hears from it when they change.
 */
import type { AppSettings } from '../../environments/app-settings';
import type { BackendAdapters } from './backend-adapters';
import { LocalAuth } from './local-auth';
import { LocalRealtimeDatabase, type SocketConstructor } from './local-realtime-database';
import type { PopupHost } from './popup-host';
import type { Timers } from '../platform/time-port';

export interface LocalAdapterHost {
  storage: Storage;
  fetch: typeof fetch;
  WebSocket: SocketConstructor;
  popupHost?: PopupHost;
  timers?: Timers;
}

/** Both ports on the local game server; the socket authenticates with the local sign-in's tokens. */
export function createLocalAdapters(
  settings: AppSettings,
  host: LocalAdapterHost,
): BackendAdapters & { auth: LocalAuth; realtime: LocalRealtimeDatabase } {
  const auth = new LocalAuth({
    authURL: settings.authURL,
    socialDialogURL: settings.socialDialogURL,
    storage: host.storage,
    fetch: host.fetch,
    popupHost: host.popupHost,
    timers: host.timers,
  });
  const realtime = new LocalRealtimeDatabase(
    settings.realtimeURL,
    host.WebSocket,
    {
      // Gives null while nobody is signed in, because `idToken()` would reject then with
      // 'auth/no-current-user'.
      token: () => (auth.currentAccount() ? auth.idToken() : Promise.resolve(null)),
      onTokenChanged: (listener) => auth.onIdToken(listener),
    },
    undefined,
    host.timers,
  );
  return { auth, realtime };
}
