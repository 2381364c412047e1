/*
 * Checks that the scale is the screen height over 640 and that the pixel ratio cancels out: 915 /
 * 640 gives 1.4296875.
 */
import { describe, expect, it } from 'vitest';
import { viewportFor } from './layout-viewport';

describe('viewportFor', () => {
  it.each([
    [640, 2, '1'],
    [915, 1, '1.4296875'],
  ])('a screen %i high at ratio %i is laid out at scale %s', (height, ratio, scale) => {
    expect(viewportFor(height, ratio)).toBe(
      `width=device-width, initial-scale=${scale}, minimum-scale=${scale}, maximum-scale=${scale}, user-scalable=no`,
    );
  });
});
