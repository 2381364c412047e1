/*
 * Drives a rendered board with real key presses and checks that the focusable page elements stay
 * in step with the drawn scene and the model. Each test builds a rig, brings the board into a
 * phase, lets it settle, then moves the focus and compares the focused element with `board.model`,
 * the drawn ring or the emitted events. Grid cells and plate buttons are found by their data
 * attributes, so those attributes are part of what the tests rely on. The test bed is reset after
 * each test, as the queries search the whole document.
 */
import { TestBed } from '@angular/core/testing';
import { inject as injectProvided } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import {
  GAME_BOARD,
  type Rig,
  createBoard,
  drawn,
  nextFrame,
  pieceAt,
  until,
} from './testing/board-test-rig';

declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

/**
 * Only types the custom command; the test setup must register one of the same name for `shot` to
 * work.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    saveElementScreenshot(selector: string, path: string): Promise<void>;
  }
}

/**
 * Read at call time, inside a running test, rather than once when the module loads.
 */
const serverUrl = () => injectProvided('serverUrl');
const shot = (name: string) => commands.saveElementScreenshot('[data-board-host]', `board/${name}.png`);

/** The grid's cell of a square (0-based, the view's own), as the keyboard reaches it. */
function cell(column: number, row: number): HTMLElement {
  return document.querySelector<HTMLElement>(
    `[role="gridcell"][data-column="${column}"][data-row="${row}"]`,
  )!;
}

/**
 * Null is a valid answer here, unlike for `cell`: the tests poll with it until a plate appears.
 */
function plate(id: string): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`button[data-plate="${id}"]`);
}

function focusedName(): string {
  return document.activeElement?.textContent?.trim() ?? '';
}

/**
 * Change detection brings the page up to date with the board, and the awaited frame gives the
 * scene time to draw. Reading names or the ring without it could see the state before the last
 * key.
 */
async function settled(rig: Rig): Promise<void> {
  rig.detectChanges();
  await nextFrame();
}

describe('the board from the keyboard, in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is one tab stop whose arrows move the focus and the ring; Enter, Space and Escape act as taps', async () => {
    const rig = await createBoard(serverUrl());
    const { board } = rig;
    board.enableSetupPhase();
    await settled(rig);
    // Exactly one cell may carry tabindex 0 at a time; the arrows move that mark along with the
    // focus, so Tab passes the 72 squares in one step.
    const stops = () =>
      [...document.querySelectorAll('[role="gridcell"]')].filter((c) => c.getAttribute('tabindex') === '0');
    expect(stops()).toEqual([cell(0, 7)]);

    cell(0, 7).focus();
    expect(focusedName()).toBe('a1, your Private');
    const t = board.boardTileSize;
    const ringAt = () => drawn(board).focusRing;
    // Precision 0 accepts a difference below half a pixel.
    expect(ringAt()).toMatchObject({
      x: expect.closeTo(board.boardOffsetX, 0),
      y: expect.closeTo(board.boardOffsetY + 7 * t, 0),
    });

    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{ArrowRight}');
    await settled(rig);
    expect(focusedName()).toBe('b2, your Second Lieutenant');
    expect(stops()).toEqual([cell(1, 6)]);
    expect(ringAt()?.x).toBeCloseTo(board.boardOffsetX + t, 0);

    // Enter selects, Escape drops the selection, Space selects again and swaps with the next piece
    const [first, second] = [pieceAt(board, 1, 6), pieceAt(board, 2, 6)];
    await userEvent.keyboard('{Enter}');
    await settled(rig);
    expect(board.model.selected).toEqual({ column: 1, row: 6 });
    expect(focusedName()).toBe('b2, your Second Lieutenant, selected');
    await userEvent.keyboard('{Escape}');
    // The selection is read from the model, not from the page, so no settling comes before it.
    expect(board.model.selected).toBeNull();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard(' ');
    await settled(rig);
    expect([pieceAt(board, 1, 6), pieceAt(board, 2, 6)]).toEqual([second, first]);

    // the edges hold the focus, and Tab leaves the grid for the plates
    for (let k = 0; k < 10; k++) await userEvent.keyboard('{ArrowRight}');
    // The focus stood on column 2, so six of the ten presses reach column 8 and the other four
    // must neither wrap round nor leave the row.
    expect(cell(8, 6)).toBe(document.activeElement);
    cell(4, 7).focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(plate('deploy'));
    await shot('keyboard-deploy-focus');
    // Going back must land on the square that was left, not on the first tab stop a1.
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(cell(4, 7));
    document.querySelector<HTMLElement>('[data-board-host]')?.blur();
    (document.activeElement as HTMLElement | null)?.blur();
    await settled(rig);
    expect(ringAt()).toBeNull();
  });

  it('offers LOAD, SAVE and DEPLOY as buttons in reading order; DEPLOY from the keyboard hands the focus to READY', async () => {
    const rig = await createBoard(serverUrl());
    const { board } = rig;
    board.enableSetupPhase();
    board.showPresetButtons();
    await settled(rig);
    const buttons = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button[data-plate]')].map((b) =>
        b.textContent?.trim(),
      );
    expect(buttons()).toEqual(['LOAD', 'SAVE', 'DEPLOY']);
    const deploys: string[] = [];
    board.deploy.subscribe((event) => deploys.push(event.formation));
    plate('deploy')!.focus();
    const ring = drawn(board).focusRing!;
    // A ring wider than two squares and starting below the eighth row can only belong to the
    // plate, not to a cell.
    expect(ring.width).toBeGreaterThan(2 * board.boardTileSize);
    expect(ring.y).toBeGreaterThan(board.boardOffsetY + 8 * board.boardTileSize);
    await userEvent.keyboard('{Enter}');
    // A single entry also proves that one Enter fires the plate once.
    expect(deploys).toEqual(['000jkl000abcdefghippppppssz']);

    board.enableDeployedState();
    await settled(rig);
    expect(buttons()).toEqual(['READY']);
    // The focused DEPLOY button is gone by now, so the focus must be handed on or a keyboard user
    // would lose their place. READY has no action, yet it must be able to take the focus: hence
    // `aria-disabled`, since a natively disabled button cannot be focused.
    await until(() => document.activeElement === plate('ready'));
    expect(plate('ready')!.getAttribute('aria-disabled')).toBe('true');
  });

  it("closes the result from the keyboard and moves on to EXIT; the opponent's last step is in the squares' names", async () => {
    const rig = await createBoard(serverUrl());
    const { board, clock } = rig;
    board.enableGamePhase(GAME_BOARD, 'second');
    // The digits are column and row of the start, then of the end: column 4, row 3 to column 4,
    // row 4. Seen from the second side these are e5 (8 - 3) and e4 (8 - 4).
    board.showMarker('4344');
    await settled(rig);
    expect(cell(4, 3).textContent?.trim()).toBe("e5, empty, opponent's last step from here");
    expect(cell(4, 4).textContent?.trim()).toBe("e4, opponent piece, opponent's last step to here");

    cell(0, 7).focus();
    let closed = 0;
    board.showResultScreen(
      { outcome: 'defeat', oldRating: 1000, newRating: 990, reason: 'Flag taken' },
      () => {
        closed++;
        board.revealPieces('0'.repeat(72), () => undefined);
      },
    );
    // The closing plate is listed only once the result screen reports itself shown, which also
    // waits for its picture to load or fail. Advancing the rig's clock alone is therefore not
    // enough, and the polling gets a longer limit.
    clock.advance(1000);
    await until(() => plate('result-close') !== null, 3500);
    await settled(rig);
    plate('result-close')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(closed).toBe(1);
    await settled(rig);
    // the pressed control went with the result: the focus goes on to the plate that took its place
    await until(() => document.activeElement === plate('exit'));
  });
});
