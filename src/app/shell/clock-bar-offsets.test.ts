import { describe, expect, it } from 'vitest';
import { clockBarOffsets } from './clock-bar-offsets';

describe('clock bar offsets', () => {
  // H the frame picture, h a bar, B the bottom bar; 96 = 15% of 640, 120 a frame taller than its bar
  it.each<[number, number, number, number, number]>([
    [96, 10, 96, 49.96, 38.68],
    [120, 10, 96, 63.7, 25.6],
    [96, 0, 96, 54.96, 43.68],
  ])('H %s, h %s, B %s: upper %s, lower %s', (H, h, B, upper, lower) => {
    const offsets = clockBarOffsets(H, h, B);
    expect(offsets.upper).toBeCloseTo(upper, 6);
    expect(offsets.lower).toBeCloseTo(lower, 6);
  });

  it("centres each bar on its frame's slot", () => {
    const [H, h, B] = [103.5, 10, 96];
    const { upper, lower } = clockBarOffsets(H, h, B);
    // the upper frame stands on the top bar's lower edge; the own frame hangs from the bottom bar's top
    expect((upper + h / 2) / H).toBeCloseTo(0.5725, 9);
    expect((lower + h / 2 - (B - H)) / H).toBeCloseTo(0.455, 9);
  });
});
