import type { TreeValue } from './tree-value';

export interface ListEntry {
  key: string;
  value: TreeValue;
}

/*
 * What a subscriber is sent. The content comes encoded (UTF-8 JSON), once for every subscriber
 * of it, so that a socket only frames it. The bytes are a private field: a delivery still
 * reads as its plain content, {kind, entries} or {kind, value}.
 */

export class ListDelivery {
  readonly kind = 'list';
  declare readonly entries: ListEntry[];
  readonly #content: Buffer;
  readonly #kept: ReadonlyArray<{ readonly entry: ListEntry }>;
  readonly #start: number;
  readonly #end: number;
  #entries?: ListEntry[];

  /**
   * The entries `kept[start..end)`, which their holder never changes; `content` is their JSON
   * joined by commas, without the brackets. `entries` are made only when read: a socket sends
   * the bytes and never needs them.
   */
  constructor(
    kept: ReadonlyArray<{ readonly entry: ListEntry }>,
    start: number,
    end: number,
    content: Buffer,
  ) {
    this.#content = content;
    this.#kept = kept;
    this.#start = start;
    this.#end = end;
    Object.defineProperty(this, 'entries', ENTRIES);
  }

  contentBytes(): Buffer {
    return this.#content;
  }

  static entriesOf(delivery: ListDelivery): ListEntry[] {
    return (delivery.#entries ??= delivery.#kept
      .slice(delivery.#start, delivery.#end)
      .map((item) => item.entry));
  }
}

// one descriptor for every delivery: an own property, so that a delivery compares as plain data
const ENTRIES: PropertyDescriptor = {
  enumerable: true,
  get(this: ListDelivery) {
    return ListDelivery.entriesOf(this);
  },
};

export class ValueDelivery {
  readonly kind = 'value';
  readonly #content: Buffer;

  constructor(readonly value: TreeValue | null) {
    this.#content = Buffer.from(JSON.stringify(value));
  }

  /** The value's JSON. */
  contentBytes(): Buffer {
    return this.#content;
  }
}

export type Delivery = ListDelivery | ValueDelivery;

export function sameContent(a: Delivery, b: Delivery): boolean {
  return a === b || (a.kind === b.kind && a.contentBytes().equals(b.contentBytes()));
}
