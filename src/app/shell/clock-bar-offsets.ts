/** Where the two clock bars sit, as bottom offsets in the units of the heights given. */
export interface ClockBarOffsets {
  /** The upper bar's lower edge above the top bar's lower edge. */
  upper: number;
  /** The lower bar's lower edge above the bottom bar's lower edge (the screen's lower edge). */
  lower: number;
}

/**
 * H: the height of the opponent's clock frame picture; h: the height of a clock bar; B: the height
 * of the bottom bar. The upper bar's middle lies at 57.25% of the frame above the frame's lower
 * edge (the top bar's lower edge); the lower bar's middle at 45.5% of the frame above the lower
 * edge of the own frame, which hangs from the bottom bar's top and so ends B − H above the screen's
 * lower edge.
 */
export function clockBarOffsets(H: number, h: number, B: number): ClockBarOffsets {
  return {
    upper: 0.5725 * H - 0.5 * h,
    lower: 0.455 * H + (B - H) - 0.5 * h,
  };
}
