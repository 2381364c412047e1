import type { StoredValue } from './key-value-storage';

// Both storages only keep text, so the type travels with the value as JSON:
// "7" is the number 7, "\"7\"" the text 7.
export function encodeStoredValue(value: StoredValue): string {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`cannot store the number ${value}`);
  }
  return JSON.stringify(value);
}

export function decodeStoredValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    // written by something else: keep it as the text it is
    return raw;
  }
}
