import { type Browser, type BrowserContext, type Locator, type Page, expect } from '@playwright/test';
import { type Phone, phoneContext } from './phones';

let names = 0;
/** Long enough for a glide (150 ms) or a removal (250 ms) to end. */
const SETTLE_MS = 400;
/** Ionic's panels slide in and out for this long. */
const PANEL_ANIMATION_MS = 500;

/** A square of one player's view as the other player sees it: the board is turned by half a turn. */
export function mirrored([x, y]: [number, number]): [number, number] {
  return [10 - x, 9 - y];
}

/** A fresh player name, unique within a test run. */
export function newPlayerName(prefix = 'Player'): { first: string; last: string } {
  names += 1;
  return { first: `${prefix}${names}`, last: `Tester${Date.now() % 100000}` };
}

interface SeenLoadings {
  __loadingsSeen?: string[];
  __noticesSeen?: string[];
}

/**
 * Runs in the page before the app: notes the message of each loading indicator as it is added,
 * and each line the board shows at its top, since one that is answered at once, or stands for
 * two seconds while the test looks elsewhere, may be gone before a locator's poll.
 */
function recordLoadings(): void {
  const loadings: string[] = [];
  const notices: string[] = [];
  let shownLine = '';
  Object.assign(window, { __loadingsSeen: loadings, __noticesSeen: notices });
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.tagName === 'ION-LOADING')
          loadings.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
      });
      const changed = record.target instanceof Element ? record.target : record.target.parentElement;
      const notice = changed?.closest('[data-board-notice]');
      const line = notice?.textContent?.trim() ?? '';
      if (!notice || line === shownLine) continue;
      shownLine = line;
      if (line) notices.push(line);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The board's square and plate positions, as the board computes them from its laid-out block. */
export interface BoardGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  tile: number;
  offsetX: number;
  offsetY: number;
}

/**
 * One player in a browser context of their own, acting as a player does: taps on the screen, by
 * the board's squares and plates and by the texts of Ionic's controls.
 */
export class Player {
  private constructor(
    readonly context: BrowserContext,
    /** The app's page; a new one when the app is closed and opened again (`reopen`). */
    public page: Page,
    readonly phone: Phone,
    readonly name: { first: string; last: string },
  ) {}

  /**
   * A new browser context at the phone's size, on the app at `origin` (the test server by
   * default), opened at `path` (an address of its own, such as a friend's invite link).
   */
  static async open(
    browser: Browser,
    phone: Phone,
    name = newPlayerName(),
    origin?: string,
    path = '/',
  ): Promise<Player> {
    const context = await browser.newContext({
      ...phoneContext(phone),
      ...(origin ? { baseURL: origin } : {}),
    });
    await context.addInitScript(recordLoadings);
    const page = await context.newPage();
    const player = new Player(context, page, phone, name);
    player.watchPolicy();
    await page.goto(path);
    return player;
  }

  /** What the pages' security policy refused, as the browser told its console. */
  readonly refusedByPolicy: string[] = [];

  /** Every page of the context, the pop-ups too, must run within the server's policy. */
  private watchPolicy(): void {
    const watch = (page: Page) =>
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) this.refusedByPolicy.push(message.text());
      });
    watch(this.page);
    this.context.on('page', watch);
  }

  async close(): Promise<void> {
    await this.context.close();
    expect(this.refusedByPolicy, 'refused by the page policy').toEqual([]);
  }

  get loginPanel(): Locator {
    return this.page.locator('ion-modal.loginModal');
  }

  /** Signs in through the social stand-in's pop-up with this player's name. */
  async signIn(): Promise<void> {
    const button = this.page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' });
    await expect(button).toBeVisible({ timeout: 20_000 });
    const [popup] = await Promise.all([this.page.waitForEvent('popup'), button.click()]);
    await popup.getByLabel('First name').fill(this.name.first);
    await popup.getByLabel('Last name').fill(this.name.last);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await this.waitForSetupBoard();
  }

  /** Waits until the board stands in its setup phase with this player's card. */
  async waitForSetupBoard(): Promise<void> {
    await expect(this.loginPanel).toHaveCount(0, { timeout: 20_000 });
    await expect(this.ownCard).toContainText(this.name.first, { timeout: 20_000 });
    await expect(this.boardStatus).toHaveText('DEPLOY');
  }

  get ownCard(): Locator {
    return this.page.locator('[data-card="own"]');
  }

  get opponentCard(): Locator {
    return this.page.locator('[data-card="opponent"]');
  }

  get boardStatus(): Locator {
    return this.page.locator('[data-board-status]');
  }

  /** A square (1-based, the player's own view); its `data-piece` says what it holds: "empty", "own j", "opponent", ... */
  square(x: number, y: number): Locator {
    return this.page.locator(`[data-square="${x},${y}"]`);
  }

  async geometry(): Promise<BoardGeometry> {
    const box = await this.page.locator('component-game-board .canvas-container').boundingBox();
    if (!box) throw new Error('the board is not laid out');
    const tile = 0.109 * box.width;
    return {
      left: box.x,
      top: box.y,
      width: box.width,
      height: box.height,
      tile,
      offsetX: 0.01 * box.width,
      offsetY: 0.5 * box.height - 4 * tile,
    };
  }

  /** Taps the centre of a square, 1-based in the player's own view. */
  async tapSquare(x: number, y: number): Promise<void> {
    const g = await this.geometry();
    await this.page.touchscreen.tap(
      g.left + g.offsetX + (x - 0.5) * g.tile,
      g.top + g.offsetY + (y - 0.5) * g.tile,
    );
  }

  /**
   * Taps a plate by its place: the one under the board on the right (DEPLOY, EXIT), REMATCH left
   * of EXIT, LOAD or SAVE.
   */
  async tapPlate(plate: 'deploy' | 'exit' | 'rematch' | 'load' | 'save'): Promise<void> {
    const g = await this.geometry();
    const columns: Partial<Record<typeof plate, number>> = { load: 0.3, rematch: 4.05 };
    const x = columns[plate] ?? 6.5;
    const y = plate === 'load' || plate === 'save' ? g.offsetY + 3.26 * g.tile : g.offsetY + 8.26 * g.tile;
    await this.page.touchscreen.tap(g.left + (x + 1.165) * g.tile, g.top + y + 0.3 * g.tile);
  }

  /** Taps the own player's card under the board, on its picture box. */
  async tapOwnCard(): Promise<void> {
    const g = await this.geometry();
    const room = Math.min(2 * g.tile, g.offsetY - 0.13 * g.tile);
    await this.page.touchscreen.tap(
      g.left + 0.3 * g.tile + 0.4 * room,
      g.top + g.offsetY + 8.31 * g.tile + 0.4 * room,
    );
  }

  /** The alert on top, by its title. */
  alert(title: string | RegExp): Locator {
    return this.page
      .locator('ion-alert')
      .filter({ has: this.page.locator('.alert-title', { hasText: title }) });
  }

  async pressAlertButton(title: string | RegExp, button: string): Promise<void> {
    const alert = this.alert(title).last();
    await expect(alert).toBeVisible();
    // another alert of the same title may follow this one: wait for this one to go
    const shown = await alert.elementHandle();
    await alert.getByRole('button', { name: button, exact: true }).click();
    await shown?.waitForElementState('hidden');
  }

  loading(text: string | RegExp): Locator {
    return this.page.locator('ion-loading').filter({ hasText: text });
  }

  /** The messages of every loading indicator shown on this page so far, however briefly. */
  async loadingsSeen(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as SeenLoadings).__loadingsSeen ?? []);
  }

  /** The line the board shows at its top for a moment, such as what a challenge told. */
  get boardNotice(): Locator {
    return this.page.locator('[data-board-notice]');
  }

  /** Every line the board has shown at its top on this page so far, in order. */
  async noticesSeen(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as SeenLoadings).__noticesSeen ?? []);
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  // ---- setup, lobby and match ----

  /** Opens the side menu and taps one of its entries by its name. */
  async sideMenu(entry: string): Promise<void> {
    const menu = this.page.locator('#sideMenu');
    await menu.getByRole('button', { name: 'Menu' }).click();
    const item = menu.getByRole('button', { name: entry });
    await expect(item).toBeVisible();
    await item.click();
  }

  /** SAVE, the slot in the "Save Formation" sheet, and "Yes" in "Confirm Save". */
  async saveSlot(slot: number): Promise<void> {
    await this.tapPlate('save');
    await this.chooseInSheet('Save Formation', `Memory Slot: ${slot}`);
    await expect(this.alert('Confirm Save')).toContainText(
      `Do you want to save current setup to slot ${slot}?`,
    );
    await this.pressAlertButton('Confirm Save', 'Yes');
  }

  /** LOAD and the slot in the "Load Formation" sheet. */
  async loadSlot(slot: number): Promise<void> {
    await this.tapPlate('load');
    await this.chooseInSheet('Load Formation', `Memory Slot: ${slot}`);
  }

  /** Picks the choice of an action sheet whose text begins with `choice`. */
  async chooseInSheet(title: string, choice: string): Promise<void> {
    const sheet = this.page.locator('ion-action-sheet').filter({ hasText: title });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: new RegExp(`^${choice}( \\[empty\\])?$`) }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** Taps an own piece, then another: in the setup phase the two swap places. */
  async swap(first: [number, number], second: [number, number]): Promise<void> {
    const [a, b] = [
      await this.square(...first).getAttribute('data-piece'),
      await this.square(...second).getAttribute('data-piece'),
    ];
    await this.tapSquare(...first);
    await this.tapSquare(...second);
    await expect(this.square(...first)).toHaveAttribute('data-piece', b?.trim() ?? '');
    await expect(this.square(...second)).toHaveAttribute('data-piece', a?.trim() ?? '');
  }

  /** Presses DEPLOY and waits until the backend has taken the army ("READY"). */
  async deploy(): Promise<void> {
    await this.tapPlate('deploy');
    await expect(this.boardStatus).toHaveText('READY', { timeout: 15_000 });
  }

  get lobby(): Locator {
    return this.page.locator('ion-modal.chatModal');
  }

  /** Taps the lobby tab (the right third of the bottom bar) and waits for the lobby. */
  async openLobby(): Promise<void> {
    await this.tapBottomBar('lobby');
    await expect(this.lobby).toBeVisible();
    await this.page.waitForTimeout(PANEL_ANIMATION_MS);
  }

  async tapBottomBar(tab: 'board' | 'rankings' | 'lobby'): Promise<void> {
    const bar = await this.page.locator('[data-region="bottom-bar"]').boundingBox();
    if (!bar) throw new Error('no bottom bar');
    const share = { board: 0.16, rankings: 0.49, lobby: 0.83 }[tab];
    await this.page.touchscreen.tap(bar.x + share * bar.width, bar.y + bar.height / 2);
  }

  /** Closes a side panel with a tap in the free left fifth of the screen; the board tab comes back. */
  async tapBesidePanel(): Promise<void> {
    // a panel still sliding in does not take the tap yet
    await this.page.waitForTimeout(PANEL_ANIMATION_MS);
    const size = this.page.viewportSize();
    await this.page.mouse.click(8, (size?.height ?? 600) / 2);
    await expect(this.page.locator('[data-layer="board-tab-enabled"]')).toBeVisible();
  }

  /** "Send Chat", then the text in the "Send Message" prompt and "Send". */
  async sendChat(text: string): Promise<void> {
    await this.lobby.getByRole('button', { name: 'Send Chat' }).click();
    await this.sendPrompt(text);
  }

  /** Types into the open "Send Message" prompt and presses "Send". */
  async sendPrompt(text: string): Promise<void> {
    const prompt = this.alert('Send Message');
    await expect(prompt).toBeVisible();
    await prompt.getByPlaceholder('Message').fill(text);
    await prompt.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(prompt).toHaveCount(0);
  }

  async findMatch(): Promise<void> {
    await this.lobby.getByRole('button', { name: 'Find Match' }).click();
  }

  /** Waits for the game phase: the lobby gone, both cards, and the turn indicator. */
  async waitForGame(opponent: Player): Promise<'MY TURN' | 'WAITING'> {
    await expect(this.lobby).toHaveCount(0, { timeout: 60_000 });
    await expect(this.opponentCard).toContainText(opponent.name.first, { timeout: 15_000 });
    await expect(this.boardStatus).toHaveText(/MY TURN|WAITING/);
    return (await this.boardStatus.textContent()) as 'MY TURN' | 'WAITING';
  }

  /** Reloads the app's page: signed in already, it starts again from the top. */
  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Closes the app's page, as a phone ends an app in the background, and opens it again in the same storage. */
  async reopen(awayMs = 0): Promise<void> {
    await this.page.close();
    if (awayMs > 0) await new Promise((resolve) => setTimeout(resolve, awayMs));
    this.page = await this.context.newPage();
    await this.page.goto('/');
  }

  /** After a restart in the middle of a game: back in it, both cards, the turn indicator. */
  async waitForReturn(opponent: Player): Promise<'MY TURN' | 'WAITING'> {
    await expect(this.opponentCard).toContainText(opponent.name.first, { timeout: 30_000 });
    await expect(this.boardStatus).toHaveText(/MY TURN|WAITING/);
    return (await this.boardStatus.textContent()) as 'MY TURN' | 'WAITING';
  }

  /** Waits for "MY TURN" and for the board to settle: taps during a glide or a removal are dropped. */
  async waitForMyTurn(): Promise<void> {
    await expect(this.boardStatus).toHaveText('MY TURN', { timeout: 20_000 });
    await this.page.waitForTimeout(SETTLE_MS);
  }

  /**
   * On the player's turn, taps an own piece, then a square one step away: an empty square moves
   * it, an opponent's piece challenges it. Waits until the board has handed the turn over.
   */
  async step(from: [number, number], to: [number, number], { endsGame = false } = {}): Promise<void> {
    await this.waitForMyTurn();
    await this.tapSquare(...from);
    await expect(this.square(...from)).toHaveAttribute('data-selected', 'true');
    await this.tapSquare(...to);
    // a step that ends the game takes the indicator away instead
    await expect(this.boardStatus).toHaveText(endsGame ? /^$|VICTORY|DEFEAT|DRAW/ : 'WAITING', {
      timeout: 20_000,
    });
  }

  /** How full a clock bar stands, 0 to 1, as its seconds left tell: the opponent's at the top, the own one at the bottom. */
  async clock(bar: 'opponent' | 'own'): Promise<number> {
    const clock = this.page.locator(bar === 'opponent' ? '#progresstop' : '#progressbot');
    const [value, max] = [
      await clock.getAttribute('aria-valuenow'),
      await clock.getAttribute('aria-valuemax'),
    ];
    if (value === null || max === null) throw new Error(`the ${bar} clock shows no value`);
    return Number(value) / Number(max);
  }

  /** The marker's square, "column,row", or "" when there is none. */
  async markedSquare(): Promise<string> {
    const marker = this.page.locator('[data-marker]');
    return (await marker.count()) ? ((await marker.getAttribute('data-marked-square')) ?? '') : '';
  }

  // ---- the in-game menu and the end of a game ----

  /** Opens the in-game menu (the megaphone) and taps one of its buttons by its label. */
  async inGameMenu(button: 'Surrender' | 'Ask for a draw' | 'Send a message'): Promise<void> {
    const menu = this.page.locator('#ingameMenu');
    await menu.getByRole('button', { name: 'In-game menu' }).click();
    const item = menu.getByRole('button', { name: button });
    await expect(item).toBeVisible();
    await item.click();
  }

  /** Waits for the result screen's numbers (shown once its picture has risen). */
  async waitForResult(): Promise<string> {
    await expect(this.boardStatus).toHaveText(/^(VICTORY|DEFEAT|DRAW)\./, { timeout: 20_000 });
    return (await this.boardStatus.textContent()) ?? '';
  }

  /** The result screen's lines besides its title and ratings: why the game ended, then any note. */
  get resultNotes(): Locator {
    return this.page.locator('[data-result-note]');
  }

  /** Taps the result screen's closing area: centred, one square high, on the picture's lower edge. */
  async closeResult(): Promise<void> {
    const g = await this.geometry();
    // the picture is 8 squares wide at 8:5 and centred on the board's middle
    const pictureBottom = g.height / 2 + 2.5 * g.tile;
    await this.page.touchscreen.tap(g.left + g.width / 2, g.top + pictureBottom - 0.5 * g.tile);
    await expect(this.boardStatus).toHaveText('EXIT');
  }

  /** Taps EXIT under the revealed board and waits for the setup board. */
  async exitReveal(): Promise<void> {
    await this.tapPlate('exit');
    await expect(this.boardStatus).toHaveText('DEPLOY', { timeout: 10_000 });
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/${path}` });
  }
}
