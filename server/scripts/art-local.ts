/**
 * Draws the pictures the client ships itself (logo and tiling background) into src/assets/images,
 * large enough to stay sharp where the screen scales them up on a dense display, the logo also
 * as smaller WebP copies for the screens that draw it smaller, and the app's icons (home screen,
 * favicon) into src/assets/icons and src/favicon.ico; the logo's vectors go into the splash of
 * src/index.html, which so paints before any file has arrived.
 * Run again after changing their art: npm run art:local
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { appIcon, logo, tilingBackground } from '../src/images/art/local-pictures';
import { svgDocument } from '../src/images/art/svg';
import { renderPicture } from '../src/images/render-picture';
import { icoFile } from './ico-file';

const IMAGES = resolve('src/assets/images');
const ICONS = resolve('src/assets/icons');
const PICTURES = [
  { file: 'logo_main.png', master: logo(), width: 1200, height: 800 },
  { file: 'bg.png', master: tilingBackground(), width: 768, height: 768 },
];
const LOGO_WEBP_WIDTHS = [480, 720, 1200];
const ICON_SIZES = [192, 512];
const FAVICON_SIZES = [16, 32, 48];

mkdirSync(IMAGES, { recursive: true });
mkdirSync(ICONS, { recursive: true });
for (const { file, master, width, height } of PICTURES) {
  const { png } = await renderPicture(master, { width, height });
  await sharp(png).toFile(resolve(IMAGES, file));
  console.log(`wrote src/assets/images/${file} (${width} × ${height}, ${png.length} bytes)`);
}
for (const width of LOGO_WEBP_WIDTHS) {
  const { png } = await renderPicture(logo(), { width, height: (width * 2) / 3 });
  const webp = await sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
  writeFileSync(resolve(IMAGES, `logo_main-${width}.webp`), webp);
  console.log(`wrote src/assets/images/logo_main-${width}.webp (${webp.length} bytes)`);
}
for (const side of ICON_SIZES) {
  const { png } = await renderPicture(appIcon(), { width: side, height: side });
  writeFileSync(resolve(ICONS, `icon-${side}.png`), png);
  console.log(`wrote src/assets/icons/icon-${side}.png (${png.length} bytes)`);
}
const favicons = await Promise.all(
  FAVICON_SIZES.map(async (side) => ({
    side,
    png: (await renderPicture(appIcon(), { width: side, height: side })).png,
  })),
);
writeFileSync(resolve('src/favicon.ico'), icoFile(favicons));
console.log(`wrote src/favicon.ico (${FAVICON_SIZES.join(', ')} px)`);

const INDEX = resolve('src/index.html');
const SPLASH = /<svg[^]*?<\/svg>/;
const page = readFileSync(INDEX, 'utf8');
writeFileSync(
  INDEX,
  page.replace(
    SPLASH,
    svgDocument(logo(), 480, 320).replace('<svg ', '<svg role="img" aria-label="Tarkon" '),
  ),
);
console.log('wrote the splash logo into src/index.html');
