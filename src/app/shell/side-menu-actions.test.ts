/*
 * Runs menu entries through `SideMenuActions` with ports that append a word to `done`, so one list
 * shows both which ports were called and in what order. Alerts go to a recording screen, whose
 * buttons the tests press by their text. `run` returns nothing to await, so each test lets a timer
 * turn pass before looking.
 */
import { describe, expect, it } from 'vitest';
import type { PanelOptions } from '../platform/screen-framework';
import { RecordingScreens } from '../platform/testing/recording-screens';
import { SideMenuActions } from './side-menu-actions';

const HOW_TO_PLAY = { cssClass: 'howToPlayModal' } as PanelOptions;

function rig() {
  const screens = new RecordingScreens();
  const done: string[] = [];
  const actions = new SideMenuActions({
    screens: {
      showAlert: (options) => screens.showAlert(options),
      showLoading: (text) => screens.showLoading(text),
      openPanel: async (options) => {
        done.push(`panel ${options.cssClass}`);
        // `closed` never settles, which holds nothing up: opening the panel waits for its handle,
        // not for its closing.
        return { closed: new Promise(() => undefined), close: async () => undefined };
      },
    },
    shell: {
      exitApp: async () => void done.push('exit'),
      openInSystemBrowser: async (url) => void done.push(`browser ${url}`),
    },
    socialPageURL: 'https://example.org/tarkon',
    ownProfile: () => void done.push('own profile'),
    practice: () => void done.push('practice'),
    playFriend: () => void done.push('play a friend'),
    howToPlay: async () => HOW_TO_PLAY,
    signOut: async () => void done.push('sign out'),
    clearStorage: async () => void done.push('clear'),
    restart: () => void done.push('restart'),
  });
  // A timer callback runs after the queued microtasks, so the chained awaits, such as fetching the
  // How to play options and then opening the panel, are through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { actions, screens, done, settle };
}

describe('the side menu’s entries', () => {
  // The exit and the sign-out are not in this table because they ask first and have tests of their
  // own.
  it.each([
    ['profile', ['own profile']],
    ['social', ['browser https://example.org/tarkon']],
    ['practice', ['practice']],
    ['playFriend', ['play a friend']],
    ['howToPlay', ['panel howToPlayModal']],
  ] as const)('%s runs its action at once', async (action, done) => {
    const { actions, done: seen, settle } = rig();
    actions.run(action);
    await settle();
    expect(seen).toEqual(done);
  });

  it('the exit asks first; only "Exit" ends the app', async () => {
    const { actions, screens, done, settle } = rig();
    actions.run('exit');
    await settle();
    expect(screens.alertTexts).toEqual([
      ['Exit Tarkon', 'Are you sure you want to exit from the app?', ['Cancel', 'Exit']],
    ]);
    // Cancel carries a role but no handler, so pressing it must leave `done` empty.
    await screens.press('Cancel');
    expect(done).toEqual([]);
    await screens.press('Exit');
    expect(done).toEqual(['exit']);
  });

  it('"Sign out" asks first, then signs out, forgets the player and starts again', async () => {
    const { actions, screens, done, settle } = rig();
    actions.run('signOut');
    await settle();
    expect(screens.lastAlert?.title).toBe('Sign out');
    await screens.press('Sign out');
    // The comparison fixes the order too: the sign-out comes before the storage is cleared, and
    // the restart comes last.
    expect(done).toEqual(['sign out', 'clear', 'restart']);
  });
});
