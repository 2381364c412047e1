/** The largest side the image server draws. */
export const MAX_SIDE = 4096;

export interface PixelSize {
  width: number;
  height: number;
}

export type SizeResult = { ok: true; size: PixelSize } | { ok: false; reason: string };

/** Plain decimals only, as the client writes them: no signs, exponents or blanks. */
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function side(name: string, raw: unknown): { ok: true; value: number } | { ok: false; reason: string } {
  if (Array.isArray(raw)) return { ok: false, reason: `${name} is given more than once` };
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) {
    return { ok: false, reason: `${name} must be a positive number of pixels` };
  }
  const value = Number(raw);
  if (value > MAX_SIDE) return { ok: false, reason: `${name} must be at most ${MAX_SIDE}` };
  // fractional sizes such as 10.25 are drawn at whole pixels
  const rounded = Math.round(value);
  if (rounded < 1) return { ok: false, reason: `${name} must be at least 1 pixel` };
  return { ok: true, value: rounded };
}

/**
 * The pixel size asked for by `?w=…&h=…`: w is required; without h the height follows the
 * picture's own proportions (`aspect` = height / width).
 */
export function parseSizeQuery(query: Record<string, unknown>, aspect: number): SizeResult {
  if (query.w === undefined) return { ok: false, reason: 'w (the width in pixels) is missing' };
  const width = side('w', query.w);
  if (!width.ok) return width;
  if (query.h === undefined) {
    const height = Math.max(1, Math.round(width.value * aspect));
    if (height > MAX_SIDE)
      return { ok: false, reason: `the height would be over ${MAX_SIDE}: ask for a smaller w` };
    return { ok: true, size: { width: width.value, height } };
  }
  const height = side('h', query.h);
  if (!height.ok) return height;
  return { ok: true, size: { width: width.value, height: height.value } };
}
