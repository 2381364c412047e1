/**
 * Draws the pictures the client ships itself (logo and tiling background) into src/assets/images,
 * large enough to stay sharp where the screen scales them up on a dense display.
 * Run again after changing their art: npm run art:local
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { logo, tilingBackground } from '../src/images/art/local-pictures';
import { renderPicture } from '../src/images/render-picture';

const DIR = resolve('src/assets/images');
const PICTURES = [
  { file: 'logo_main.png', master: logo(), width: 1200, height: 800 },
  { file: 'bg.png', master: tilingBackground(), width: 768, height: 768 },
];

mkdirSync(DIR, { recursive: true });
for (const { file, master, width, height } of PICTURES) {
  const { png } = await renderPicture(master, { width, height });
  await sharp(png).toFile(resolve(DIR, file));
  console.log(`wrote src/assets/images/${file} (${width} × ${height}, ${png.length} bytes)`);
}
