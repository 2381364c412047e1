import { commands, page } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    saveElementScreenshot(selector: string, path: string): Promise<void>;
  }
}

/** The two phone sizes every screen is laid out for, in layout px. */
export const PHONES = [
  [360, 640],
  [412, 915],
] as const;

export type Phone = readonly [width: number, height: number];

/** A panel's place as shares of the screen, as the main screen's presentation classes set it. */
export interface PanelPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const PANEL_PLACES = {
  rankingsModal: { left: 0.2, top: 0, width: 0.8, height: 1 },
  profileModal: { left: 0.1, top: 0.2, width: 0.8, height: 0.6 },
  shopModal: { left: 0, top: 0, width: 1, height: 1 },
  badgesModal: { left: 0, top: 0, width: 0.8, height: 1 },
} satisfies Record<string, PanelPlace>;

/** The panel's component selector for screenshots; TestBed gives it a name of its own. */
export const PANEL_HOST = '[data-panel-host]';

/** Sizes the test page as the phone and puts the panel's component where its panel would be. */
export async function placeAsPanel(
  host: HTMLElement,
  [width, height]: Phone,
  place: PanelPlace,
): Promise<void> {
  await page.viewport(width, height);
  host.setAttribute('data-panel-host', '');
  Object.assign(host.style, {
    position: 'fixed',
    left: `${place.left * width}px`,
    top: `${place.top * height}px`,
    width: `${place.width * width}px`,
    height: `${place.height * height}px`,
    background: '#000',
  });
}

/** A screenshot of the panel under test, saved under test-results/screens/. */
export async function savePanelScreenshot(name: string): Promise<void> {
  await commands.saveElementScreenshot(PANEL_HOST, `screens/${name}.png`);
}

/** Back to the test runner's own viewport. */
export async function resetViewport(): Promise<void> {
  await page.viewport(PHONES[0][0], PHONES[0][1]);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until<T>(find: () => T | null | undefined | false, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await sleep(20);
  }
}

export const box = (element: Element) => element.getBoundingClientRect();

/**
 * Elements of the host (light DOM) that stick out of it sideways, or that cut their own text;
 * with `vertical`, also those that stick out above or below.
 */
export function overflowingElements(host: HTMLElement, vertical: boolean): string[] {
  const frame = box(host);
  const found: string[] = [];
  for (const element of host.querySelectorAll<HTMLElement>('*')) {
    const rect = box(element);
    if (rect.width === 0 && rect.height === 0) continue;
    const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    if (rect.left < frame.left - 0.5 || rect.right > frame.right + 0.5) found.push(`${name} sideways`);
    if (vertical && (rect.top < frame.top - 0.5 || rect.bottom > frame.bottom + 0.5)) {
      found.push(`${name} vertically`);
    }
    if (element.children.length === 0 && element.scrollWidth > element.clientWidth + 1) {
      found.push(`${name} cuts its text`);
    }
  }
  return found;
}

/** Waits until the display font is in use, so that measures and pictures show the real text. */
export async function fontsReady(): Promise<void> {
  await document.fonts.load('16px "Squares Bold"');
  await document.fonts.ready;
}
