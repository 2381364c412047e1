export interface PixelSize {
  width: number;
  height: number;
}

export type SizeResult = { ok: true; size: PixelSize } | { ok: false; reason: string };

/** Plain decimals only, as the client writes them: no signs, exponents or blanks. */
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

function side(
  name: string,
  raw: unknown,
  maxSide: number,
): { ok: true; value: number } | { ok: false; reason: string } {
  if (Array.isArray(raw)) return { ok: false, reason: `${name} is given more than once` };
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) {
    return { ok: false, reason: `${name} must be a positive number of pixels` };
  }
  const value = Number(raw);
  if (value > maxSide) return { ok: false, reason: `${name} must be at most ${maxSide}` };
  // fractional sizes such as 10.25 are drawn at whole pixels
  const rounded = Math.round(value);
  if (rounded < 1) return { ok: false, reason: `${name} must be at least 1 pixel` };
  return { ok: true, value: rounded };
}

/**
 * The pixel size asked for by `?w=…&h=…`: w is required; without h the height follows the
 * picture's own proportions (`aspect` = height / width). Neither side may pass `maxSide`.
 */
export function parseSizeQuery(query: Record<string, unknown>, aspect: number, maxSide: number): SizeResult {
  if (query.w === undefined) return { ok: false, reason: 'w (the width in pixels) is missing' };
  const width = side('w', query.w, maxSide);
  if (!width.ok) return width;
  if (query.h === undefined) {
    const height = Math.max(1, Math.round(width.value * aspect));
    if (height > maxSide)
      return { ok: false, reason: `the height would be over ${maxSide}: ask for a smaller w` };
    return { ok: true, size: { width: width.value, height } };
  }
  const height = side('h', query.h, maxSide);
  if (!height.ok) return height;
  return { ok: true, size: { width: width.value, height: height.value } };
}
