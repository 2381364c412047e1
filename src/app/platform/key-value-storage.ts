/** A value as the key-value storage keeps it: it comes back with the type it was written with. */
export type StoredValue = string | number;

/** The device's key-value storage. A key never written, or removed, reads as undefined. */
export interface KeyValueStorage {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key this storage holds. */
  clear(): Promise<void>;
}
