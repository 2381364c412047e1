/*
 * Checks that the early preload and the app's own download build the same address for the board's
 * background. One side calls `boardBackgroundAddress` with window metrics; the other runs the real
 * `ImageCacheUIService` and reads back what it stored.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../../environments/settings';
import { FILE_CACHE, SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import type { WindowMetrics } from '../platform/device-shell';
import { BOARD_BACKGROUND_ID, boardBackgroundAddress } from './board-background-preload';
import { ImageCacheUIService } from './image-cache-ui.service';

const BASE = 'http://h/images/';

/** What the interface pictures' download gives the background on a browser (no device files). */
async function downloadedAddress(screenWidth: number): Promise<string> {
  // With `available` false the service takes its addresses from the server and shows no indicator,
  // so an empty object will do for the screens.
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: { ...environment, imageServerBase: BASE } },
      { provide: FILE_CACHE, useValue: { available: false } },
      { provide: SCREEN_FRAMEWORK, useValue: {} },
      { provide: ImageCacheUIService, useClass: ImageCacheUIService },
    ],
  });
  const service = injector.get(ImageCacheUIService);
  await service.downloadUI(screenWidth);
  return service.getUrlFromID(BOARD_BACKGROUND_ID);
}

describe('boardBackgroundAddress', () => {
  // a different address would fetch the picture twice: once early, once for the app
  it.each([
    [360, 2],
    [412, 1.75],
    [412, 2.625],
    [1280, 1],
  ])('is the address the download asks for, %i px at ratio %d', async (width, pixelRatio) => {
    const metrics: WindowMetrics = { width, height: 800, innerWidth: width, innerHeight: 800, pixelRatio };
    const address = boardBackgroundAddress(BASE, metrics);
    // Both sides must start from device pixels: 412 px at ratio 2.625 is a width of 1081.5, kept
    // unrounded.
    expect(address).toBe(await downloadedAddress(width * pixelRatio));
    expect(address).toContain(BASE);
  });
});
