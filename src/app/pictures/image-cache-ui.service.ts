import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import { cachePictures } from '../platform/cached-pictures';
import { FILE_CACHE, SCREEN_FRAMEWORK, SERVER_WAIT } from '../platform/platform-tokens';
import { type InterfaceAsset, interfaceAssetDownloadables, interfaceSizeQuery } from './interface-assets';

export const LOADING_UI_TEXT = 'Loading UI assets...';
export const UI_DOWNLOAD_FAILED_MESSAGE =
  'Failed to download an asset. Please check your internet connection and restart the application.';

/** The interface pictures by id: fetched once at the screen's width, then served from the device. */
@Injectable({ providedIn: 'root' })
export class ImageCacheUIService {
  private readonly files = inject(FILE_CACHE);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly wait = inject(SERVER_WAIT, { optional: true });
  readonly assetDownloadables: InterfaceAsset[] = interfaceAssetDownloadables(
    inject(APP_SETTINGS).imageServerBase,
  );

  /**
   * Every picture gets its address; in development mode straight from the server. Downloads
   * wait while the server cannot be reached; a download that fails otherwise shows "Restart App"
   * and this never completes.
   */
  downloadUI(screenWidth: number): Promise<void> {
    return cachePictures(this.assetDownloadables, {
      addressOf: (asset) => asset.url + interfaceSizeQuery(asset.type, screenWidth),
      files: this.files,
      screens: this.screens,
      loadingText: LOADING_UI_TEXT,
      failureMessage: UI_DOWNLOAD_FAILED_MESSAGE,
      wait: this.wait,
    });
  }

  /** The address to show for an interface picture; "" until `downloadUI` has set it. */
  getUrlFromID(id: string): string {
    return this.assetDownloadables.find((asset) => asset.id === id)?.local_url ?? '';
  }
}
