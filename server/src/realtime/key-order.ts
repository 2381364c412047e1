const INT_KEY = /^(?:0|-?[1-9]\d{0,9})$/;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The value of a key that is a 32-bit integer written plainly ("7", "-3"; not "07" or "-0"). */
export function intKeyValue(key: string): number | undefined {
  if (!INT_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : undefined;
}

/** Integer keys first, by value; then the other keys as text. */
export function compareKeys(a: string, b: string): number {
  const ia = intKeyValue(a);
  const ib = intKeyValue(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
