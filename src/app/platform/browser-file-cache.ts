import type { FileCache } from './file-cache';

/** A plain browser has no device file storage; callers check `available` first. */
export class BrowserFileCache implements FileCache {
  readonly available = false;

  exists(): Promise<boolean> {
    return Promise.reject(new Error('no device file storage in the browser'));
  }

  download(): Promise<void> {
    return Promise.reject(new Error('no device file storage in the browser'));
  }

  displayUrl(): Promise<string> {
    return Promise.reject(new Error('no device file storage in the browser'));
  }
}
