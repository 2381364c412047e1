import { type Delivery, ValueDelivery } from './delivery';
import { compareKeys, intKeyValue } from './key-order';
import { ListView } from './list-view';
import type { AppendedRow, TreeStore } from './tree-store';

const PLAIN_TEXT_KEY = /^[\x20-\x7e]+$/;

export type QueryKind = 'value' | 'list';

export interface TreeQuery {
  path: string;
  kind: QueryKind;
  /** Lists only: just the last N entries by key. */
  limitToLast?: number;
}

export interface Subscription {
  query: TreeQuery;
  listener: (delivery: Delivery) => void;
  /** The last delivery, so that unchanged content is not sent again. */
  last?: Delivery;
}

/**
 * Every subscription to one path, with what they are sent: the list kept as a `ListView`, the
 * value read whole. Writes mark what they touched; `refresh` then re-reads just that.
 */
export class PathWatch {
  readonly subscriptions = new Set<Subscription>();
  private lists = 0;
  private values = 0;
  private view?: ListView;
  private value?: ValueDelivery;
  private wholeChanged = false;
  /** The entries written in, each with its row when the write said what it holds. */
  private readonly changedEntries = new Map<string, AppendedRow | undefined>();

  /** `entriesApart`: a changed entry may be read alone (see `WatchIndex`). */
  constructor(
    readonly keys: readonly string[],
    private readonly entriesApart = true,
  ) {}

  /** A write at or above the path. */
  markWhole(): void {
    this.wholeChanged = true;
  }

  /**
   * A write inside the entry `key` of the path; `appended`: it wrote the entry as one row (two
   * writes of one entry are read back).
   */
  markEntry(key: string, appended?: AppendedRow): void {
    if (this.wholeChanged) return;
    this.changedEntries.set(key, this.changedEntries.has(key) ? undefined : appended);
  }

  get marked(): boolean {
    return this.wholeChanged || this.changedEntries.size > 0;
  }

  /** Adds a subscription with the content as it is stored now. */
  async add(subscription: Subscription, store: TreeStore): Promise<void> {
    this.subscriptions.add(subscription);
    if (subscription.query.kind === 'list') {
      this.lists++;
      if (!this.view) this.view = new ListView(await store.read(this.keys));
      else if (this.marked) await this.applyToView(store, this.wholeChanged, new Map(this.changedEntries));
    } else {
      this.values++;
      this.value = new ValueDelivery(await store.read(this.keys));
    }
  }

  /** Removes a subscription; true when none is left. */
  remove(subscription: Subscription): boolean {
    if (!this.subscriptions.delete(subscription)) return this.subscriptions.size === 0;
    if (subscription.query.kind === 'list' && --this.lists === 0) this.view = undefined;
    if (subscription.query.kind === 'value' && --this.values === 0) this.value = undefined;
    return this.subscriptions.size === 0;
  }

  /**
   * Re-reads what the marks say changed. The marks are taken first: a write marked while the
   * reads run is read by the next refresh.
   */
  async refresh(store: TreeStore): Promise<void> {
    const whole = this.wholeChanged;
    const entries = new Map(this.changedEntries);
    this.wholeChanged = false;
    this.changedEntries.clear();
    if (this.values > 0) this.value = new ValueDelivery(await store.read(this.keys));
    if (this.view) await this.applyToView(store, whole, entries);
  }

  deliveryFor(query: TreeQuery): Delivery {
    return query.kind === 'list' ? this.view!.delivery(query.limitToLast) : this.value!;
  }

  private async applyToView(
    store: TreeStore,
    whole: boolean,
    entries: ReadonlyMap<string, AppendedRow | undefined>,
  ): Promise<void> {
    if (!whole && this.entriesApart) {
      // the node's own writes, in the order they committed: a row written is what a read gives
      for (const [key, appended] of entries) {
        this.view?.update(key, appended?.valueJson ?? (await store.readJson([...this.keys, key])));
      }
      return;
    }
    if (!whole && this.takeAppended(entries)) return;
    if (!whole && (await this.appendToView(store, [...entries.keys()]))) return;
    const value = await store.read(this.keys);
    this.view?.load(value);
  }

  /**
   * Changes that are all entries this node appended, each right after the view's last one as
   * the database had it when the entry was written: the view takes them without a read, and
   * is then what was committed up to them. False, having changed nothing, otherwise.
   */
  private takeAppended(entries: ReadonlyMap<string, AppendedRow | undefined>): boolean {
    const view = this.view;
    if (!view) return false;
    const keys = [...entries.keys()].sort(compareKeys);
    let last = view.lastKey;
    for (const key of keys) {
      const appended = entries.get(key);
      if (!appended || appended.before !== (last ?? null)) return false;
      if (last !== undefined && compareKeys(key, last) <= 0) return false;
      last = key;
    }
    for (const key of keys) view.update(key, entries.get(key)!.valueJson);
    return true;
  }

  /**
   * Changes that are all new entries after the view's last: reads just the entries after it
   * (every one committed, not only those heard of). False, having changed nothing, when the
   * changes are not of that kind or the entries read say otherwise: the list is read whole.
   */
  private async appendToView(store: TreeStore, changed: readonly string[]): Promise<boolean> {
    const last = this.view?.lastKey;
    // the database's text order is that of `compareKeys` for keys after a plain ASCII text key
    if (last === undefined || !PLAIN_TEXT_KEY.test(last) || intKeyValue(last) !== undefined) return false;
    if (changed.some((key) => compareKeys(key, last) <= 0)) return false;
    const after = await store.entriesAfter(this.keys, last);
    // a changed entry not found was removed again, or the list is held whole higher up
    if (changed.some((key) => !after.has(key))) return false;
    const keys = [...after.keys()];
    if (keys.some((key) => compareKeys(key, last) <= 0)) return false;
    for (const key of keys.sort(compareKeys)) this.view?.update(key, after.get(key)!);
    return true;
  }
}
