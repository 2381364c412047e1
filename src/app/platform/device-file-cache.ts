import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileCache } from './file-cache';

/** Files in the app's cache directory, through the Filesystem plugin. */
export class DeviceFileCache implements FileCache {
  readonly available = true;

  async exists(fileName: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileName, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async download(url: string, fileName: string): Promise<void> {
    try {
      await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Cache });
    } catch (error) {
      // a half-written picture would be taken for a good one at the next start
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache }).catch(() => undefined);
      throw error;
    }
  }

  async displayUrl(fileName: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    return Capacitor.convertFileSrc(uri);
  }
}
