/**
 * Contact sheet of every served picture at the sizes a 360 × 640 phone at pixel ratio 2 asks
 * for, plus the pictures put together as the phone shows them. Writes test-results/art-sheet.png.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { DEFAULT_LIMITS } from '../src/config';
import { BOARD_PICTURES, INTERFACE_PICTURES, masterOf } from '../src/images/catalogue';
import { renderPicture } from '../src/images/render-picture';
import { parseSizeQuery } from '../src/images/size-query';

const OUTPUT = resolve('test-results/art-sheet.png');
const DPR = 2;
const SCREEN = { width: 360, height: 640 };
/**
 * Sizes from here on are device pixels: 360 × 2 gives a sheet screen 720 wide, and 640 × 2 a
 * height of 1280.
 */
const W = SCREEN.width * DPR;
const BOARD_WIDTH = SCREEN.width * 0.93 * DPR;
/**
 * One square's picture side in whole pixels: the board is 360 × 0.93 × 2 = 669.6 wide, 0.109 of
 * that is 72.99, and the floor gives 72.
 */
const F = Math.floor(0.109 * BOARD_WIDTH);

/** The query each picture is asked for with, as the board and the interface cache write it. */
function queryOf(path: string): Record<string, string> {
  if (INTERFACE_PICTURES.has(path)) return { w: String(path.includes('shop_piece') ? 0.2 * W : W) };
  // Sheets are asked for by their frame count: ranks hold 4 × 4 frames, so 288 a side, and effects
  // 5 × 5, so 360. The frame cutting in boardArea and the grid lines in main rely on the same
  // counts.
  if (path.includes('ranks_')) return { w: String(4 * F), h: String(4 * F) };
  if (path.includes('effects_')) return { w: String(5 * F), h: String(5 * F) };
  if (path.includes('icons_star')) return { w: String(0.25 * F), h: String(0.25 * F) };
  if (path.includes('result_')) return { w: String(8 * F) };
  return { w: String(F), h: String(F) };
}

async function picture(path: string) {
  const master = masterOf(path)!;
  // Some queries name only a width, so the master's height-to-width ratio goes along. A refused
  // query throws, which ends the run instead of leaving a gap in the sheet.
  const parsed = parseSizeQuery(queryOf(path), master.height / master.width, DEFAULT_LIMITS.imageMaxSide);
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
    // Cells need one more line than their number. The last would be centred on the very edge and
    // lose half its stroke, so it moves in by half a pixel.
    const at = Math.min(i * step, width - 0.5);
    return `<path d="M${at} 0V${width}M0 ${at}H${width}" stroke="#ff00aa" stroke-opacity="0.55" stroke-width="1"/>`;
  }).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}">${lines}</svg>`,
  );
}

const HEIGHT = SCREEN.height * DPR;
/**
 * The screen splits into a top bar of 192, a middle area of 896 and the remaining 192 for the
 * bottom bar, which therefore starts at 1088.
 */
const BAR = 0.15 * HEIGHT;
const AREA = 0.7 * HEIGHT;

/** A full-width layer whose lower edge sits on `edge` (cut where it leaves the screen). */
async function alignedAbove(picture: Rendered, edge: number): Promise<OverlayOptions> {
  // The part that would rise above the screen is cut from the picture's top. With the edge at 192,
  // a height of 250 loses 58 and lands at top 0, while a height of 100 loses nothing and lands at
  // top 92.
  const cut = Math.max(0, Math.round(picture.height - edge));
  const input = await sharp(picture.png)
    .extract({ left: 0, top: cut, width: picture.width, height: picture.height - cut })
    .toBuffer();
  return { input, left: 0, top: Math.round(edge) - (picture.height - cut) };
}

/** A full-width layer whose upper edge sits on `edge`, cut at the screen's lower edge. */
async function alignedBelow(picture: Rendered, edge: number): Promise<OverlayOptions> {
  // Keeps the layer inside the canvas: from an edge at 1088 at most 192 pixels of height are left.
  const height = Math.min(picture.height, Math.round(HEIGHT - edge));
  const input = await sharp(picture.png)
    .extract({ left: 0, top: 0, width: picture.width, height })
    .toBuffer();
  return { input, left: 0, top: Math.round(edge) };
}

function rect(width: number, height: number, fill: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/></svg>`,
  );
}

/** The board area: its repeated background and a board with both armies and the marker. */
async function boardArea(get: (suffix: string) => Rendered): Promise<OverlayOptions[]> {
  const layers: OverlayOptions[] = [];
  const mid = get('container_mid_4.png');
  // The background repeats downwards until the area is covered. alignedBelow cuts only at the
  // screen's end, so the last copy is cut once more at the area's end: with copies 400 high the
  // tops are 192, 592 and 992, and the last keeps 96.
  for (let y = BAR; y < BAR + AREA; y += mid.height) layers.push(await alignedBelow(mid, y));
  layers.at(-1)!.input = await sharp(layers.at(-1)!.input as Buffer)
    .extract({ left: 0, top: 0, width: W, height: Math.round(BAR + AREA - (layers.at(-1)!.top ?? 0)) })
    .toBuffer();
  // The unrounded square, 72.99 against the picture side of 72. Positions multiply this value and
  // round afterwards, so rounding errors do not add up: column 8 starts 584 pixels in, not 576.
  const tile = 0.109 * BOARD_WIDTH;
  const boardLeft = Math.round((W - BOARD_WIDTH) / 2 + 0.01 * BOARD_WIDTH);
  // Four of the eight rows lie above the middle of the area, which centres the board vertically.
  const boardTop = Math.round(BAR + AREA / 2 - 4 * tile);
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
  // Frames count row by row, four to a row: frame 5 is cut at left 72, top 72.
  const frame = async (sheet: Rendered, n: number) =>
    sharp(sheet.png)
      .extract({ left: (n % 4) * F, top: Math.floor(n / 4) * F, width: F, height: F })
      .toBuffer();
  const army = 'lkjihgfedcbappppppsszp';
  // Three rows of nine squares for each army. The 22 letters are fewer than the 27 squares, so the
  // last five start again from the first letter.
  for (let k = 0; k < 27; k++) {
    const col = k % 9;
    const row = Math.floor(k / 9);
    // the two right-hand columns show the skull style
    const skull = col >= 7;
    const left = Math.round(boardLeft + col * tile);
    const opponent = get(skull ? 'pieces_death_ally_1.png' : 'pieces_default_enemy_4.png');
    layers.push({ input: opponent.png, left, top: Math.round(boardTop + row * tile) });
    // Own pieces take rows 5 to 7 and the opponent's rows 0 to 2, leaving rows 3 and 4 empty
    // between them.
    const ownTop = Math.round(boardTop + (row + 5) * tile);
    layers.push({
      input: get(skull ? 'pieces_death_enemy_1.png' : 'pieces_default_ally_4.png').png,
      left,
      top: ownTop,
    });
    // The position in this text is the frame number in the ranks sheet, so its order must match
    // the sheet's: 'p' is 12, the first frame of the fourth row.
    const rank = 'lkjihgfedcbapsz'.indexOf(army[k % army.length]);
    layers.push({
      input: await frame(get(skull ? 'ranks_death_2.png' : 'ranks_white.png'), rank),
      left,
      top: ownTop,
    });
  }
  // Column 4 of row 3, an empty square in the middle of the board.
  layers.push({
    input: get('marker_2.png').png,
    left: Math.round(boardLeft + 4 * tile),
    top: Math.round(boardTop + 3 * tile),
  });
  const star = get('icons_star_on.png');
  for (let i = 0; i < 5; i++) {
    layers.push({
      input: get(i < 3 ? 'icons_star_on.png' : 'icons_star_off.png').png,
      left: Math.round(boardLeft + 2.2 * tile + i * star.width),
      top: Math.round(boardTop + 8.4 * tile),
    });
  }
  return layers;
}

/** The bars while no game runs: frames, the style button and the tabs. */
async function setupBars(get: (suffix: string) => Rendered): Promise<OverlayOptions[]> {
  const layers = [
    await alignedAbove(get('container_top_4.png'), BAR),
    await alignedAbove(get('button_top_shop_2.png'), BAR),
  ];
  // These layers share one upper edge and lie over each other in list order, so a later one covers
  // an earlier one.
  for (const suffix of [
    'container_bot_4.png',
    'board_disabled.png',
    'rankings_2.png',
    'board_enabled.png',
    'lobby_2.png',
  ]) {
    layers.push(await alignedBelow(get(suffix), BAR + AREA));
  }
  return layers;
}

/** The bars while a game runs: both clock frames with their bars placed as the app places them. */
async function gameBars(get: (suffix: string) => Rendered): Promise<OverlayOptions[]> {
  const upper = get('ui_timer_default_top_2.png');
  const lower = get('ui_timer_default_bot_2.png');
  const h = 10 * DPR;
  const barWidth = Math.round(0.38 * W);
  // Puts the bar's centre 0.5725 of the frame's height above the frame's lower edge; the half bar
  // height cancels out when the top is set to upperBottom - h.
  const upperBottom = BAR - (0.5725 * upper.height - 0.5 * h);
  // The same for the lower frame, which hangs from 1088: the bar's centre comes out 0.545 of the
  // frame's height below that edge.
  const lowerBottom = HEIGHT - (0.455 * lower.height + (BAR - lower.height) - 0.5 * h);
  return [
    await alignedAbove(upper, BAR),
    { input: rect(barWidth, h, '#26d3ff'), left: Math.round(0.23 * W), top: Math.round(upperBottom - h) },
    await alignedBelow(lower, BAR + AREA),
    {
      input: rect(Math.round(barWidth * 0.6), h, '#26d3ff'),
      left: Math.round(0.54 * W),
      top: Math.round(lowerBottom - h),
    },
  ];
}

/** The phone's main screen, built from the served pictures, in setup or during a game. */
async function phone(byPath: Map<string, Rendered>, inGame: boolean): Promise<Buffer> {
  // The first path with this ending wins, in the order of the catalogue. The result is asserted to
  // exist, so a renamed picture shows up as a failure where its members are read.
  const get = (suffix: string) => [...byPath.values()].find((p) => p.path.endsWith(suffix))!;
  const layers = [...(await boardArea(get)), ...(inGame ? await gameBars(get) : await setupBars(get))];
  return sharp({ create: { width: W, height: HEIGHT, channels: 4, background: '#000' } })
    .composite(layers)
    .png()
    .toBuffer();
}

async function main() {
  // Pictures render side by side, but the results keep the order of the keys, which fixes the
  // order on the sheet.
  const rendered = await Promise.all([...BOARD_PICTURES.keys(), ...INTERFACE_PICTURES.keys()].map(picture));
  const byPath = new Map(rendered.map((p) => [p.path, p]));
  const layers: OverlayOptions[] = [];
  const margin = 24;
  const columnLeft = W + 2 * margin;
  const sheetWidth = columnLeft + 3 * 620;
  layers.push({ input: await phone(byPath, false), left: margin, top: margin });
  layers.push({ input: await phone(byPath, true), left: margin, top: HEIGHT + 2 * margin });
  let x = columnLeft;
  let y = margin;
  let rowHeight = 0;
  const columnRight = sheetWidth - margin;
  for (const item of rendered) {
    // A small picture still gets a cell 300 wide, so that its label has room.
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
    // The tallest cell sets the row's height; the 24 is the strip for the label above the picture.
    rowHeight = Math.max(rowHeight, item.height + 24);
  }
  // The two phones stacked on the left need 2 × 1280 + 3 × 24 = 2632, even when the rows on the
  // right end earlier.
  const height = Math.max(y + rowHeight + margin, 2 * HEIGHT + 3 * margin);
  mkdirSync(dirname(OUTPUT), { recursive: true });
  await sharp({ create: { width: sheetWidth, height, channels: 4, background: '#2a2f35' } })
    .composite(layers)
    .png()
    .toFile(OUTPUT);
  console.log(`wrote ${OUTPUT} (${sheetWidth} × ${height}, f = ${F}, W = ${W})`);
}

await main();
