import { ListDelivery, type ListEntry } from './delivery';
import { compareKeys } from './key-order';
import { isTreeObject, type TreeValue } from './tree-value';

/** One entry as it is sent, {"key":…,"value":…}; its value is parsed only if someone asks. */
class KeptEntry {
  private parsed?: ListEntry;

  constructor(
    readonly key: string,
    readonly json: string,
    private readonly valueJson: string,
  ) {}

  static of(key: string, valueJson: string): KeptEntry {
    return new KeptEntry(key, `{"key":${JSON.stringify(key)},"value":${valueJson}}`, valueJson);
  }

  get entry(): ListEntry {
    return (this.parsed ??= { key: this.key, value: JSON.parse(this.valueJson) as TreeValue });
  }
}

const COMMA = 0x2c;

/**
 * Every entry's JSON joined by commas, in one buffer that only ever grows at its end: a
 * delivery holds a view of its first bytes, which later entries never overwrite.
 */
class JoinedEntries {
  private bytes: Buffer;
  private length = 0;

  constructor(entries: readonly KeptEntry[]) {
    let size = entries.length;
    for (const entry of entries) size += Buffer.byteLength(entry.json);
    // room for a few more entries, which usually follow
    this.bytes = Buffer.allocUnsafe(Math.max(1024, 2 * size));
    for (const entry of entries) this.add(entry.json);
  }

  add(json: string): void {
    const needed = this.length + 1 + Buffer.byteLength(json);
    if (needed > this.bytes.length) {
      const bigger = Buffer.allocUnsafe(Math.max(needed, 2 * this.bytes.length));
      this.bytes.copy(bigger, 0, 0, this.length);
      this.bytes = bigger;
    }
    if (this.length > 0) this.bytes[this.length++] = COMMA;
    this.length += this.bytes.write(json, this.length);
  }

  content(): Buffer {
    return this.bytes.subarray(0, this.length);
  }
}

/**
 * A subscribed list kept between changes, each entry with its JSON, so that a change re-reads
 * and re-encodes only the entries it touched. A new last entry is added to the encoded list
 * without copying the rest; other changes encode it again from the entries' JSON. Deliveries
 * are made once per change and window size, and shared by every subscriber of that size.
 */
export class ListView {
  /** The entries in key order, and by key. */
  private order: KeptEntry[] = [];
  private kept = new Map<string, KeptEntry>();
  private joined?: JoinedEntries;
  private readonly deliveries = new Map<number, ListDelivery>();

  constructor(value: TreeValue | null) {
    this.load(value);
  }

  /** Takes the whole list afresh: a write at or above its path. */
  load(value: TreeValue | null): void {
    const previous = this.kept;
    const keys = isTreeObject(value) ? Object.keys(value).sort(compareKeys) : [];
    this.kept = new Map();
    this.order = keys.map((key) => {
      const fresh = KeptEntry.of(key, JSON.stringify((value as Record<string, TreeValue>)[key]));
      const old = previous.get(key);
      const kept = old?.json === fresh.json ? old : fresh;
      this.kept.set(key, kept);
      return kept;
    });
    this.changed();
  }

  /** Takes one entry afresh, given as JSON: a write inside it. "null": the entry is gone. */
  update(key: string, valueJson: string): void {
    const old = this.kept.get(key);
    if (valueJson === 'null') {
      if (!old) return;
      this.kept.delete(key);
      this.order.splice(this.firstNotBefore(key), 1);
      this.changed();
      return;
    }
    const fresh = KeptEntry.of(key, valueJson);
    if (old?.json === fresh.json) return;
    this.kept.set(key, fresh);
    const order = this.order;
    if (old) {
      order[this.firstNotBefore(key)] = fresh;
      this.changed();
      return;
    }
    // list keys are mostly made in time order: a new one usually goes last
    if (order.length === 0 || compareKeys(order[order.length - 1].key, key) < 0) {
      order.push(fresh);
      const joined = this.joined;
      this.changed();
      joined?.add(fresh.json);
      this.joined = joined;
      return;
    }
    order.splice(this.firstNotBefore(key), 0, fresh);
    this.changed();
  }

  /** The last `limitToLast` entries (all of them without a limit). */
  delivery(limitToLast?: number): ListDelivery {
    const count = this.order.length;
    const size = limitToLast === undefined ? count : Math.min(limitToLast, count);
    let delivery = this.deliveries.get(size);
    if (!delivery) {
      const window = this.order.slice(count - size);
      const joined = size === count ? (this.joined ??= new JoinedEntries(window)) : new JoinedEntries(window);
      delivery = new ListDelivery(window, joined.content());
      this.deliveries.set(size, delivery);
    }
    return delivery;
  }

  private changed(): void {
    this.joined = undefined;
    this.deliveries.clear();
  }

  /** Binary search: the index of the first key that does not sort before `key`. */
  private firstNotBefore(key: string): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.order[middle].key, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
