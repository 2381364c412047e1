/**
 * Contact sheet of every served picture at the sizes a 360 × 640 phone at pixel ratio 2 asks
 * for, plus the pictures put together as the phone shows them. Writes test-results/art-sheet.png.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { BOARD_PICTURES, INTERFACE_PICTURES, masterOf } from '../src/images/catalogue';
import { renderPicture } from '../src/images/render-picture';
import { parseSizeQuery } from '../src/images/size-query';

const OUTPUT = resolve('test-results/art-sheet.png');
const DPR = 2;
const SCREEN = { width: 360, height: 640 };
const W = SCREEN.width * DPR;
const BOARD_WIDTH = SCREEN.width * 0.93 * DPR;
const F = Math.floor(0.109 * BOARD_WIDTH);

/** The query each picture is asked for with, as the board and the interface cache write it. */
function queryOf(path: string): Record<string, string> {
  if (INTERFACE_PICTURES.has(path)) return { w: String(path.includes('shop_piece') ? 0.2 * W : W) };
  if (path.includes('ranks_')) return { w: String(4 * F), h: String(4 * F) };
  if (path.includes('effects_')) return { w: String(5 * F), h: String(5 * F) };
  if (path.includes('icons_star')) return { w: String(0.25 * F), h: String(0.25 * F) };
  if (path.includes('result_')) return { w: String(8 * F) };
  return { w: String(F), h: String(F) };
}

async function picture(path: string) {
  const master = masterOf(path)!;
  const parsed = parseSizeQuery(queryOf(path), master.height / master.width);
  if (!parsed.ok) throw new Error(`${path}: ${parsed.reason}`);
  const { png } = await renderPicture(master, parsed.size);
  return { path, png, ...parsed.size };
}

type Rendered = Awaited<ReturnType<typeof picture>>;

function label(text: string, width: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="22"><text x="2" y="16" font-family="DejaVu Sans Mono" font-size="13" fill="#8fa3b3">${text}</text></svg>`,
  );
}

/** Frame lines over a sheet, so the cells can be checked against the art. */
function grid(width: number, cells: number): Buffer {
  const step = width / cells;
  const lines = Array.from({ length: cells + 1 }, (_, i) => {
    const at = Math.min(i * step, width - 0.5);
    return `<path d="M${at} 0V${width}M0 ${at}H${width}" stroke="#ff00aa" stroke-opacity="0.55" stroke-width="1"/>`;
  }).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}">${lines}</svg>`,
  );
}

/** The phone's main screen with a board in setup, built from the served pictures. */
async function phone(byPath: Map<string, Rendered>): Promise<Buffer> {
  const height = SCREEN.height * DPR;
  const bar = 0.15 * height;
  const area = 0.7 * height;
  const get = (suffix: string) => [...byPath.values()].find((p) => p.path.endsWith(suffix))!;
  const layers: OverlayOptions[] = [];
  const mid = get('container_mid_4.png');
  for (let y = bar; y < bar + area; y += mid.height) {
    const h = Math.min(mid.height, Math.round(bar + area - y));
    layers.push({
      input: await sharp(mid.png).extract({ left: 0, top: 0, width: mid.width, height: h }).toBuffer(),
      left: 0,
      top: Math.round(y),
    });
  }
  const top = get('container_top_4.png');
  const topCrop = Math.max(0, top.height - bar);
  layers.push({
    input: await sharp(top.png)
      .extract({ left: 0, top: topCrop, width: W, height: top.height - topCrop })
      .toBuffer(),
    left: 0,
    top: Math.round(bar - (top.height - topCrop)),
  });
  layers.push({
    input: await sharp(get('button_top_shop_2.png').png)
      .extract({ left: 0, top: topCrop, width: W, height: top.height - topCrop })
      .toBuffer(),
    left: 0,
    top: Math.round(bar - (top.height - topCrop)),
  });
  for (const suffix of [
    'container_bot_4.png',
    'board_disabled.png',
    'rankings_2.png',
    'board_enabled.png',
    'lobby_2.png',
  ]) {
    const layer = get(suffix);
    layers.push({
      input: await sharp(layer.png)
        .extract({ left: 0, top: 0, width: W, height: Math.min(layer.height, Math.round(bar)) })
        .toBuffer(),
      left: 0,
      top: Math.round(bar + area),
    });
  }
  // the board: centred, 8 rows of f, opponent rows on top, own rows below with ranks
  const boardLeft = Math.round((W - BOARD_WIDTH) / 2 + 0.01 * BOARD_WIDTH);
  const boardTop = Math.round(bar + area / 2 - 4 * 0.109 * BOARD_WIDTH);
  const tile = 0.109 * BOARD_WIDTH;
  const ranks = get('ranks_white.png');
  const deathRanks = get('ranks_death_2.png');
  const frame = async (sheet: Rendered, n: number) =>
    sharp(sheet.png)
      .extract({ left: (n % 4) * F, top: Math.floor(n / 4) * F, width: F, height: F })
      .toBuffer();
  const outline = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.ceil(9 * tile)}" height="${Math.ceil(8 * tile)}">` +
      Array.from(
        { length: 72 },
        (_, k) =>
          `<rect x="${(k % 9) * tile}" y="${Math.floor(k / 9) * tile}" width="${tile}" height="${tile}" rx="3" fill="none" stroke="#000" stroke-width="1.5"/>`,
      ).join('') +
      '</svg>',
  );
  layers.push({ input: outline, left: boardLeft, top: boardTop });
  const codes = 'lkjihgfedcbapppppp sszp'.replace(' ', '');
  for (let k = 0; k < 27; k++) {
    const col = k % 9;
    const row = Math.floor(k / 9);
    const skull = col >= 7;
    const left = Math.round(boardLeft + col * tile);
    layers.push({
      input: get(skull ? 'pieces_death_ally_1.png' : 'pieces_default_enemy_4.png').png,
      left,
      top: Math.round(boardTop + row * tile),
    });
    const ownTop = Math.round(boardTop + (row + 5) * tile);
    layers.push({
      input: get(skull ? 'pieces_death_enemy_1.png' : 'pieces_default_ally_4.png').png,
      left,
      top: ownTop,
    });
    const n = 'lkjihgfedcbapsz'.indexOf(codes[k % codes.length]);
    layers.push({ input: await frame(skull ? deathRanks : ranks, n === -1 ? 12 : n), left, top: ownTop });
  }
  layers.push({
    input: get('marker_2.png').png,
    left: Math.round(boardLeft + 4 * tile),
    top: Math.round(boardTop + 3 * tile),
  });
  const star = get('icons_star_on.png');
  const starOff = get('icons_star_off.png');
  for (let i = 0; i < 5; i++) {
    layers.push({
      input: (i < 3 ? star : starOff).png,
      left: Math.round(boardLeft + 2.2 * tile + i * star.width),
      top: Math.round(boardTop + 8.4 * tile),
    });
  }
  return sharp({ create: { width: W, height, channels: 4, background: '#000' } })
    .composite(layers)
    .png()
    .toBuffer();
}

async function main() {
  const rendered = await Promise.all([...BOARD_PICTURES.keys(), ...INTERFACE_PICTURES.keys()].map(picture));
  const byPath = new Map(rendered.map((p) => [p.path, p]));
  const layers: OverlayOptions[] = [];
  const margin = 24;
  const columnLeft = W + 2 * margin;
  const sheetWidth = columnLeft + 3 * 620;
  layers.push({ input: await phone(byPath), left: margin, top: margin });
  let x = columnLeft;
  let y = margin;
  let rowHeight = 0;
  const columnRight = sheetWidth - margin;
  for (const item of rendered) {
    const boxWidth = Math.max(item.width, 300);
    if (x + boxWidth > columnRight) {
      x = columnLeft;
      y += rowHeight + margin;
      rowHeight = 0;
    }
    layers.push({
      input: label(`${item.path.split('/')[1]} ${item.width}x${item.height}`, boxWidth),
      left: x,
      top: y,
    });
    layers.push({ input: item.png, left: x, top: y + 24 });
    if (item.path.includes('ranks_')) layers.push({ input: grid(item.width, 4), left: x, top: y + 24 });
    if (item.path.includes('effects_')) layers.push({ input: grid(item.width, 5), left: x, top: y + 24 });
    x += boxWidth + margin;
    rowHeight = Math.max(rowHeight, item.height + 24);
  }
  const height = Math.max(y + rowHeight + margin, SCREEN.height * DPR + 2 * margin);
  mkdirSync(dirname(OUTPUT), { recursive: true });
  await sharp({ create: { width: sheetWidth, height, channels: 4, background: '#2a2f35' } })
    .composite(layers)
    .png()
    .toFile(OUTPUT);
  console.log(`wrote ${OUTPUT} (${sheetWidth} × ${height}, f = ${F}, W = ${W})`);
}

await main();
