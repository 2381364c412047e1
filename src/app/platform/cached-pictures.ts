import type { FileCache } from './file-cache';
import type { ScreenFramework } from './screen-framework';
import { type ServerWait, retryWhileServerAway } from './server-wait';

/** A picture kept in the device's cache directory as `id` + `ext`, shown from `local_url`. */
export interface CachedPicture {
  id: string;
  ext: string;
  local_url: string;
}

export interface PictureCacheOptions<T> {
  /** The image server address of a picture with its size query. */
  addressOf(picture: T): string;
  files: FileCache;
  screens: ScreenFramework;
  /** Shown while missing pictures download. */
  loadingText: string;
  /** The "Restart App" message when a download fails. */
  failureMessage: string;
  /** Debug lines; never shown to the player. */
  log?: (line: string) => void;
  /** Downloads that fail while the server cannot be reached wait for it; without, they are final. */
  wait?: ServerWait | null;
}

export const RESTART_TITLE = 'Restart App';

/**
 * Gives every picture its `local_url`. Without device file storage that is the server address;
 * with it, the cached file, downloading the missing ones together under a loading indicator,
 * which waits while the server cannot be reached. Any other failed download closes the indicator
 * and shows "Restart App" without buttons, and the promise never settles, so start-up goes no
 * further. A cached file is used whatever size it was fetched at.
 */
export async function cachePictures<T extends CachedPicture>(
  pictures: readonly T[],
  options: PictureCacheOptions<T>,
): Promise<void> {
  const { files, screens, log = () => undefined } = options;
  log('start file checks');
  if (!files.available) {
    for (const picture of pictures) picture.local_url = options.addressOf(picture);
    log('finished file checks');
    return;
  }
  const missing: T[] = [];
  try {
    await Promise.all(
      pictures.map(async (picture) => {
        const fileName = picture.id + picture.ext;
        // a failed check counts as a missing file
        const present = await files.exists(fileName).catch(() => false);
        if (present) picture.local_url = await files.displayUrl(fileName);
        else missing.push(picture);
      }),
    );
  } catch {
    // a cached file whose address cannot be had cannot be shown either
    return stopForRestart(screens, options.failureMessage);
  }
  log('finished file checks');
  if (missing.length === 0) return;

  const loading = await screens.showLoading(options.loadingText);
  log('start download');
  const downloaded = new Set<T>();
  const downloadMissing = () =>
    Promise.all(
      missing
        .filter((picture) => !downloaded.has(picture))
        .map(async (picture) => {
          const fileName = picture.id + picture.ext;
          await files.download(encodeURI(options.addressOf(picture)), fileName);
          picture.local_url = await files.displayUrl(fileName);
          downloaded.add(picture);
        }),
    );
  try {
    await retryWhileServerAway(downloadMissing, options.wait ?? null);
  } catch {
    await loading.close();
    return stopForRestart(screens, options.failureMessage);
  }
  log('downloaded all files');
  await loading.close();
}

/** "Restart App" without buttons; the promise never settles. */
export async function stopForRestart(screens: ScreenFramework, message: string): Promise<never> {
  await screens.showAlert({ title: RESTART_TITLE, message, buttons: [] });
  return new Promise<never>(() => undefined);
}
