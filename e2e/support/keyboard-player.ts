import { type Browser, type Page, expect } from '@playwright/test';
import type { Phone } from './phones';
import { Player, newPlayerName } from './player';

/** Long enough for a glide (150 ms) or a removal (250 ms) to end. */
const SETTLE_MS = 400;

interface Heard {
  __announced?: string[];
  __pointerEvents?: number;
}

/**
 * Runs in the page: notes every line added to a live log region, as a screen reader hears it,
 * and counts every pointer, mouse and touch press, which a keyboard player never makes.
 */
function listen(): void {
  const heard = window as unknown as Heard;
  if (heard.__announced) return;
  heard.__announced = [];
  heard.__pointerEvents = 0;
  for (const type of ['pointerdown', 'mousedown', 'touchstart'])
    window.addEventListener(type, () => (heard.__pointerEvents! += 1), { capture: true });
  new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.parentElement?.closest('[role="log"]'))
          heard.__announced!.push(node.textContent?.trim() ?? '');
      });
  }).observe(document, { childList: true, subtree: true });
}

export interface AccessibleNode {
  role: string;
  name: string;
}

/**
 * The controls and texts Chromium's accessibility tree holds now, as a screen reader gets them:
 * role and name of every node it does not leave out (an inert or hidden one it does).
 */
export async function accessibleNodes(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await session.detach();
  }
}

/** A square's name as the board reads it ("b3") and back to its column and row number. */
function parseLabel(label: string): { column: number; row: number } {
  return { column: label.charCodeAt(0) - 97, row: Number(label.slice(1)) };
}

export function labelOf(column: number, row: number): string {
  return `${String.fromCharCode(97 + column)}${row}`;
}

/**
 * A player who plays with the keyboard alone and reads the screen as a screen reader gives it:
 * the focused control's name, the board's grid of named squares and the lines of the live region.
 */
export class KeyboardPlayer {
  private constructor(readonly player: Player) {}

  static async open(browser: Browser, phone: Phone, name = newPlayerName('Kay')): Promise<KeyboardPlayer> {
    const player = await Player.open(browser, phone, name);
    await player.page.evaluate(listen);
    return new KeyboardPlayer(player);
  }

  get page(): Page {
    return this.player.page;
  }

  /** The focused control's name: its label, or its text. */
  async focusedName(page: Page = this.page): Promise<string> {
    return page.evaluate(() => {
      const host = document.activeElement;
      if (!host || host === document.body) return '';
      // Ionic's buttons hand their label to the native button inside their shadow root, and
      // show their text through a slot
      let inner: Element = host;
      while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
      const label = inner instanceof HTMLInputElement ? inner.labels?.[0]?.textContent : undefined;
      return (
        inner.getAttribute('aria-label') ??
        host.getAttribute('aria-label') ??
        label ??
        host.textContent ??
        ''
      ).trim();
    });
  }

  /** Tab (or Shift+Tab) until the focused control's name matches; fails after `max` presses. */
  async tabTo(name: RegExp, { backward = false, max = 40 } = {}): Promise<void> {
    for (let k = 0; k < max; k++) {
      if (name.test(await this.focusedName())) return;
      await this.page.keyboard.press(backward ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(`no control named ${name} within ${max} presses; focused: "${await this.focusedName()}"`);
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /** Signs in through the social stand-in's pop-up, typing the name and pressing Enter. */
  async signIn(): Promise<void> {
    await expect(this.page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' })).toBeVisible({
      timeout: 20_000,
    });
    // the panel slides in, and takes the focus once it stands
    await this.page.waitForTimeout(600);
    // the panel itself takes the focus first, its whole text for a name: the button's is exact
    await this.tabTo(/^LOGIN WITH FACEBOOK$/);
    const [popup] = await Promise.all([
      this.page.waitForEvent('popup', { timeout: 15_000 }),
      this.press('Enter'),
    ]);
    await popup.getByLabel('First name').pressSequentially(this.player.name.first);
    await popup.getByLabel('Last name').pressSequentially(this.player.name.last);
    await popup.getByLabel('Last name').press('Enter');
    await this.player.waitForSetupBoard();
  }

  /** Every square's name by its label: "b3" → "b3, your Major". */
  async squares(): Promise<Map<string, string>> {
    const names = await this.page.getByRole('gridcell').allTextContents();
    return new Map(names.map((name) => [name.trim().split(',')[0], name.trim()]));
  }

  /** Moves the focus onto a square of the board with the arrow keys, entering the grid by Tab. */
  async goTo(label: string): Promise<void> {
    if (!/^[a-i][1-8],/.test(await this.focusedName())) await this.tabTo(/^[a-i][1-8],/);
    const at = parseLabel((await this.focusedName()).split(',')[0]);
    const target = parseLabel(label);
    const horizontal = target.column > at.column ? 'ArrowRight' : 'ArrowLeft';
    for (let k = 0; k < Math.abs(target.column - at.column); k++) await this.press(horizontal);
    // rows count up from the own side, which is the bottom of the screen
    const vertical = target.row > at.row ? 'ArrowUp' : 'ArrowDown';
    for (let k = 0; k < Math.abs(target.row - at.row); k++) await this.press(vertical);
    expect(await this.focusedName()).toMatch(new RegExp(`^${label},`));
  }

  /** Enter on a square: what a tap on it does. */
  async act(label: string): Promise<void> {
    await this.goTo(label);
    await this.press('Enter');
  }

  /** Selects a piece and steps it (or swaps it in the setup) with the keyboard. */
  async step(from: string, to: string): Promise<void> {
    // the board takes no key while the last turn's glide or removal still runs, as it takes no tap
    await this.page.waitForTimeout(SETTLE_MS);
    await this.act(from);
    await expect.poll(() => this.focusedName()).toMatch(/, selected(,|$)/);
    await this.act(to);
  }

  /** Types a line into the field beside the board (reached by Tab) and sends it with Enter. */
  async type(line: string): Promise<void> {
    if ((await this.focusedName()) !== 'Type a step') await this.tabTo(/^Type a step$/);
    await this.page.keyboard.type(line);
    await this.press('Enter');
  }

  /** Every line the live region has told so far, in order. */
  async announced(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Heard).__announced ?? []);
  }

  /** Waits for a line matching `line` told after the first `after` lines; gives its place. */
  async heard(line: RegExp, after = 0, timeout = 20_000): Promise<number> {
    let found = -1;
    await expect
      .poll(
        async () => {
          const lines = await this.announced();
          found = lines.findIndex((text, k) => k >= after && line.test(text));
          return found;
        },
        { timeout, message: `a line ${line} after line ${after}` },
      )
      .toBeGreaterThanOrEqual(0);
    return found;
  }

  async accessibleNodes(): Promise<AccessibleNode[]> {
    return accessibleNodes(this.page);
  }

  async pointerEvents(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as Heard).__pointerEvents ?? -1);
  }
}
