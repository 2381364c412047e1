/*
 * Runs the picture preparation against an in-memory file store and screens that record what they
 * were asked to show. The store's contents and its chosen failures decide the path: direct
 * addresses, cache hits, downloads, or a stop for restart. Each test then reads the outcome from
 * the assets' local addresses, the download list and the recorded screens.
 */
import { describe, expect, it } from 'vitest';
import type { FileCache } from '../platform/file-cache';
import { startUpScreens } from '../platform/testing/recording-screens';
import { boardAssetDownloadables } from './board-assets';
import { DOWNLOAD_FAILED_MESSAGE, prepareBoardPictures } from './board-picture-loader';

/**
 * The stored set is the caller's own and grows with each download. A file name in the failing set
 * makes that download fail, while the word "check" makes the existence check of marker.png throw.
 */
function fakeFiles(stored: Set<string>, failing = new Set<string>()): FileCache & { downloads: string[] } {
  const downloads: string[] = [];
  return {
    available: true,
    downloads,
    exists: async (name) => {
      if (name === 'marker.png' && failing.has('check')) throw new Error('check failed');
      return stored.has(name);
    },
    download: async (url, name) => {
      // The address is noted before the failure is thrown, so failed downloads are listed too.
      downloads.push(url);
      if (failing.has(name)) throw new Error('offline');
      stored.add(name);
    },
    displayUrl: async (name) => `cache://${name}`,
  };
}

/**
 * Names are built as id plus extension, the form in which the store is asked for them.
 */
const ALL_FILES = boardAssetDownloadables('http://h/images/').map((a) => a.id + a.ext);

describe('prepareBoardPictures', () => {
  it('reads pictures straight from the image server at their drawn size without file storage', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    // The store is empty as well as unavailable, so any use of it would lead to downloads and a
    // loading indicator.
    const files = { ...fakeFiles(new Set()), available: false };
    // The tile size is rounded down before it enters an address: 41.7 gives w=41, and a result
    // picture 8 × 41 = 328.
    await prepareBoardPictures(assets, 41.7, files, screens, () => undefined);
    expect(assets[0].local_url).toBe('http://h/images/spritesheets/marker_2.png?w=41&h=41');
    expect(assets.find((a) => a.id === 'result_victory_3')?.local_url).toMatch(
      /result_victory_3\.png\?w=328$/,
    );
    expect(shown.loading).toEqual([]);
  });

  it('uses the cache on a second start: no indicator, no download', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    const files = fakeFiles(new Set(ALL_FILES));
    await prepareBoardPictures(assets, 41, files, screens, () => undefined);
    expect(files.downloads).toEqual([]);
    expect(shown.loading).toEqual([]);
    expect(assets.every((a) => a.local_url === `cache://${a.id}.png`)).toBe(true);
  });

  it('downloads what is missing (a failed check counts as missing) under "Loading game assets..."', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    // Two files end up missing for different reasons: the star is not stored, and the marker is
    // stored but its check throws.
    const files = fakeFiles(new Set(ALL_FILES.filter((n) => n !== 'game_star_on.png')), new Set(['check']));
    const log: string[] = [];
    await prepareBoardPictures(assets, 41, files, screens, (line) => log.push(line));
    // Sorting keeps the expectation free of the order in which downloads start.
    expect(files.downloads.sort()).toEqual([
      'http://h/images/spritesheets/icons_star_on.png?w=10.25&h=10.25',
      'http://h/images/spritesheets/marker_2.png?w=41&h=41',
    ]);
    expect(shown).toMatchObject({ loading: ['Loading game assets...'], closed: 1, alerts: [] });
    expect(log).toEqual([
      'start file checks',
      'finished file checks',
      'start download',
      'downloaded all files',
    ]);
  });

  it('stops with "Restart App" and the indicator up when a download fails', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    const files = fakeFiles(new Set(), new Set(['game_star_off.png']));
    let settled = false;
    // The promise is not awaited, because it never settles here and the test would hang. Using
    // finally catches both outcomes, so a rejection would set the flag as well.
    void prepareBoardPictures(assets, 41, files, screens, () => undefined).finally(() => (settled = true));
    // A short real wait gives the failed download time to reach the alert before the absence of a
    // result is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.alerts).toEqual([{ title: 'Restart App', message: DOWNLOAD_FAILED_MESSAGE, buttons: [] }]);
    expect(shown.closed).toBe(0);
    expect(settled).toBe(false);
  });
});
