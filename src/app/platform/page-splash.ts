/**
 * The page's own splash (index.html): the logo over the place of the board area. It lies over
 * the app, so that the screen never goes black between the splash and the app's first screen.
 */
const SPLASH_SELECTOR = '#splash';
const BOARD_SELECTOR = '#splash .splash-board';

/**
 * Shows the board area's background on the splash as soon as the picture arrives, so that the
 * first screen's largest picture does not wait for the app's scripts to start. Gives the element
 * that shows it, if the page has the splash.
 */
export function showBackgroundOnSplash(address: string, doc: Document = document): HTMLElement | undefined {
  const board = doc.querySelector<HTMLElement>(BOARD_SELECTOR);
  if (board) board.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`;
  return board ?? undefined;
}

/** Whether the splash shows the board's background, and so waits for the app to show it too. */
export function splashShowsBackground(doc: Document = document): boolean {
  return Boolean(doc.querySelector<HTMLElement>(BOARD_SELECTOR)?.style.backgroundImage);
}

export function removeSplash(doc: Document = document): void {
  doc.querySelector(SPLASH_SELECTOR)?.remove();
}
