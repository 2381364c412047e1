/*
 * Stores encoded values through the Preferences plugin and decodes them on reading. The
 * constructor starts selecting the group, and every operation waits for that before it touches the
 * store.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage, StoredValue } from './key-value-storage';
import { decodeStoredValue, encodeStoredValue } from './stored-value-codec';

/** Key-value storage on the device's preferences store, in a group of its own. */
export class DeviceKeyValueStorage implements KeyValueStorage {
  /**
   * Awaited first everywhere: an earlier call could reach another group's keys. If configuring
   * fails, every operation rejects with that error.
   */
  private readonly configured: Promise<void>;

  constructor(group = 'tarkon') {
    this.configured = Preferences.configure({ group });
  }

  async get(key: string): Promise<StoredValue | undefined> {
    await this.configured;
    const { value } = await Preferences.get({ key });
    return decodeStoredValue(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.configured;
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await this.configured;
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.configured;
    await Preferences.clear();
  }
}
