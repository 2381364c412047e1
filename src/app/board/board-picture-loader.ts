import type { FileCache } from '../platform/file-cache';
import { cachePictures, stopForRestart } from '../platform/cached-pictures';
import type { ScreenFramework } from '../platform/screen-framework';
import { type ServerWait, retryWhileServerAway } from '../platform/server-wait';
import { type AssetDownloadable, sizeQuery } from './board-assets';
import type { BoardPictures } from './board-pictures';

export const LOADING_ASSETS_TEXT = 'Loading game assets...';
export const DOWNLOAD_FAILED_MESSAGE =
  'Failed to download a game asset. Please check your internet connection and restart the application.';

/** Debug lines go to the log only. */
export type BoardLog = (line: string) => void;

/**
 * Makes every picture ready at the size it is drawn at: straight from the image server without
 * device file storage, else from the cache directory, downloading whatever is missing.
 */
export function prepareBoardPictures(
  assets: AssetDownloadable[],
  tileSize: number,
  files: FileCache,
  screens: ScreenFramework,
  log: BoardLog,
  wait: ServerWait | null = null,
): Promise<void> {
  const f = Math.floor(tileSize);
  return cachePictures(assets, {
    addressOf: (asset) => asset.url + sizeQuery(asset.type, f),
    files,
    screens,
    loadingText: LOADING_ASSETS_TEXT,
    failureMessage: DOWNLOAD_FAILED_MESSAGE,
    log,
    wait,
  });
}

export interface BoardPictureServices {
  files: FileCache;
  screens: ScreenFramework;
  pictures: BoardPictures;
  log: BoardLog;
  /** Pictures that cannot be had while the server is away are waited for. */
  wait?: ServerWait | null;
}

/**
 * Every picture on the device (or its address) and decoded in memory, and the display font
 * loaded, since captions are drawn once. A picture that cannot be had while the server answers is
 * the same failure as a failed download: "Restart App", and the promise never settles.
 */
export async function makeBoardPicturesReady(
  assets: AssetDownloadable[],
  tileSize: number,
  services: BoardPictureServices,
): Promise<void> {
  const wait = services.wait ?? null;
  await prepareBoardPictures(assets, tileSize, services.files, services.screens, services.log, wait);
  try {
    await retryWhileServerAway(
      () => Promise.all(assets.map((asset) => services.pictures.load(asset.local_url))),
      wait,
    );
  } catch {
    return stopForRestart(services.screens, DOWNLOAD_FAILED_MESSAGE);
  }
  await globalThis.document?.fonts?.load('16px "Squares Bold"').catch(() => undefined);
}
