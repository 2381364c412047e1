import { ListDelivery, type ListEntry } from './delivery';
import { compareKeys } from './key-order';
import { isTreeObject, type TreeValue } from './tree-value';

/** One entry: its key and its value as stored JSON, parsed only if someone asks. */
class KeptEntry {
  private parsed?: ListEntry;

  constructor(
    readonly key: string,
    readonly valueJson: string,
  ) {}

  get entry(): ListEntry {
    return (this.parsed ??= { key: this.key, value: JSON.parse(this.valueJson) as TreeValue });
  }
}

const COMMA = 0x2c;
const KEY_OPEN = '{"key":';
const VALUE_OPEN = ',"value":';
const ENTRY_CLOSE = 0x7d;

/**
 * Every entry as it is sent, {"key":…,"value":…}, joined by commas, in one buffer that only
 * ever grows at its end: a delivery holds a view of its first bytes, which later entries never
 * overwrite.
 */
class JoinedEntries {
  private bytes: Buffer;
  private length = 0;

  constructor(entries: readonly KeptEntry[]) {
    let size = 0;
    for (const entry of entries) size += entrySize(entry);
    // room for a few more entries, which usually follow
    this.bytes = Buffer.allocUnsafe(Math.max(1024, 2 * size));
    for (const entry of entries) this.add(entry);
  }

  add(entry: KeptEntry): void {
    const needed = this.length + entrySize(entry);
    if (needed > this.bytes.length) {
      const bigger = Buffer.allocUnsafe(Math.max(needed, 2 * this.bytes.length));
      this.bytes.copy(bigger, 0, 0, this.length);
      this.bytes = bigger;
    }
    const bytes = this.bytes;
    let at = this.length;
    if (at > 0) bytes[at++] = COMMA;
    at += bytes.write(KEY_OPEN, at, 'latin1');
    at += bytes.write(JSON.stringify(entry.key), at);
    at += bytes.write(VALUE_OPEN, at, 'latin1');
    at += bytes.write(entry.valueJson, at);
    bytes[at++] = ENTRY_CLOSE;
    this.length = at;
  }

  content(): Buffer {
    return this.bytes.subarray(0, this.length);
  }
}

/** An entry's bytes with the comma before it. */
function entrySize(entry: KeptEntry): number {
  return (
    1 +
    KEY_OPEN.length +
    Buffer.byteLength(JSON.stringify(entry.key)) +
    VALUE_OPEN.length +
    Buffer.byteLength(entry.valueJson) +
    1
  );
}

/**
 * A subscribed list kept between changes, each entry with its stored JSON, so that a change
 * re-reads and re-encodes only the entries it touched. A new last entry is added to the
 * encoded list without copying the rest; other changes encode it again. Deliveries are made
 * once per change and window size, and shared by every subscriber of that size.
 */
export class ListView {
  /**
   * The entries in key order. Only a new last entry is added in place; any other change makes
   * a new array, so a delivery can hold a range of this one instead of a copy.
   */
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
      const valueJson = JSON.stringify((value as Record<string, TreeValue>)[key]);
      const old = previous.get(key);
      const kept = old?.valueJson === valueJson ? old : new KeptEntry(key, valueJson);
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
      this.order = spliced(this.order, this.firstNotBefore(key), 1);
      this.changed();
      return;
    }
    if (old?.valueJson === valueJson) return;
    const fresh = new KeptEntry(key, valueJson);
    this.kept.set(key, fresh);
    const order = this.order;
    if (old) {
      this.order = spliced(order, this.firstNotBefore(key), 1, fresh);
      this.changed();
      return;
    }
    // list keys are mostly made in time order: a new one usually goes last
    if (order.length === 0 || compareKeys(order[order.length - 1].key, key) < 0) {
      order.push(fresh);
      const joined = this.joined;
      this.changed();
      joined?.add(fresh);
      this.joined = joined;
      return;
    }
    this.order = spliced(order, this.firstNotBefore(key), 0, fresh);
    this.changed();
  }

  /** The key of the last entry; undefined while the list is empty. */
  get lastKey(): string | undefined {
    return this.order[this.order.length - 1]?.key;
  }

  /** The last `limitToLast` entries (all of them without a limit). */
  delivery(limitToLast?: number): ListDelivery {
    const count = this.order.length;
    const size = limitToLast === undefined ? count : Math.min(limitToLast, count);
    let delivery = this.deliveries.get(size);
    if (!delivery) {
      const joined =
        size === count
          ? (this.joined ??= new JoinedEntries(this.order))
          : new JoinedEntries(this.order.slice(count - size));
      delivery = new ListDelivery(this.order, count - size, count, joined.content());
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

/** A changed copy: deliveries may hold a range of the original. */
function spliced<T>(items: readonly T[], at: number, removed: number, ...added: T[]): T[] {
  const copy = items.slice();
  copy.splice(at, removed, ...added);
  return copy;
}
