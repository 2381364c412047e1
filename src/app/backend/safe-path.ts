import type { BackendId } from './backend-records';

/** Characters that would move a realtime path elsewhere or that the database refuses in a key. */
const UNSAFE_SEGMENT = /[/.#$[\]\u0000-\u001f\u007f]/;

/** An id that cannot stand as one segment of a realtime path. */
export class UnsafePathIdError extends Error {
  constructor(id: unknown) {
    super(`id ${JSON.stringify(id)} cannot be used in a realtime path`);
    this.name = 'UnsafePathIdError';
  }
}

/**
 * The id as exactly one path segment. The ids come from the backend (or its sign-in), so an id
 * holding "/" or ".." must not be able to point a subscription at someone else's data.
 */
export function pathSegment(id: BackendId): string {
  if (typeof id !== 'string' && typeof id !== 'number') throw new UnsafePathIdError(id);
  const text = String(id);
  if (text === '' || UNSAFE_SEGMENT.test(text)) throw new UnsafePathIdError(id);
  return text;
}

/** Joins a path from a fixed prefix and checked id segments. */
export function realtimePath(prefix: string, ...ids: BackendId[]): string {
  return [prefix, ...ids.map(pathSegment)].join('/');
}
