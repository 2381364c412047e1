/*
 * Drives StyleChoice on fake timers, so a tick happens only when a test advances the clock. The
 * panel helper stands in for the services around it and records what the logic does: how often it
 * reads the style in use, asks for a redraw and closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChosenStyle } from './chosen-style';
import { systemTimers } from '../platform/time-port';
import { STYLE_REFRESH_MS, StyleChoice } from './style-refresh';

/**
 * The returned user object is the one inUse reads, so a test changes the style in use by assigning
 * to it.
 */
function panel(inUse: string | undefined = 'shop_piece_default_1') {
  const user = { equip_piece: inUse };
  const closings: Array<ChosenStyle | undefined> = [];
  const reads = { count: 0, redraws: 0 };
  const choice = new StyleChoice({
    inUse: () => {
      // Each refresh reads the style once, so this count equals the number of ticks.
      reads.count += 1;
      return user.equip_piece;
    },
    close: (result) => closings.push(result),
    timers: systemTimers,
    marksChanged: () => (reads.redraws += 1),
  });
  const marks = () => choice.items.map((item) => item.equipped);
  return { choice, user, closings, reads, marks };
}

describe('the piece-style panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows EQUIP on both rows until the first tick, then marks the style in use', () => {
    const { choice, marks } = panel();
    choice.startRefresh();
    vi.advanceTimersByTime(STYLE_REFRESH_MS - 1);
    expect(marks()).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(marks()).toEqual([true, false]);
  });

  it('follows a change made elsewhere within one tick, and redraws only after a change', () => {
    const { choice, user, marks, reads } = panel();
    choice.startRefresh();
    // Five ticks, but only the first changes a mark, hence a single redraw.
    vi.advanceTimersByTime(5 * STYLE_REFRESH_MS);
    expect(reads.redraws).toBe(1);
    user.equip_piece = 'shop_piece_skull';
    vi.advanceTimersByTime(STYLE_REFRESH_MS);
    expect(marks()).toEqual([false, true]);
    expect(reads.redraws).toBe(2);
  });

  it('starts the refresh only once', () => {
    const { choice, reads } = panel();
    choice.startRefresh();
    choice.startRefresh();
    vi.advanceTimersByTime(10 * STYLE_REFRESH_MS);
    // A second timer running beside the first would make this 20.
    expect(reads.count).toBe(10);
  });

  it.each<[string, (choice: StyleChoice) => void, Array<ChosenStyle | undefined>]>([
    ['EQUIP on the skull row', (c) => c.onEquip(c.items[1]), [{ id: 'shop_piece_skull' }]],
    ['the close button', (c) => c.onClose(), [undefined]],
    ['a panel that went away otherwise', (c) => c.dispose(), []],
  ])('%s stops the refresh: no tick reads the record afterwards', (_, close, closings) => {
    const panelUnderTest = panel();
    const { choice, reads } = panelUnderTest;
    choice.startRefresh();
    vi.advanceTimersByTime(3 * STYLE_REFRESH_MS);
    close(choice);
    const readsAtClose = reads.count;
    vi.advanceTimersByTime(20 * STYLE_REFRESH_MS);
    expect(reads.count).toBe(readsAtClose);
    expect(panelUnderTest.closings).toEqual(closings);
    // Unchanged reads alone could come from a tick that does nothing; a count of 0 shows that the
    // timer itself was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes once for a second tap while closing, and never starts after closing', () => {
    const { choice, closings, reads } = panel();
    // This first call sets the closed state, which makes both the later onClose and the later
    // startRefresh return at once.
    choice.onEquip(choice.items[0]);
    choice.onClose();
    choice.startRefresh();
    vi.advanceTimersByTime(5 * STYLE_REFRESH_MS);
    expect(closings).toEqual([{ id: 'shop_piece_default_1' }]);
    expect(reads.count).toBe(0);
  });

  it('never changes the style in use itself', () => {
    // This id matches neither row, so no mark is ever set. onEquip only hands the chosen id to
    // close and leaves storing it to the caller.
    const { choice, user } = panel('somewhere_else');
    choice.startRefresh();
    vi.advanceTimersByTime(STYLE_REFRESH_MS);
    choice.onEquip(choice.items[1]);
    expect(user.equip_piece).toBe('somewhere_else');
    expect(choice.items.map((item) => item.equipped)).toEqual([false, false]);
  });
});
