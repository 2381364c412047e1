import type { FileCache } from '../platform/file-cache';
import type { LoadingHandle, ScreenFramework } from '../platform/screen-framework';
import { type AssetDownloadable, sizeQuery } from './board-assets';
import type { BoardPictures } from './board-pictures';

export const LOADING_ASSETS_TEXT = 'Loading game assets...';
export const DOWNLOAD_FAILED_TITLE = 'Restart App';
export const DOWNLOAD_FAILED_MESSAGE =
  'Failed to download a game asset. Please check your internet connection and restart the application.';

/** Debug lines go to the log only. */
export type BoardLog = (line: string) => void;

/**
 * Makes every picture ready: without device file storage straight from the image server with
 * its size query; with it from the cache directory, downloading whatever is missing. A failed
 * download shows "Restart App" and the returned promise never settles, so nothing is drawn.
 */
export async function prepareBoardPictures(
  assets: AssetDownloadable[],
  tileSize: number,
  files: FileCache,
  screens: ScreenFramework,
  log: BoardLog,
): Promise<void> {
  const f = Math.floor(tileSize);
  const address = (asset: AssetDownloadable) => asset.url + sizeQuery(asset.type, f);
  log('start file checks');
  if (!files.available) {
    for (const asset of assets) asset.local_url = address(asset);
    log('finished file checks');
    return;
  }
  const missing: AssetDownloadable[] = [];
  await Promise.all(
    assets.map(async (asset) => {
      const fileName = asset.id + asset.ext;
      // a failed check counts as a missing file
      const present = await files.exists(fileName).catch(() => false);
      if (present) asset.local_url = await files.displayUrl(fileName);
      else missing.push(asset);
    }),
  );
  log('finished file checks');
  if (missing.length === 0) return;

  const loading: LoadingHandle = await screens.showLoading(LOADING_ASSETS_TEXT);
  log('start download');
  try {
    await Promise.all(
      missing.map(async (asset) => {
        const fileName = asset.id + asset.ext;
        await files.download(encodeURI(address(asset)), fileName);
        asset.local_url = await files.displayUrl(fileName);
      }),
    );
  } catch {
    return stopForRestart(screens);
  }
  log('downloaded all files');
  await loading.close();
}

export interface BoardPictureServices {
  files: FileCache;
  screens: ScreenFramework;
  pictures: BoardPictures;
  log: BoardLog;
}

/**
 * Every picture on the device (or its address) and decoded in memory, and the display font
 * loaded, since captions are drawn once. A picture that cannot be had is the same failure as a
 * failed download: "Restart App", and the promise never settles.
 */
export async function makeBoardPicturesReady(
  assets: AssetDownloadable[],
  tileSize: number,
  services: BoardPictureServices,
): Promise<void> {
  await prepareBoardPictures(assets, tileSize, services.files, services.screens, services.log);
  try {
    await Promise.all(assets.map((asset) => services.pictures.load(asset.local_url)));
  } catch {
    return stopForRestart(services.screens);
  }
  await globalThis.document?.fonts?.load('16px "Squares Bold"').catch(() => undefined);
}

/** "Restart App" without buttons; the promise never settles, so the board is never drawn. */
async function stopForRestart(screens: ScreenFramework): Promise<void> {
  await screens.showAlert({ title: DOWNLOAD_FAILED_TITLE, message: DOWNLOAD_FAILED_MESSAGE, buttons: [] });
  return new Promise<void>(() => undefined);
}
