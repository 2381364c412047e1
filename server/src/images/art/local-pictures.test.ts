/*
 * Renders two of the shipped pictures to PNG and judges the decoded pixels, not the markup. A
 * helper unpacks each PNG into RGBA bytes; one test then measures colour jumps where tiles meet,
 * the other reads the alpha of the four corners.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderPicture } from '../render-picture';
import { logo, tilingBackground } from './local-pictures';

async function raw(png: Buffer) {
  // `ensureAlpha` guarantees four bytes per pixel, which the offsets in `at` rely on; an opaque
  // PNG could otherwise decode to three.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4);
  /** Mean colour change between two lines of pixels, given as functions of the position along them. */
  const step = (a: (i: number) => Uint8Array, b: (i: number) => Uint8Array, length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) for (let c = 0; c < 3; c++) sum += Math.abs(a(i)[c] - b(i)[c]);
    return sum / length;
  };
  return { info, at, step };
}

describe('the pictures the client ships', () => {
  it('tiles the background both ways without a seam', async () => {
    const { info, at, step } = await raw(
      (await renderPicture(tilingBackground(), { width: 256, height: 256 })).png,
    );
    const last = info.width - 1;
    const across = step(
      (y) => at(last, y),
      (y) => at(0, y),
      info.height,
    );
    const down = step(
      (x) => at(x, last),
      (x) => at(x, 0),
      info.width,
    );
    // Averages the change over all 255 neighbouring column pairs. It serves as the yardstick for
    // `down` too, because the ridges look almost the same with x and y swapped.
    let inner = 0;
    for (let x = 0; x < last; x++)
      inner +=
        step(
          (y) => at(x, y),
          (y) => at(x + 1, y),
          info.height,
        ) / last;
    // An inner average of 2 allows a seam of 2.9.
    expect(across).toBeLessThanOrEqual(1.2 * inner + 0.5);
    expect(down).toBeLessThanOrEqual(1.2 * inner + 0.5);
  });

  it('draws the logo on a clear ground, so it sits on any panel', async () => {
    const { info, at } = await raw((await renderPicture(logo(), { width: 300, height: 200 })).png);
    const corners = [
      at(0, 0),
      at(info.width - 1, 0),
      at(0, info.height - 1),
      at(info.width - 1, info.height - 1),
    ];
    expect(corners.map((pixel) => pixel[3])).toEqual([0, 0, 0, 0]);
  });
});
