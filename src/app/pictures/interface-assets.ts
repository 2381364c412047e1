import { INTERFACE_PICTURE_PATHS, type InterfacePictureId } from '../../../protocol/picture-paths';
import type { CachedPicture } from '../platform/cached-pictures';

/** "fullwidth" pictures span the screen; thumbnails take a fifth of its width. */
export type InterfaceSizing = 'fullwidth' | 'thumbnail';

/** One interface picture: fetched from `url` with its sizing query, shown from `local_url`. */
export interface InterfaceAsset extends CachedPicture {
  id: InterfacePictureId;
  url: string;
  type: InterfaceSizing;
}

const THUMBNAILS: ReadonlySet<InterfacePictureId> = new Set(['shop_piece_skull', 'shop_piece_default_1']);

/** The twelve interface pictures in their fixed order, under the image server's base address. */
export function interfaceAssetDownloadables(imageServerBase: string): InterfaceAsset[] {
  return (Object.keys(INTERFACE_PICTURE_PATHS) as InterfacePictureId[]).map((id) => ({
    id,
    url: imageServerBase + INTERFACE_PICTURE_PATHS[id],
    type: THUMBNAILS.has(id) ? 'thumbnail' : 'fullwidth',
    ext: '.png',
    local_url: '',
  }));
}

/** Thumbnails are a fifth of the screen's width. */
const THUMBNAIL_SHARE = 5;

/**
 * The sizing query for a screen W device pixels wide; the numbers are not rounded. A fifth is
 * W divided by 5, since 0.2 has no exact binary form and W × 0.2 can print with noise.
 */
export function interfaceSizeQuery(type: InterfaceSizing, screenWidth: number): string {
  return `?w=${type === 'thumbnail' ? screenWidth / THUMBNAIL_SHARE : screenWidth}`;
}
