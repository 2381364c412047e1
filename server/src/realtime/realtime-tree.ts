import { type Delivery, type ListEntry, sameContent } from './delivery';
import { compareKeys } from './key-order';
import { BadPathError, joinPath, keyProblem, parsePath } from './paths';
import type { PathWatch, Subscription, TreeQuery } from './path-watch';
import { PushKeyMaker } from './push-key';
import { type AppendedRow, type PlannedAppend, TreeStore } from './tree-store';

/** A row an append statement wrote: where, and the key before it in its list. */
export interface WrittenRow {
  parent: string;
  key: string;
  before: string | null;
}
import { isTreeObject, toTreeValue, type TreeValue } from './tree-value';
import { WatchIndex } from './watch-index';
import type { SqlDatabase, TransactionOptions } from '../store/sql-database';

export type { Delivery, ListEntry } from './delivery';

/** A read for subscribers that failed (the database away) is tried again this much later. */
const RETRY_READ_MS = 500;
export type { QueryKind, TreeQuery } from './path-watch';

/**
 * One committed write at `path` ("a/b/c"). `appended`: it added that list entry as one row,
 * right after the entry `before`, so a node whose list ends at `before` takes it without a read.
 */
export interface TreeChange {
  path: string;
  appended?: AppendedRow;
}

/**
 * The writes of other nodes on the same database. `publish` tells them of this node's writes,
 * once committed; `onChange` hears of theirs, `onResync` of notices that may have been lost.
 */
export interface TreeChangeFeed {
  publish(change: TreeChange): void;
  onChange(listener: (changes: readonly TreeChange[]) => void): void;
  onResync(listener: () => void): void;
}

/**
 * The realtime database: a JSON tree kept in the server's database, with subscribers that
 * receive the whole current content of their query at once and after every change.
 *
 * Inside a caller's `db.transaction` writes commit or roll back with it. A write marks the
 * watched paths it concerns once its transaction has ended, and subscribers are then sent what
 * is stored, so a rolled-back write never reaches them. Only what a write touched is read
 * again. Reads for subscribers run one at a time, so a later delivery never shows less than an
 * earlier one.
 */
export class RealtimeTree {
  private readonly store: TreeStore;
  private readonly pushKeys = new PushKeyMaker();
  private readonly watches: WatchIndex;
  private touched = new Set<PathWatch>();
  private flushPlanned = false;
  private stopped = false;
  private reads: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SqlDatabase,
    private readonly onListenerError: (error: unknown) => void = () => undefined,
    private readonly changes?: TreeChangeFeed,
  ) {
    this.store = new TreeStore(db);
    this.watches = new WatchIndex(!changes);
    changes?.onChange((heard) => {
      for (const change of heard) this.markWrite(parsePath(change.path), change.appended);
    });
    changes?.onResync(() => {
      if (this.stopped) return;
      this.watches.markAll(this.touched);
      this.planFlush();
    });
  }

  /** Runs several writes as one transaction: subscribers hear of them together, once it has ended. */
  transaction<T>(action: () => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.db.transaction(action, options);
  }

  read(path: string): Promise<TreeValue | null> {
    return this.store.read(parsePath(path));
  }

  /** The children at a path in key order (the last `limitToLast` of them when given). */
  async list(path: string, limitToLast?: number): Promise<ListEntry[]> {
    return entriesOf(await this.read(path), limitToLast);
  }

  /** The keys of the children at a path, in key order. */
  async childKeys(path: string): Promise<string[]> {
    return (await this.list(path)).map((entry) => entry.key);
  }

  /** Puts `value` at the path, replacing what was there; null removes it. */
  async set(path: string, value: unknown): Promise<void> {
    const keys = parsePath(path);
    const stored = toTreeValue(value);
    await this.db.transaction(() => this.store.write(keys, stored));
    this.changed(keys);
  }

  /** Adds a list entry under a new time-ordered key and returns the key. */
  async push(path: string, value: unknown): Promise<string> {
    const key = this.pushKeys.next();
    await this.append(path, key, value);
    return key;
  }

  /**
   * Adds (or replaces) the list entry `key` as one row of its own, as `push` does, for a key
   * the caller made: one key for copies of an entry in several lists.
   */
  async append(path: string, key: string, value: unknown): Promise<void> {
    await this.appendAll([{ path, key, value }]);
  }

  /**
   * Appends several entries as `append` does, together: one transaction, and as few
   * statements as the lists allow (one for entries added to lists that have entries).
   */
  async appendAll(entries: ReadonlyArray<{ path: string; key: string; value: unknown }>): Promise<void> {
    const rows = entries.map(({ path, key, value }) => {
      const problem = keyProblem(key);
      if (problem) throw new BadPathError(problem);
      return { keys: parsePath(`${path}/${key}`), value: toTreeValue(value) };
    });
    const written = await this.db.transaction(() => this.store.appendRows(rows));
    for (const row of rows) this.changed(row.keys, written.get(joinPath(row.keys)));
  }

  /**
   * Entries to append as `appendAll` does, in a statement of the caller's that also changes
   * other tables: its SQL, and `written` to call with the rows the statement gave back once it
   * has committed (subscribers then hear of them), or with none when whether it committed is
   * not known (its connection was lost): the lists are then read again as they stand. Undefined
   * where they cannot go that way.
   */
  planAppend(
    entries: ReadonlyArray<{ path: string; key: string; value: unknown }>,
  ): { append: PlannedAppend; written(rows: ReadonlyArray<WrittenRow>): void } | undefined {
    const rows = entries.map(({ path, key, value }) => {
      const problem = keyProblem(key);
      if (problem) throw new BadPathError(problem);
      return { keys: parsePath(`${path}/${key}`), value: toTreeValue(value) };
    });
    const append = this.store.planAppend(rows);
    if (!append) return undefined;
    return {
      append,
      written: (written) => {
        const byPath = new Map(written.map((row) => [joinPath([row.parent, row.key]), row.before]));
        for (const { keys } of rows) {
          const path = joinPath(keys);
          const before = byPath.get(path);
          this.changed(
            keys,
            before === undefined ? undefined : { before, valueJson: append.json.get(path)! },
          );
        }
      },
    };
  }

  remove(path: string): Promise<void> {
    return this.set(path, null);
  }

  /** Removes all but the last `count` entries of a list. */
  async keepLast(path: string, count: number): Promise<void> {
    const base = parsePath(path);
    await this.db.transaction(async () => {
      const keys = await this.childKeys(joinPath(base));
      const excess = keys.slice(0, Math.max(0, keys.length - Math.max(0, count)));
      for (const key of excess) {
        await this.store.write([...base, key], null);
        this.changed([...base, key]);
      }
    });
  }

  /**
   * Delivers the current content, then again after every change; resolves, once the first
   * delivery is made, to the unsubscribe.
   */
  async subscribe(query: TreeQuery, listener: (delivery: Delivery) => void): Promise<() => void> {
    const keys = parsePath(query.path);
    const subscription: Subscription = { query: { ...query, path: joinPath(keys) }, listener };
    let watch: PathWatch | undefined;
    let ended = false;
    const unsubscribe = () => {
      ended = true;
      if (watch?.remove(subscription)) this.watches.release(watch);
    };
    await this.serially(async () => {
      if (ended || this.stopped) return;
      watch = this.watches.acquire(keys);
      await watch.add(subscription, this.store);
      if (this.db.inTransaction) {
        // it read what may yet roll back: read it again once the transaction is over
        const marked = watch;
        this.db.afterTransaction(() => {
          marked.markWhole();
          this.touched.add(marked);
          this.planFlush();
        });
      }
      if (!ended) this.deliver(watch, subscription);
    });
    return unsubscribe;
  }

  /** Ends all deliveries; called as the server stops, before the database closes. */
  stop(): void {
    this.stopped = true;
    this.watches.clear();
    this.touched.clear();
  }

  /** Resolves once every change made so far has been delivered. */
  async settled(): Promise<void> {
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await this.reads;
  }

  /** A write at `keys`: its watches are marked once its transaction has ended. */
  private changed(keys: readonly string[], appended?: AppendedRow): void {
    if (this.stopped) return;
    this.db.afterTransaction((committed) => {
      // a write rolled back is read again, as it now stands
      const row = committed ? appended : undefined;
      this.markWrite(keys, row);
      this.changes?.publish({ path: joinPath(keys), appended: row });
    });
  }

  /** `appended`: the write added a list entry as one row, whose list need not read it back. */
  private markWrite(keys: readonly string[], appended?: AppendedRow): void {
    if (this.stopped) return;
    this.watches.markWrite(keys, this.touched, appended);
    if (this.touched.size > 0) this.planFlush();
  }

  private planFlush(): void {
    if (this.flushPlanned) return;
    this.flushPlanned = true;
    queueMicrotask(() => void this.serially(() => this.flush()));
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const done = this.reads.then(task);
    this.reads = done.catch((error: unknown) => this.onListenerError(error));
    return done;
  }

  private async flush(): Promise<void> {
    this.flushPlanned = false;
    if (this.stopped) return;
    const touched = this.touched;
    this.touched = new Set();
    for (const [index, watch] of [...touched].entries()) {
      if (watch.subscriptions.size === 0) continue;
      try {
        await watch.refresh(this.store);
      } catch (error) {
        // the database is away: what was to be read, and whatever was left, is read again later
        for (const left of [...touched].slice(index)) {
          left.markWhole();
          this.touched.add(left);
        }
        setTimeout(() => this.planFlush(), RETRY_READ_MS).unref();
        throw error;
      }
      for (const subscription of [...watch.subscriptions]) {
        if (watch.subscriptions.has(subscription)) this.deliver(watch, subscription);
      }
    }
  }

  private deliver(watch: PathWatch, subscription: Subscription): void {
    if (!watch.subscriptions.has(subscription)) return;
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
