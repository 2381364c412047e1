/*
 * Serves the app's realtime port from the Firebase Realtime Database. Single values are delivered
 * as plain data, lists as key and value pairs in key order, and both kinds of listener return
 * Firebase's own unsubscribe function. A refused read is swallowed, so the listener is simply not
 * called.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type Database,
  type DataSnapshot,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  query,
  ref,
  set,
} from 'firebase/database';
import type { ListEntry, ListQuery, RealtimeDatabase, Unsubscribe } from './realtime-database';

function entriesOf(snapshot: DataSnapshot): ListEntry[] {
  const entries: ListEntry[] = [];
  // forEach walks the children in the query's order, which val() would lose
  snapshot.forEach((child) => {
    // The callback must return nothing, because `forEach` stops as soon as it returns true. A
    // child has a key; only the root's is null.
    entries.push({ key: child.key as string, value: child.val() });
  });
  return entries;
}

/** The realtime port on the Firebase Realtime Database. */
export class FirebaseRealtimeAdapter implements RealtimeDatabase {
  private readonly db: Database;

  constructor(app: FirebaseApp, databaseURL: string) {
    // An empty address becomes undefined, which makes Firebase take the one from the app's own
    // configuration.
    this.db = getDatabase(app, databaseURL || undefined);
  }

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    return onValue(
      ref(this.db, path),
      (snapshot) => listener(snapshot.val()),
      () => undefined, // a refused read keeps the last content
    );
  }

  onList(path: string, options: ListQuery, listener: (entries: ListEntry[]) => void): Unsubscribe {
    // The limit keeps the highest keys but still delivers them ascending: a limit of 2 on keys a,
    // b, c gives b, then c.
    const constraints =
      options.limitToLast === undefined ? [orderByKey()] : [orderByKey(), limitToLast(options.limitToLast)];
    return onValue(
      query(ref(this.db, path), ...constraints),
      (snapshot) => listener(entriesOf(snapshot)),
      () => undefined,
    );
  }

  set(path: string, value: unknown): Promise<void> {
    return set(ref(this.db, path), value);
  }

  /**
   * Resolves when the server has noted the removal, not when the removal happens.
   */
  onDisconnectRemove(path: string): Promise<void> {
    return onDisconnect(ref(this.db, path)).remove();
  }
}
