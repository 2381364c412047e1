import { describe, expect, it } from 'vitest';
import type { FileCache } from '../platform/file-cache';
import { startUpScreens } from '../platform/testing/recording-screens';
import { boardAssetDownloadables } from './board-assets';
import {
  DOWNLOAD_FAILED_MESSAGE,
  makeBoardPicturesReady,
  prepareBoardPictures,
} from './board-picture-loader';
import type { BoardPictures } from './board-pictures';

/**
 * The caller's `stored` set is the cache itself: a successful download adds to it, so a later
 * check finds the file. `failing` holds the file names whose download throws, and is read at each
 * call, so a test can empty it midway.
 */
function fakeFiles(stored: Set<string>, failing = new Set<string>()): FileCache & { downloads: string[] } {
  const downloads: string[] = [];
  return {
    available: true,
    downloads,
    exists: async (name) => {
      // The word "check" in `failing` is a switch, not a file name: it makes only the check of
      // marker.png throw, even when that file is stored.
      if (name === 'marker.png' && failing.has('check')) throw new Error('check failed');
      return stored.has(name);
    },
    download: async (url, name) => {
      // Noted before the failure, so attempts that throw are counted too.
      downloads.push(url);
      if (failing.has(name)) throw new Error('offline');
      stored.add(name);
    },
    displayUrl: async (name) => `cache://${name}`,
  };
}

/**
 * Cached files are named by asset id, not by address: game_star_on.png comes from
 * icons_star_on.png on the server.
 */
const ALL_FILES = boardAssetDownloadables('http://h/images/').map((a) => a.id + a.ext);

describe('prepareBoardPictures', () => {
  it('reads pictures straight from the image server at their drawn size without file storage', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    const files = { ...fakeFiles(new Set()), available: false };
    // The fraction is dropped before sizes are worked out: 41.7 becomes 41, so the marker asks for
    // 41 and the result picture for 8 × 41 = 328, not 333.6.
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
    // Two files need fetching for different reasons: the star is not stored, while the marker is
    // stored but its check throws.
    const files = fakeFiles(new Set(ALL_FILES.filter((n) => n !== 'game_star_on.png')), new Set(['check']));
    const log: string[] = [];
    await prepareBoardPictures(assets, 41, files, screens, (line) => log.push(line));
    // Sorted so that the order of the downloads doesn't matter. The star is drawn at a quarter of
    // a square, 41 / 4 = 10.25, and that fraction is kept.
    expect(files.downloads.sort()).toEqual([
      'http://h/images/spritesheets/icons_star_on.png?w=10.25&h=10.25',
      'http://h/images/spritesheets/marker_2.png?w=41&h=41',
    ]);
    expect(shown).toMatchObject({ loading: ['Loading game assets...'], closed: 1, alerts: [] });
    // The list is exact, so the failed check must add no line of its own.
    expect(log).toEqual([
      'start file checks',
      'finished file checks',
      'start download',
      'downloaded all files',
    ]);
  });

  it('stops with "Restart App" when a download fails while the server answers, the indicator closed first', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    const files = fakeFiles(new Set(), new Set(['game_star_off.png']));
    let settled = false;
    const wait = { serverAnswersNow: async () => true, untilServerAnswers: async () => undefined };
    // Not awaited, because the promise never settles after the alert and the test would hang;
    // `finally` would notice a rejection as well as a success.
    void prepareBoardPictures(assets, 41, files, screens, () => undefined, wait).finally(
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.alerts).toEqual([{ title: 'Restart App', message: DOWNLOAD_FAILED_MESSAGE, buttons: [] }]);
    expect(shown.order).toEqual(['loading Loading game assets...', 'close', 'alert Restart App']);
    expect(settled).toBe(false);
  });

  it('waits under its indicator while the server is away, then downloads what is still missing', async () => {
    const assets = boardAssetDownloadables('http://h/images/');
    const { screens, shown } = startUpScreens();
    // One set plays both sides of the outage: its names fail to download, and the server counts as
    // away until it is empty.
    const away = new Set(['game_star_off.png']);
    const files = fakeFiles(new Set(ALL_FILES.filter((n) => !n.startsWith('game_star'))), away);
    // Does nothing until the loader starts to wait; untilServerAnswers then puts the resolver of
    // that wait here.
    let back = () => undefined as void;
    const wait = {
      serverAnswersNow: async () => away.size === 0,
      untilServerAnswers: () => new Promise<void>((resolve) => (back = resolve)),
    };
    let settled = false;
    void prepareBoardPictures(assets, 41, files, screens, () => undefined, wait).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toMatchObject({ loading: ['Loading game assets...'], closed: 0, alerts: [] });
    expect(settled).toBe(false);
    // The set has to be empty by the time the retry runs, which follows the wait that back()
    // resolves; otherwise the download would fail again.
    away.clear();
    back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(true);
    expect(shown).toMatchObject({ closed: 1, alerts: [] });
    // the star that had come is not fetched again
    expect(files.downloads.filter((url) => url.includes('icons_star_on'))).toHaveLength(1);
    expect(assets.every((a) => a.local_url === `cache://${a.id}.png`)).toBe(true);
  });
});

describe('makeBoardPicturesReady in a browser', () => {
  /** Pictures from the image server (or the service worker's cache); `away` ones fail to load. */
  function setup(away: Set<string>, serverAnswers: () => boolean) {
    const { screens, shown } = startUpScreens();
    const loads: string[] = [];
    // Fails at once, without the repeated attempts of the real BoardPictures, so each entry in
    // `loads` is one request made by the loader.
    const pictures = {
      load: async (url: string) => {
        loads.push(url);
        if ([...away].some((name) => url.includes(name))) throw new Error('no picture');
        return {} as HTMLImageElement;
      },
    } as unknown as BoardPictures;
    let back = () => undefined as void;
    const wait = {
      serverAnswersNow: async () => serverAnswers(),
      untilServerAnswers: () => new Promise<void>((resolve) => (back = resolve)),
    };
    // Without file storage nothing is downloaded, so only decoding can fail. The pictures also
    // keep their server addresses, which is what lets a name such as marker_2 match; a cache
    // address carries the asset id instead.
    const files = { ...fakeFiles(new Set()), available: false };
    const services = { files, screens, pictures, log: () => undefined, wait };
    // Wrapped in a function because `back` is reassigned when the wait begins; handing out its
    // present value would give the test the one that does nothing.
    return { services, shown, loads, back: () => back() };
  }

  it('waits for a server that is away instead of "Restart App", then loads the pictures', async () => {
    const away = new Set(['marker_2']);
    const { services, shown, loads, back } = setup(away, () => away.size === 0);
    let ready = false;
    void makeBoardPicturesReady(boardAssetDownloadables('http://h/images/'), 41, services).then(
      () => (ready = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.alerts).toEqual([]);
    expect(ready).toBe(false);
    away.clear();
    back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(true);
    // Once while the server was away and once after it came back.
    expect(loads.filter((url) => url.includes('marker_2'))).toHaveLength(2);
  });

  it('a picture the answering server does not give is final: "Restart App"', async () => {
    // The server answers throughout, so the failed load isn't waited for and goes straight to the
    // alert.
    const { services, shown } = setup(new Set(['marker_2']), () => true);
    void makeBoardPicturesReady(boardAssetDownloadables('http://h/images/'), 41, services);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.alerts).toEqual([{ title: 'Restart App', message: DOWNLOAD_FAILED_MESSAGE, buttons: [] }]);
  });
});
