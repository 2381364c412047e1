/*
 * Exercises `MainScreenTabs` against a plain host object and fake panels that stay open until they
 * are closed by name. A tap's promise settles only after its panel has closed, so tests that leave
 * a panel open do not await it; they advance the fake clock instead, which also runs pending
 * microtasks. Results are read from the list of openings and the host's tab number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanelHandle } from '../platform/screen-framework';
import { MainScreenTabs, type TabsScreen } from './main-screen-tabs';
import { systemTimers } from '../platform/time-port';

/** `failing`: the panels whose next opening fails, once each. */
function panelRig(failing: string[] = []) {
  const opened: string[] = [];
  const opening = (name: string) => {
    opened.push(name);
    // The opening is recorded before this check, so a failed one counts too. The name is then
    // struck off: with `['lobby']` the first opening throws and the second succeeds.
    const k = failing.indexOf(name);
    if (k < 0) return;
    failing.splice(k, 1);
    throw new Error('the panel did not open');
  };
  const open = new Map<string, (result?: string) => void>();
  const handle = (name: string): PanelHandle<string> => {
    let settle!: (value: string | undefined) => void;
    // The resolver is taken out so that the test's `close` and the handle's own settle the same
    // promise; the first call wins.
    const closed = new Promise<string | undefined>((resolve) => (settle = resolve));
    open.set(name, (result) => settle(result));
    return { closed, close: async (result?: string) => settle(result) };
  };
  const results: string[] = [];
  const host: TabsScreen = { stateAuthenticated: true, stateGameStarted: false, stateActiveTab: 1 };
  const tabs = new MainScreenTabs<string>(host, {
    openLobby: async () => (opening('lobby'), handle('lobby')),
    openRankings: async () => (opening('rankings'), handle('rankings') as PanelHandle<unknown>),
    onLobbyResult: (result) => results.push(result),
    timers: systemTimers,
  });
  return { tabs, host, opened, close: (name: string, result?: string) => open.get(name)?.(result), results };
}

describe('the lobby and rankings tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second tap on the tab in front does nothing', async () => {
    const { tabs, host, opened } = panelRig();
    void tabs.onChat();
    await vi.advanceTimersByTimeAsync(0);
    void tabs.onChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['lobby']);
    expect(host.stateActiveTab).toBe(2);
  });

  it.each<[string, Partial<TabsScreen>]>([
    ['during a game', { stateGameStarted: true }],
    ['while signed out', { stateAuthenticated: false }],
  ])('taps %s do nothing', async (_label, state) => {
    const { tabs, host, opened } = panelRig();
    Object.assign(host, state);
    await tabs.onChat();
    await tabs.onRankings();
    expect(opened).toEqual([]);
    expect(host.stateActiveTab).toBe(1);
  });

  it('the board tab comes back 50 ms after the lobby closes, and a game result is handed on', async () => {
    const { tabs, host, close, results } = panelRig();
    void tabs.onChat();
    await vi.advanceTimersByTimeAsync(0);
    close('lobby', 'game');
    // The return is set for 50 ms after the close, so at 49 the lobby tab is still in front,
    // although the result has already been handed on.
    await vi.advanceTimersByTimeAsync(49);
    expect(host.stateActiveTab).toBe(2);
    expect(results).toEqual(['game']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.stateActiveTab).toBe(1);
  });

  it.each([
    ['lobby', (tabs: MainScreenTabs<string>) => tabs.onChat()],
    ['rankings', (tabs: MainScreenTabs<string>) => tabs.onRankings()],
  ])('a %s panel that fails to open leaves its tab working', async (name, tap) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tabs, host, opened } = panelRig([name]);
    // This tap can be awaited: a failed opening ends it early, with no panel to wait for.
    await tap(tabs);
    expect(host.stateActiveTab).toBe(1);
    void tap(tabs);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([name, name]);
    expect(host.stateActiveTab).not.toBe(1);
    warn.mockRestore();
  });

  it('opening the rankings closes the lobby first', async () => {
    const { tabs, host, opened } = panelRig();
    void tabs.onChat();
    await vi.advanceTimersByTimeAsync(0);
    void tabs.onRankings();
    // Closing the lobby resumes its own tap, which finds tab 0 in front instead of 2 and so
    // schedules no return. Waiting 100 ms, past the 50 ms delay, shows that nothing takes the
    // rankings away later.
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toEqual(['lobby', 'rankings']);
    expect(host.stateActiveTab).toBe(0);
  });
});
