/** One entry of a list delivery: its key and the value stored under it. */
export interface ListEntry {
  key: string;
  value: unknown;
}

/** A list query: always ordered by key; `limitToLast` keeps only the last N entries. */
export interface ListQuery {
  limitToLast?: number;
}

export type Unsubscribe = () => void;

/**
 * The backend's realtime database client. Every delivery is the whole current content, given on
 * subscription and after every change; lists come in key order.
 */
export interface RealtimeDatabase {
  onValue(path: string, listener: (value: unknown) => void): Unsubscribe;
  onList(path: string, query: ListQuery, listener: (entries: ListEntry[]) => void): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  /** Asks the database to remove the path when this client's connection drops. */
  onDisconnectRemove(path: string): Promise<void>;
  /** Tries to connect at once instead of after the rest of a back-off; a client without one may lack it. */
  reconnectNow?(): void;
}
