/*
 * Checks how the interface pictures get their addresses, with a fake file cache and recorded
 * screens in place of the platform's. `setup` builds the service in a small injector, `downloadUI`
 * runs against files that are stored, missing, failing or unreadable, and the tests then read the
 * downloads, the indicator, the alerts and the address by id. The compiler import comes first
 * because Angular needs it to compile decorated classes at run time.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../../environments/settings';
import type { FileCache } from '../platform/file-cache';
import { FILE_CACHE, SCREEN_FRAMEWORK, SERVER_WAIT } from '../platform/platform-tokens';
import type { ServerWait } from '../platform/server-wait';
import { startUpScreens } from '../platform/testing/recording-screens';
import { ImageCacheUIService, LOADING_UI_TEXT, UI_DOWNLOAD_FAILED_MESSAGE } from './image-cache-ui.service';

const BASE = 'http://h/images/';

/**
 * Without `wait` the token is not provided at all, and the service, which injects it as optional,
 * gets null.
 */
function setup(files: FileCache, wait?: ServerWait) {
  const { screens, shown } = startUpScreens();
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: { ...environment, imageServerBase: BASE } },
      { provide: FILE_CACHE, useValue: files },
      { provide: SCREEN_FRAMEWORK, useValue: screens },
      ...(wait ? [{ provide: SERVER_WAIT, useValue: wait }] : []),
      { provide: ImageCacheUIService, useClass: ImageCacheUIService },
    ],
  });
  return { service: injector.get(ImageCacheUIService), shown };
}

/**
 * The sets hold file names such as "ui_main_top_1.png", not ids. They are read at the time of each
 * call, so a test can change them while a download is under way, and a successful download adds to
 * `stored`.
 */
function deviceFiles(stored: Set<string>, failing = new Set<string>(), unreadable = new Set<string>()) {
  const downloads: string[] = [];
  const files: FileCache = {
    available: true,
    exists: async (name) => stored.has(name),
    download: async (url, name) => {
      // Noted before the failure check, so `downloads` lists attempts, including those that fail.
      downloads.push(url);
      if (failing.has(name)) throw new Error('offline');
      stored.add(name);
    },
    displayUrl: async (name) => {
      if (unreadable.has(name)) throw new Error('no address');
      return `cache://${name}`;
    },
  };
  return { files, downloads };
}

/**
 * Every operation rejects, so a launch that relied on the device's files in development mode would
 * not get its addresses.
 */
const browserFiles: FileCache = {
  available: false,
  exists: () => Promise.reject(new Error('none')),
  download: () => Promise.reject(new Error('none')),
  displayUrl: () => Promise.reject(new Error('none')),
};

/**
 * The order counts, as the first test compares the whole list with the service's.
 */
const ALL = [
  'ui_main_top_1',
  'ui_main_mid_1',
  'ui_main_bot_1',
  'ui_main_button_bot_board_enabled_1',
  'ui_main_button_bot_board_disabled_1',
  'ui_main_button_bot_rankings',
  'ui_main_button_bot_lobby',
  'ui_main_button_top_shop_1',
  'ui_timer_default_top_1',
  'ui_timer_default_bot_1',
  'shop_piece_skull',
  'shop_piece_default_1',
];

describe('ImageCacheUIService', () => {
  it('knows the twelve pictures in order, with no address before downloadUI', () => {
    const { service } = setup(browserFiles);
    expect(service.assetDownloadables.map((a) => a.id)).toEqual(ALL);
    expect(service.getUrlFromID('ui_main_top_1')).toBe('');
  });

  // Thumbnails ask for a fifth of the width, and fractions are kept: 1081.5 / 5 = 216.3.
  it.each<[number, string, string]>([
    [720, '?w=720', '?w=144'],
    [1081.5, '?w=1081.5', '?w=216.3'],
    // a fifth written without floating-point noise: 0.2 × 828 would be 165.60000000000002
    [828, '?w=828', '?w=165.6'],
  ])('in development mode W = %s asks full width %s and thumbnails %s', async (w, full, thumb) => {
    const { service, shown } = setup(browserFiles);
    await service.downloadUI(w);
    expect(service.getUrlFromID('ui_main_top_1')).toBe(
      `${BASE}quorvin_ui/ui_military_container_top_4.png${full}`,
    );
    expect(service.getUrlFromID('shop_piece_skull')).toBe(`${BASE}spritesheets/shop_piece_skull.png${thumb}`);
    expect(shown.loading).toEqual([]);
  });

  it('a second launch with every file cached downloads nothing and shows no indicator', async () => {
    // With all twelve names stored, `exists` answers true throughout and only `displayUrl` is
    // needed.
    const { files, downloads } = deviceFiles(new Set(ALL.map((id) => `${id}.png`)));
    const { service, shown } = setup(files);
    await service.downloadUI(720);
    expect(downloads).toEqual([]);
    expect(shown.loading).toEqual([]);
    expect(service.getUrlFromID('ui_main_bot_1')).toBe('cache://ui_main_bot_1.png');
  });

  it('downloads only the missing picture, under the indicator', async () => {
    const { files, downloads } = deviceFiles(
      new Set(ALL.filter((id) => id !== 'ui_main_mid_1').map((id) => `${id}.png`)),
    );
    const { service, shown } = setup(files);
    await service.downloadUI(720);
    expect(downloads).toEqual([`${BASE}quorvin_ui/ui_military_container_mid_4.png?w=720`]);
    // One loading text and one closing: the indicator opens once and does not stay behind.
    expect(shown).toMatchObject({ loading: [LOADING_UI_TEXT], closed: 1 });
    expect(service.getUrlFromID('ui_main_mid_1')).toBe('cache://ui_main_mid_1.png');
  });

  it('a cached picture whose address cannot be had stops start-up behind "Restart App"', async () => {
    const stored = new Set(ALL.map((id) => `${id}.png`));
    const { files, downloads } = deviceFiles(stored, new Set(), new Set(['ui_main_bot_1.png']));
    const { service, shown } = setup(files);
    let settled = false;
    // Not awaited, because this promise never settles and the test would hang. `finally` would
    // catch a rejection as well as a completion, so `settled` staying false rules out both.
    void service.downloadUI(720).finally(() => (settled = true));
    // These are real timers. The fakes answer without real input or output, so 10 ms is ample for
    // the promise chain to get as far as it can.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown.alerts).toEqual([
      { title: 'Restart App', message: UI_DOWNLOAD_FAILED_MESSAGE, buttons: [] },
    ]);
    // The file is in the cache and only its address fails, and that does not set off a new
    // download.
    expect(downloads).toEqual([]);
    expect(settled).toBe(false);
  });

  it('a failed download stops start-up behind "Restart App", the indicator closed before it', async () => {
    const { files } = deviceFiles(new Set(), new Set(['ui_main_top_1.png']));
    const { service, shown } = setup(files);
    let completed = false;
    void service.downloadUI(720).then(() => (completed = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown.alerts).toEqual([
      { title: 'Restart App', message: UI_DOWNLOAD_FAILED_MESSAGE, buttons: [] },
    ]);
    // `order` puts loading and alerts in one sequence, which the separate lists cannot show: the
    // indicator must be gone before the alert that stays up.
    expect(shown.order).toEqual([`loading ${LOADING_UI_TEXT}`, 'close', 'alert Restart App']);
    expect(completed).toBe(false);
  });

  it('a download that fails while the server is away waits for it instead', async () => {
    const failing = new Set(['ui_main_top_1.png']);
    const { files } = deviceFiles(new Set(), failing);
    // A placeholder until `untilServerAnswers` is called and puts its `resolve` here. The fake
    // server counts as away for as long as `failing` has an entry, so one set drives both the
    // failed download and the server's state.
    let back = () => undefined as void;
    const wait = {
      serverAnswersNow: async () => failing.size === 0,
      untilServerAnswers: () => new Promise<void>((resolve) => (back = resolve)),
    };
    const { service, shown } = setup(files, wait);
    let completed = false;
    void service.downloadUI(720).then(() => (completed = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The same failure without a `wait` brings up "Restart App"; here start-up is only held,
    // neither alerted nor completed.
    expect(shown.alerts).toEqual([]);
    expect(completed).toBe(false);
    // Must come before `back()`: the download is tried again once the wait ends, and would fail
    // again with the name still in the set.
    failing.clear();
    back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(completed).toBe(true);
    // The address is there only because the second attempt stored the file and the start-up went
    // on from where it was held.
    expect(service.getUrlFromID('ui_main_top_1')).toBe('cache://ui_main_top_1.png');
  });
});
