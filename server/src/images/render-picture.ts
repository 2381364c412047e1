import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { svgDocument, type Master } from './art/svg';
import type { CachedPicture } from './png-cache';
import type { PixelSize } from './size-query';

/**
 * Draws a master at exactly the asked pixel size. The SVG carries that size itself, so the
 * vectors are rasterised at the target size instead of a small bitmap being scaled.
 */
export async function renderPicture(master: Master, size: PixelSize): Promise<CachedPicture> {
  const svg = svgDocument(master, size.width, size.height);
  let image = sharp(Buffer.from(svg), { density: 72 });
  const meta = await image.metadata();
  // librsvg may round a side differently by one pixel; the client needs the exact size
  if (meta.width !== size.width || meta.height !== size.height) {
    image = image.resize(size.width, size.height, { fit: 'fill' });
  }
  const png = await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  return { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"` };
}
