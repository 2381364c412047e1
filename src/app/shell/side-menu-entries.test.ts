/*
 * Compares the menu's labels, top to bottom, for a browser, an Android phone and an iPhone; only
 * the Android row gains the exit, placed just above "Sign out".
 */
import { describe, expect, it } from 'vitest';
import { sideMenuEntries } from './side-menu-entries';

describe('the side menu', () => {
  const shared = [
    'My profile',
    'Our social page',
    'Practice game',
    'Play a friend',
    'Challenges',
    'How to play',
    'Sound',
    'Vibration',
  ];
  it.each([
    // a page cannot close its tab: the exit would do nothing after its confirmation
    ['in a browser', { isDevice: false, isIOS: false }, [...shared, 'Sign out']],
    ['on an Android phone', { isDevice: true, isIOS: false }, [...shared, 'Exit Tarkon', 'Sign out']],
    ['on an iPhone', { isDevice: true, isIOS: true }, [...shared, 'Sign out']],
  ])('%s holds %j', (_label, identity, labels) => {
    // Whole lists are compared, so an extra, missing or moved entry fails as well.
    expect(sideMenuEntries(identity).map((entry) => entry.label)).toEqual(labels);
  });
});
