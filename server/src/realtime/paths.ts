/** Characters a key may not hold: they would change what a path means. */
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
export const MAX_KEY_LENGTH = 256;
export const MAX_DEPTH = 32;

export class BadPathError extends Error {}

/** Checks one key of a path or of a stored object. */
export function keyProblem(key: string): string | undefined {
  if (key.length === 0) return 'a key may not be empty';
  if (key.length > MAX_KEY_LENGTH) return `a key may not be longer than ${MAX_KEY_LENGTH} characters`;
  if (FORBIDDEN_IN_KEY.test(key)) return `the key "${key}" holds one of . # $ [ ] / or a control character`;
  // would reach an object's prototype when the tree is read back into plain objects
  if (key === '__proto__') return 'the key "__proto__" is not allowed';
  return undefined;
}

/**
 * Splits a path into its keys; "/a/b", "a/b/" and "a//b" are one path. Throws BadPathError for a
 * key that is not allowed, or for a path too deep.
 */
export function parsePath(path: string): string[] {
  const keys = path.split('/').filter((key) => key.length > 0);
  if (keys.length > MAX_DEPTH) throw new BadPathError(`a path may not be deeper than ${MAX_DEPTH} keys`);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new BadPathError(problem);
  }
  return keys;
}

export function joinPath(keys: readonly string[]): string {
  return keys.join('/');
}

/** True when one path is the other or lies inside it. */
export function pathsOverlap(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return true;
  return a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}
