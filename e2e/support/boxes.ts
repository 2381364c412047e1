/*
 * Measures elements and the board's squares as rectangles, and fails a test with both rectangles
 * in the message when two overlap.
 */
import { type Locator, expect } from '@playwright/test';
import type { Player } from './player';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  // An element that is not visible has no box; throwing keeps it from counting as apart from
  // everything.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not laid out`);
  return box;
}

/** The board's 9 × 8 squares on the screen. */
export async function squaresBox(player: Player): Promise<Box> {
  const g = await player.geometry();
  return { x: g.left + g.offsetX, y: g.top + g.offsetY, width: 9 * g.tile, height: 8 * g.tile };
}

/**
 * The comparisons are strict, so boxes that only touch are apart: one ending at y 100 and one
 * starting there give 100 < 100, which is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Fails when `box` and any of the named others share a point. */
export function expectApart(what: string, box: Box, others: Record<string, Box>): void {
  for (const [name, other] of Object.entries(others))
    expect(
      overlap(box, other),
      `${what} ${JSON.stringify(box)} overlaps ${name} ${JSON.stringify(other)}`,
    ).toBe(false);
}
