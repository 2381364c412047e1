import type { AccountListener, BackendAccount, BackendAuth } from './backend-auth';
import type { ListEntry, ListQuery, RealtimeDatabase, Unsubscribe } from './realtime-database';

/** Runs `start` once `ready` gives the adapter, unless ended before; the ending call works either way. */
function deferSubscription<T>(ready: Promise<T>, start: (adapter: T) => Unsubscribe): Unsubscribe {
  let ended = false;
  let end: Unsubscribe | null = null;
  ready.then(
    (adapter) => {
      if (!ended) end = start(adapter);
    },
    () => undefined, // the adapter could not load: nothing is ever delivered
  );
  return () => {
    ended = true;
    end?.();
  };
}

/** The auth port while its adapter is still being loaded: nobody counts as signed in until then. */
export class DeferredBackendAuth implements BackendAuth {
  private loaded: BackendAuth | null = null;

  constructor(private readonly adapter: Promise<BackendAuth>) {
    adapter.then((auth) => (this.loaded = auth)).catch(() => undefined);
  }

  async ready(): Promise<void> {
    return (await this.adapter).ready();
  }

  currentAccount(): BackendAccount | null {
    return this.loaded?.currentAccount() ?? null;
  }

  onAccountChanged(listener: AccountListener): () => void {
    return deferSubscription(this.adapter, (auth) => auth.onAccountChanged(listener));
  }

  async signInWithFacebookToken(accessToken: string): Promise<BackendAccount> {
    return (await this.adapter).signInWithFacebookToken(accessToken);
  }

  async signInWithPopup(): Promise<BackendAccount> {
    return (await this.adapter).signInWithPopup();
  }

  async signOut(): Promise<void> {
    return (await this.adapter).signOut();
  }
}

/** The realtime port while its adapter is still being loaded. */
export class DeferredRealtimeDatabase implements RealtimeDatabase {
  constructor(private readonly adapter: Promise<RealtimeDatabase>) {
    adapter.catch(() => undefined); // a failed load is reported to each use, not as an unhandled rejection
  }

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    return deferSubscription(this.adapter, (db) => db.onValue(path, listener));
  }

  onList(path: string, query: ListQuery, listener: (entries: ListEntry[]) => void): Unsubscribe {
    return deferSubscription(this.adapter, (db) => db.onList(path, query, listener));
  }

  async set(path: string, value: unknown): Promise<void> {
    return (await this.adapter).set(path, value);
  }

  async onDisconnectRemove(path: string): Promise<void> {
    return (await this.adapter).onDisconnectRemove(path);
  }

  reconnectNow(): void {
    void this.adapter.then((db) => db.reconnectNow?.()).catch(() => undefined);
  }
}
