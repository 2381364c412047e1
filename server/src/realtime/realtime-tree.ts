import type Database from 'better-sqlite3';
import { compareKeys } from './key-order';
import { joinPath, parsePath, pathsOverlap } from './paths';
import { PushKeyMaker } from './push-key';
import { TreeStore } from './tree-store';
import { isTreeObject, toTreeValue, type TreeValue } from './tree-value';

export interface ListEntry {
  key: string;
  value: TreeValue;
}

export type QueryKind = 'value' | 'list';

export interface TreeQuery {
  path: string;
  kind: QueryKind;
  /** Lists only: just the last N entries by key. */
  limitToLast?: number;
}

export type Delivery = { kind: 'value'; value: TreeValue | null } | { kind: 'list'; entries: ListEntry[] };

interface Subscription {
  path: string;
  keys: string[];
  query: TreeQuery;
  listener: (delivery: Delivery) => void;
  /** The last delivery as JSON, so unchanged content is not sent again. */
  last?: string;
}

/**
 * The realtime database: a JSON tree kept in SQLite, with subscribers that receive the whole
 * current content of their query at once and after every change.
 *
 * Writes are plain synchronous statements: inside a caller's `db.transaction` they commit or
 * roll back with it. Subscribers hear of them only once no transaction is open, and they are
 * sent what is then stored, so a rolled-back write never reaches them.
 */
export class RealtimeTree {
  private readonly store: TreeStore;
  private readonly pushKeys = new PushKeyMaker();
  private readonly subscriptions = new Set<Subscription>();
  private changedPaths: string[] = [];
  private flushPlanned = false;
  private stopped = false;

  constructor(
    private readonly db: Database.Database,
    private readonly onListenerError: (error: unknown) => void = () => undefined,
  ) {
    this.store = new TreeStore(db);
  }

  read(path: string): TreeValue | null {
    return this.store.read(parsePath(path));
  }

  /** The children at a path in key order (the last `limitToLast` of them when given). */
  list(path: string, limitToLast?: number): ListEntry[] {
    return entriesOf(this.read(path), limitToLast);
  }

  /** The keys of the children at a path, in key order. */
  childKeys(path: string): string[] {
    return this.list(path).map((entry) => entry.key);
  }

  /** Puts `value` at the path, replacing what was there; null removes it. */
  set(path: string, value: unknown): void {
    const keys = parsePath(path);
    this.store.write(keys, toTreeValue(value));
    this.changed(joinPath(keys));
  }

  /** Adds a list entry under a new time-ordered key and returns the key. */
  push(path: string, value: unknown): string {
    const keys = [...parsePath(path), this.pushKeys.next()];
    this.store.write(keys, toTreeValue(value), true);
    this.changed(joinPath(keys));
    return keys[keys.length - 1];
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Removes all but the last `count` entries of a list. */
  keepLast(path: string, count: number): void {
    const base = joinPath(parsePath(path));
    const keys = this.childKeys(base);
    const excess = keys.slice(0, Math.max(0, keys.length - Math.max(0, count)));
    if (excess.length === 0) return;
    this.db.transaction(() => {
      for (const key of excess) this.store.write([...parsePath(base), key], null);
    })();
    this.changed(base);
  }

  /** Delivers the current content at once, then after every change; returns the unsubscribe. */
  subscribe(query: TreeQuery, listener: (delivery: Delivery) => void): () => void {
    const keys = parsePath(query.path);
    const subscription: Subscription = { path: joinPath(keys), keys, query, listener };
    this.subscriptions.add(subscription);
    this.deliver(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  /** Ends all deliveries; called as the server stops, before the database closes. */
  stop(): void {
    this.stopped = true;
    this.subscriptions.clear();
  }

  private changed(path: string): void {
    this.changedPaths.push(path);
    if (this.flushPlanned) return;
    this.flushPlanned = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    if (this.stopped) return;
    if (this.db.inTransaction) {
      // a transaction opened by hand is still running: its writes may yet roll back
      setImmediate(() => this.flush());
      return;
    }
    this.flushPlanned = false;
    const paths = this.changedPaths;
    this.changedPaths = [];
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      if (paths.some((path) => pathsOverlap(path, subscription.path))) this.deliver(subscription);
    }
  }

  private deliver(subscription: Subscription): void {
    const value = this.store.read(subscription.keys);
    const delivery: Delivery =
      subscription.query.kind === 'list'
        ? { kind: 'list', entries: entriesOf(value, subscription.query.limitToLast) }
        : { kind: 'value', value };
    const text = JSON.stringify(delivery);
    if (text === subscription.last) return;
    subscription.last = text;
    try {
      subscription.listener(delivery);
    } catch (error) {
      this.onListenerError(error);
    }
  }
}

function entriesOf(value: TreeValue | null, limitToLast?: number): ListEntry[] {
  if (!isTreeObject(value)) return [];
  const entries = Object.keys(value)
    .sort(compareKeys)
    .map((key) => ({ key, value: value[key] }));
  return limitToLast === undefined ? entries : entries.slice(Math.max(0, entries.length - limitToLast));
}
