import { type Delivery, ValueDelivery } from './delivery';
import { ListView } from './list-view';
import type { TreeStore } from './tree-store';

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
  private readonly changedEntries = new Set<string>();

  constructor(readonly keys: readonly string[]) {}

  /** A write at or above the path. */
  markWhole(): void {
    this.wholeChanged = true;
  }

  /** A write inside the entry `key` of the path. */
  markEntry(key: string): void {
    if (!this.wholeChanged) this.changedEntries.add(key);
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
      else if (this.marked) await this.applyToView(store, this.wholeChanged, [...this.changedEntries]);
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
    const entries = [...this.changedEntries];
    this.wholeChanged = false;
    this.changedEntries.clear();
    if (this.values > 0) this.value = new ValueDelivery(await store.read(this.keys));
    if (this.view) await this.applyToView(store, whole, entries);
  }

  deliveryFor(query: TreeQuery): Delivery {
    return query.kind === 'list' ? this.view!.delivery(query.limitToLast) : this.value!;
  }

  private async applyToView(store: TreeStore, whole: boolean, entries: readonly string[]): Promise<void> {
    if (whole) {
      const value = await store.read(this.keys);
      this.view?.load(value);
      return;
    }
    for (const key of entries) {
      const json = await store.readJson([...this.keys, key]);
      this.view?.update(key, json);
    }
  }
}
