/** One square picture of an icon file, as PNG. */
export interface IcoImage {
  side: number;
  png: Buffer;
}

const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/**
 * An .ico file holding PNG pictures, which every browser reads: a header, one directory entry per
 * picture, then the pictures themselves.
 */
export function icoFile(images: IcoImage[]): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = HEADER_BYTES + ENTRY_BYTES * images.length;
  const entries = images.map(({ side, png }) => {
    const entry = Buffer.alloc(ENTRY_BYTES);
    entry.writeUInt8(side >= 256 ? 0 : side, 0); // 0 stands for 256
    entry.writeUInt8(side >= 256 ? 0 : side, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}
