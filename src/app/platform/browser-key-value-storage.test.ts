/*
 * Checks `BrowserKeyValueStorage` over an in-memory Web Storage: values come back with their type,
 * absent keys read as undefined, and clearing spares foreign keys. Each test makes its own
 * storage, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStorage } from './browser-key-value-storage';

/** A minimal Web Storage, enough to show what the port keeps and what it clears. */
class MemoryWebStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Web Storage answers null for a missing key, while the port is expected to turn that into
    // undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // Positions follow insertion order and shift when a key is removed, which matters to code that
    // deletes while walking by index.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Keeps text alone, as a browser does, so the number 1000 survives only if the port encodes
    // its type.
    this.items.set(key, String(value));
  }
}

describe('BrowserKeyValueStorage', () => {
  it.each([
    ['a number', 'rating', 1000],
    ['zero', 'roomID', 0],
    ['a text of digits', 'userID', '1000'],
    ['an empty text', 'facebookName', ''],
    ['a text that looks like JSON', 'preset_1', '{"a":1}'],
  ])('gives back %s with its own type', async (_label, key, value) => {
    const storage = new BrowserKeyValueStorage(new MemoryWebStorage());
    await storage.set(key, value);
    expect(await storage.get(key)).toStrictEqual(value);
  });

  it('reads a never-written or removed key as absent', async () => {
    const storage = new BrowserKeyValueStorage(new MemoryWebStorage());
    expect(await storage.get('gameID')).toBeUndefined();
    await storage.set('gameID', 'g1');
    await storage.remove('gameID');
    expect(await storage.get('gameID')).toBeUndefined();
  });

  it('clears every key of its own and nothing else in the same web storage', async () => {
    const web = new MemoryWebStorage();
    // Written straight to the web storage, so it lacks whatever mark the port gives its own keys.
    web.setItem('session', 'keep me');
    const storage = new BrowserKeyValueStorage(web);
    for (const key of ['userID', 'rating', 'preset_1', 'preset_4', 'equip_piece'])
      await storage.set(key, key);
    await storage.clear();
    for (const key of ['userID', 'rating', 'preset_1', 'preset_4', 'equip_piece']) {
      expect(await storage.get(key)).toBeUndefined();
    }
    expect(web.getItem('session')).toBe('keep me');
  });

  it('refuses a number that JSON cannot carry instead of storing something else', async () => {
    const storage = new BrowserKeyValueStorage(new MemoryWebStorage());
    // `JSON.stringify(NaN)` yields "null", which would be read back as a different value without
    // any error.
    await expect(storage.set('rating', Number.NaN)).rejects.toThrow(/cannot store/);
  });
});
