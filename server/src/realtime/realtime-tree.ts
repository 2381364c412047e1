import type Database from 'better-sqlite3';
import { type Delivery, type ListEntry, sameContent } from './delivery';
import { compareKeys } from './key-order';
import { BadPathError, joinPath, keyProblem, parsePath } from './paths';
import type { PathWatch, Subscription, TreeQuery } from './path-watch';
import { PushKeyMaker } from './push-key';
import { TreeStore } from './tree-store';
import { isTreeObject, toTreeValue, type TreeValue } from './tree-value';
import { WatchIndex } from './watch-index';

export type { Delivery, ListEntry } from './delivery';
export type { QueryKind, TreeQuery } from './path-watch';

/**
 * The realtime database: a JSON tree kept in SQLite, with subscribers that receive the whole
 * current content of their query at once and after every change.
 *
 * Writes are plain synchronous statements: inside a caller's `db.transaction` they commit or
 * roll back with it. Each write marks the watched paths it concerns at once; subscribers hear
 * of them only once no transaction is open, and they are sent what is then stored, so a
 * rolled-back write never reaches them. Only what a write touched is read again.
 */
export class RealtimeTree {
  private readonly store: TreeStore;
  private readonly pushKeys = new PushKeyMaker();
  private readonly watches = new WatchIndex();
  private touched = new Set<PathWatch>();
  private flushPlanned = false;
  private stopped = false;
  private readonly runInTransaction: (action: () => void) => void;

  constructor(
    private readonly db: Database.Database,
    private readonly onListenerError: (error: unknown) => void = () => undefined,
  ) {
    this.store = new TreeStore(db);
    this.runInTransaction = db.transaction((action: () => void) => action());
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
    this.changed(keys);
  }

  /** Adds a list entry under a new time-ordered key and returns the key. */
  push(path: string, value: unknown): string {
    const key = this.pushKeys.next();
    this.append(path, key, value);
    return key;
  }

  /**
   * Adds (or replaces) the list entry `key` as one row of its own, as `push` does, for a key
   * the caller made: one key for copies of an entry in several lists.
   */
  append(path: string, key: string, value: unknown): void {
    const problem = keyProblem(key);
    if (problem) throw new BadPathError(problem);
    const keys = parsePath(`${path}/${key}`);
    this.store.write(keys, toTreeValue(value), true);
    this.changed(keys);
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Removes all but the last `count` entries of a list. */
  keepLast(path: string, count: number): void {
    const base = parsePath(path);
    const keys = this.childKeys(joinPath(base));
    const excess = keys.slice(0, Math.max(0, keys.length - Math.max(0, count)));
    if (excess.length === 0) return;
    this.runInTransaction(() => {
      for (const key of excess) {
        this.store.write([...base, key], null);
        this.changed([...base, key]);
      }
    });
  }

  /** Delivers the current content at once, then after every change; returns the unsubscribe. */
  subscribe(query: TreeQuery, listener: (delivery: Delivery) => void): () => void {
    const keys = parsePath(query.path);
    const watch = this.watches.acquire(keys);
    const subscription: Subscription = { query: { ...query, path: joinPath(keys) }, listener };
    watch.add(subscription, this.store);
    if (this.db.inTransaction) {
      // it read what may yet roll back: read it again once the transaction is over
      watch.markWhole();
      this.touched.add(watch);
      this.planFlush();
    }
    this.deliver(watch, subscription);
    return () => {
      if (watch.remove(subscription)) this.watches.release(watch);
    };
  }

  /** Ends all deliveries; called as the server stops, before the database closes. */
  stop(): void {
    this.stopped = true;
    this.watches.clear();
    this.touched.clear();
  }

  private changed(keys: readonly string[]): void {
    if (this.stopped) return;
    this.watches.markWrite(keys, this.touched);
    if (this.touched.size > 0) this.planFlush();
  }

  private planFlush(): void {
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
    const touched = this.touched;
    this.touched = new Set();
    for (const watch of touched) {
      if (watch.subscriptions.size === 0) continue;
      watch.refresh(this.store);
      for (const subscription of [...watch.subscriptions]) {
        if (watch.subscriptions.has(subscription)) this.deliver(watch, subscription);
      }
    }
  }

  private deliver(watch: PathWatch, subscription: Subscription): void {
    const delivery = watch.deliveryFor(subscription.query);
    if (subscription.last && sameContent(subscription.last, delivery)) return;
    subscription.last = delivery;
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
