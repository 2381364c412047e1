import { BadPathError, keyProblem, MAX_DEPTH } from './paths';

/** What the tree stores: text, numbers, truth values and objects of them. */
export type TreeValue = string | number | boolean | { [key: string]: TreeValue };
export type TreeObject = { [key: string]: TreeValue };

export function isTreeObject(value: TreeValue | null | undefined): value is TreeObject {
  return typeof value === 'object' && value !== null;
}

/**
 * Turns a JSON value into what the tree keeps: null members and empty objects vanish, lists
 * become objects keyed by position. Null for nothing. Throws BadPathError for a bad key or a
 * value the tree cannot hold.
 */
export function toTreeValue(value: unknown, depth = 0): TreeValue | null {
  if (value === null || value === undefined) return null;
  if (depth > MAX_DEPTH) throw new BadPathError(`a value may not be nested deeper than ${MAX_DEPTH}`);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BadPathError('a number must be finite');
      return value;
    case 'object': {
      const entries = Array.isArray(value)
        ? value.map((item, i) => [String(i), item])
        : Object.entries(value);
      const result: TreeObject = {};
      for (const [key, member] of entries) {
        const problem = keyProblem(key);
        if (problem) throw new BadPathError(problem);
        const kept = toTreeValue(member, depth + 1);
        if (kept !== null) result[key] = kept;
      }
      return Object.keys(result).length > 0 ? result : null;
    }
    default:
      throw new BadPathError(`a ${typeof value} cannot be stored`);
  }
}

/** The value at a relative path inside a stored value. */
export function valueAt(value: TreeValue | null, keys: readonly string[]): TreeValue | null {
  let current: TreeValue | null = value;
  for (const key of keys) {
    if (!isTreeObject(current) || !Object.hasOwn(current, key)) return null;
    current = current[key];
  }
  return current;
}

/** A copy of `value` with `replacement` (null: nothing) at the relative path. */
export function withValueAt(
  value: TreeValue | null,
  keys: readonly string[],
  replacement: TreeValue | null,
): TreeValue | null {
  if (keys.length === 0) return replacement;
  const [first, ...rest] = keys;
  const copy: TreeObject = isTreeObject(value) ? { ...value } : {};
  const inner = withValueAt(Object.hasOwn(copy, first) ? copy[first] : null, rest, replacement);
  if (inner === null) delete copy[first];
  else copy[first] = inner;
  return Object.keys(copy).length > 0 ? copy : null;
}
