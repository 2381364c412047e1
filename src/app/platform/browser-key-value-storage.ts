import type { KeyValueStorage, StoredValue } from './key-value-storage';
import { decodeStoredValue, encodeStoredValue } from './stored-value-codec';

/**
 * Key-value storage on the browser's Web Storage. Keys live under a prefix of their own, so
 * `clear` leaves alone what others keep in the same origin (the local sign-in session, say).
 */
export class BrowserKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly webStorage: Storage,
    private readonly prefix = 'tarkon.',
  ) {}

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStoredValue(this.webStorage.getItem(this.prefix + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.webStorage.setItem(this.prefix + key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    this.webStorage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.webStorage.length; i++) {
      const key = this.webStorage.key(i);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) this.webStorage.removeItem(key);
  }
}
