import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { resolveSettings } from '../../environments/resolve-settings';
import type { WindowMetrics } from '../platform/device-shell';
import { readWindowMetrics } from '../platform/window-metrics';
import { interfaceAssetDownloadables, interfaceSizeQuery } from './interface-assets';

/** The board area's background: the largest picture of the first screen. */
export const BOARD_BACKGROUND_ID = 'ui_main_mid_1';

/** The address the interface pictures' download gives the board's background on this screen. */
export function boardBackgroundAddress(imageServerBase: string, metrics: WindowMetrics): string {
  const asset = interfaceAssetDownloadables(imageServerBase).find(
    (entry) => entry.id === BOARD_BACKGROUND_ID,
  );
  if (!asset) throw new Error(`no interface picture ${BOARD_BACKGROUND_ID}`);
  return asset.url + interfaceSizeQuery(asset.type, metrics.width * metrics.pixelRatio);
}

/** The board's background as the entry asked for it. */
export interface PreloadedBackground {
  address: string;
  /** True once the picture has arrived, false if it failed to. */
  arrival: Promise<boolean>;
}

/**
 * Asks for the board's background while the app's scripts still load, instead of after the app
 * has started; the app's own request then finds it in the browser's cache. A device app shows
 * its pictures from its own files, so it asks for nothing.
 */
export function preloadBoardBackground(
  doc: Document = document,
  win: Window = window,
): PreloadedBackground | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  const settings = resolveSettings(environment, win.location.origin);
  const address = boardBackgroundAddress(settings.imageServerBase, readWindowMetrics(win));
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = address;
  const arrival = new Promise<boolean>((settle) => {
    link.addEventListener('load', () => settle(true), { once: true });
    link.addEventListener('error', () => settle(false), { once: true });
  });
  doc.head.appendChild(link);
  return { address, arrival };
}
