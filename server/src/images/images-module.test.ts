/*
 * Runs the image module inside a real server and checks both the HTTP answers and the drawn
 * pixels. The tests share one server with in-memory data and send requests through inject; the
 * budget test starts a second one of its own. Helpers turn a path into the query a client would
 * send and decode the returned PNG into RGBA, so the art is tested by measuring opacity and
 * brightness in chosen regions instead of comparing stored images. Thresholds leave room for
 * antialiasing, while areas that must stay empty are held to exactly zero.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { IN_MEMORY, loadConfig } from '../config';
import { frameOfStep } from './art/effects';
import { BOARD_PICTURES, INTERFACE_PICTURES, PICTURE_PATHS, PLAYER_PICTURES, masterOf } from './catalogue';
import { createImagesModule } from './images-module';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(loadConfig({ PORT: '0', DATA_DIR: IN_MEMORY, LOG_LEVEL: 'silent' }), [
    createImagesModule(),
  ]);
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * Fetches a picture and returns measuring functions over its decoded pixels; anything but a 200
 * fails the calling test here.
 */
async function pixels(url: string) {
  const response = await get(url);
  expect(response.statusCode).toBe(200);
  // Forcing an alpha channel guarantees four bytes per pixel, which the index arithmetic below
  // relies on.
  const { data, info } = await sharp(response.rawPayload)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Rows are stored one after another: in a sheet 164 wide, pixel (10, 2) starts at byte (2 ×
    // 164 + 10) × 4 = 1352.
    const i = (y * info.width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  /** Opaque pixels in a rectangle of whole pixels. */
  const ink = (left: number, top: number, width: number, height: number) => {
    let count = 0;
    for (let y = top; y < top + height; y++)
      for (let x = left; x < left + width; x++) if (at(x, y).a > 8) count++;
    return count;
  };
  // Mean brightness from 0 to 255, weighted by alpha so the transparent surroundings of a piece
  // don't count. A fully transparent picture would give NaN.
  const meanLight = () => {
    let sum = 0;
    let weight = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += ((data[i] + data[i + 1] + data[i + 2]) / 3) * data[i + 3];
      weight += data[i + 3];
    }
    return sum / weight;
  };
  return { info, at, ink, meanLight };
}

// The sizes the board asks for with f = 41 and the interface cache with W = 720.
const f = 41;
/**
 * The interface set is tested first, then parts of the path decide. A missing height means the
 * query sends none, and the expected value has to come from the master's own ratio.
 */
function requestFor(path: string): { query: string; width: number; height?: number } {
  if (INTERFACE_PICTURES.has(path)) {
    return path.includes('shop_piece') ? { query: '?w=144', width: 144 } : { query: '?w=720', width: 720 };
  }
  if (path.includes('ranks_')) return { query: `?w=${4 * f}&h=${4 * f}`, width: 164, height: 164 };
  if (path.includes('effects_')) return { query: `?w=${5 * f}&h=${5 * f}`, width: 205, height: 205 };
  // A quarter of f is 10.25, which the server is expected to round to 10 pixels.
  if (path.includes('icons_star')) return { query: '?w=10.25&h=10.25', width: 10, height: 10 };
  if (path.includes('result_')) return { query: `?w=${8 * f}`, width: 328 };
  return { query: `?w=${f}&h=${f}`, width: 41, height: 41 };
}

describe('every picture at the sizes the client asks for', () => {
  it('serves the 25 board, 12 interface and 1 player paths', () => {
    expect([
      BOARD_PICTURES.size,
      INTERFACE_PICTURES.size,
      PLAYER_PICTURES.size,
      PICTURE_PATHS.length,
    ]).toEqual([25, 12, 1, 38]);
  });

  // One case per served path, so a picture added to the catalogue is covered here without further
  // work, provided requestFor picks a suitable size for it.
  it.each(PICTURE_PATHS.map((path) => [path, requestFor(path)] as const))('%s %o', async (path, request) => {
    const response = await get(`/images/${path}${request.query}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(response.headers.etag).toMatch(/^"[^"]+"$/);
    const meta = await sharp(response.rawPayload).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBe(request.width);
    const master = masterOf(path)!;
    // Without a requested height the ratio decides: a result picture is 800 × 500, so 328 wide
    // must come out 205 high.
    expect(meta.height).toBe(request.height ?? Math.round((request.width * master.height) / master.width));
    if (path.includes('result_')) expect(meta.height).toBeLessThan(meta.width!);
  });

  // Fractional sizes round to the nearest pixel, 10.5 up to 11 and 9.49 down to 9. The last case
  // is the largest side accepted, and 2048 × 500 / 800 gives its 1280.
  it.each([
    ['spritesheets/marker_2.png?w=1440&h=1440', 1440, 1440],
    ['spritesheets/icons_star_on.png?w=10.5&h=9.49', 11, 9],
    ['quorvin_ui/ui_military_container_top_4.png?w=1080.6', 1081, 324],
    ['spritesheets/result_victory_3.png?w=2048', 2048, 1280],
  ])('draws %s at %i × %i', async (url, width, height) => {
    const meta = await sharp((await get(`/images/${url}`)).rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });
});

describe('what the art must show', () => {
  it.each(['ranks_white.png', 'ranks_death_2.png'])(
    '%s: frames 0 … 14 hold an insignia, frame 15 is empty',
    async (name) => {
      const sheet = await pixels(`/images/spritesheets/${name}?w=164&h=164`);
      // Frames run row by row in a 4 × 4 sheet: frame 15 is column 3, row 3, so its corner is at
      // (123, 123).
      const frames = Array.from({ length: 16 }, (_, n) =>
        sheet.ink((n % 4) * f, Math.floor(n / 4) * f, f, f),
      );
      expect(frames.slice(0, 15).every((count) => count > 40)).toBe(true);
      expect(frames[15]).toBe(0);
    },
  );

  it('plays the removal cloud from frame 13 and ends on an empty frame', async () => {
    const sheet = await pixels('/images/spritesheets/effects_piece_remove_v1.png?w=205&h=205');
    // Steps count time while frames count places in the 5 × 5 sheet, and frameOfStep maps one to
    // the other. Step 0 is frame 13, at column 3, row 2.
    const step = (s: number) => {
      const n = frameOfStep(s);
      return sheet.ink((n % 5) * f, Math.floor(n / 5) * f, f, f);
    };
    expect(frameOfStep(0)).toBe(13);
    expect(step(0)).toBeGreaterThan(30);
    expect(step(24)).toBe(0);
  });

  it('points the marker left, toward column 1', async () => {
    const picture = await pixels('/images/spritesheets/marker_2.png?w=100&h=100');
    // the arrow head is tall, its shaft short: the head must lie on the left
    expect(picture.ink(40, 0, 1, 100)).toBeGreaterThan(1.5 * picture.ink(75, 0, 1, 100));
  });

  it.each([
    ['the default style', 'pieces_default_ally_4.png', 'pieces_default_enemy_4.png'],
    // crossed: the skull style's own side reads the file named "enemy"
    ['the skull style', 'pieces_death_enemy_1.png', 'pieces_death_ally_1.png'],
  ])('draws own pieces of %s light and opponent pieces dark', async (_style, own, opponent) => {
    const light = (await pixels(`/images/spritesheets/${own}?w=41&h=41`)).meanLight();
    const dark = (await pixels(`/images/spritesheets/${opponent}?w=41&h=41`)).meanLight();
    expect(light).toBeGreaterThan(dark + 60);
  });

  // Each layer is as wide as the whole bar, and its tab may paint only between the two shares. At
  // 720 pixels the rankings tab owns columns 230 to 474, and one visible pixel outside them fails
  // the test.
  it.each([
    ['board_enabled', 0, 0.32],
    ['board_disabled', 0, 0.32],
    ['rankings_2', 0.32, 0.66],
    ['lobby_2', 0.66, 1],
  ])('keeps the %s tab inside its share of the bar', async (name, from, to) => {
    const layer = await pixels(`/images/quorvin_ui/ui_military_button_bot_${name}.png?w=720`);
    const { width, height } = layer.info;
    const [left, right] = [Math.round(from * width), Math.round(to * width)];
    expect(layer.ink(0, 0, left, height) + layer.ink(right, 0, width - right, height)).toBe(0);
    expect(layer.ink(left, 0, right - left, height)).toBeGreaterThan(1000);
  });

  it('tiles the board background downwards without a seam', async () => {
    const tile = await pixels('/images/quorvin_ui/ui_military_container_mid_4.png?w=360');
    const { width, height } = tile.info;
    // Average colour change per pixel between two rows, summed over red, green and blue.
    const rowStep = (a: number, b: number) => {
      let sum = 0;
      for (let x = 0; x < width; x++) {
        const [p, q] = [tile.at(x, a), tile.at(x, b)];
        sum += Math.abs(p.r - q.r) + Math.abs(p.g - q.g) + Math.abs(p.b - q.b);
      }
      return sum / width;
    };
    // Becomes the mean step over the height − 1 neighbouring row pairs, the yardstick for the wrap
    // from the last row to the first. The added 0.5 keeps a nearly flat background from failing on
    // rounding.
    let inner = 0;
    for (let y = 0; y + 1 < height; y++) inner += rowStep(y, y + 1) / (height - 1);
    // where one tile meets the next, the picture changes no more than between two rows inside it
    expect(rowStep(height - 1, 0)).toBeLessThanOrEqual(1.2 * inner + 0.5);
  });

  it.each([
    ['top', 0.23, 0.61, 0.5725],
    ['bot', 0.54, 0.92, 0.455],
  ])('puts the %s clock slot where the bar sits', async (name, from, to, middle) => {
    const frame = await pixels(`/images/spritesheets/ui_timer_default_${name}_2.png?w=720`);
    const { width, height } = frame.info;
    // The middle is a share of the height measured from the bottom edge, while pixel rows count
    // from the top.
    const y = Math.round(height - middle * height);
    // Samples every tenth column and stays 2 pixels inside both ends, so the blended edges of the
    // slot are not measured.
    for (let x = Math.ceil(from * width) + 2; x < to * width - 2; x += 10) {
      const { r, g, b } = frame.at(x, y);
      expect(r + g + b).toBeLessThan(80);
    }
  });
});

describe('caching', () => {
  it('answers a known tag with 304 and a new size with a new tag', async () => {
    const url = '/images/spritesheets/icons_star_off.png?w=12&h=12';
    const first = await get(url);
    const tag = String(first.headers.etag);
    const again = await get(url, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The header may list several tags, and one match among them is enough for a 304.
    expect((await get(url, { 'if-none-match': `"other", ${tag}` })).statusCode).toBe(304);
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
    expect((await get('/images/spritesheets/icons_star_off.png?w=13&h=13')).headers.etag).not.toBe(tag);
  });
});

describe('the memory budget', () => {
  it.each([
    [{}, 64 * 1024 * 1024],
    [{ IMAGE_CACHE_MB: '0.5' }, 512 * 1024],
  ])('reads %j as %i bytes', (env, bytes) => {
    expect(loadConfig(env).imageCacheBytes).toBe(bytes);
  });

  it.each(['lots', '0', '-3'])('refuses IMAGE_CACHE_MB=%s', (value) => {
    expect(() => loadConfig({ IMAGE_CACHE_MB: value })).toThrow(/IMAGE_CACHE_MB/);
  });

  // The option overrides the configured budget, and 100 bytes is less than one PNG needs. The
  // requests run one after the other, so the equal tags show that the tag does not depend on the
  // picture fitting the cache.
  it('still serves pictures larger than the whole budget, with the same tag each time', async () => {
    const tiny = await startServer(loadConfig({ PORT: '0', DATA_DIR: IN_MEMORY, LOG_LEVEL: 'silent' }), [
      createImagesModule({ cacheBytes: 100 }),
    ]);
    const url = '/images/spritesheets/marker_2.png?w=64&h=64';
    const [first, second] = [await tiny.app.inject(url), await tiny.app.inject(url)];
    // Closed before the expectations, so a failed one does not leave the second server running.
    await tiny.close();
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.headers.etag).toBe(first.headers.etag);
  });
});

describe('refused requests', () => {
  // The path is valid in each case, so only the size can cause the refusal. An exponent is refused
  // although it would read as 1000, and 0.4 because it rounds to 0.
  it.each([
    ['no w', '?h=41'],
    ['an empty w', '?w=&h=41'],
    ['a word', '?w=big&h=41'],
    ['an exponent', '?w=1e3&h=41'],
    ['a zero', '?w=0&h=41'],
    ['a negative size', '?w=-41&h=41'],
    ['a size that rounds to nothing', '?w=0.4&h=41'],
    ['a width over 2048', '?w=2049&h=41'],
    ['a height over 2048', '?w=41&h=2049'],
    ['a non-numeric height', '?w=41&h=NaN'],
    ['a repeated w', '?w=41&w=42&h=41'],
  ])('answers 400 with a reason for %s', async (_case, query) => {
    const response = await get(`/images/spritesheets/marker_2.png${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ result: 'BAD_REQUEST', message: expect.stringMatching(/\w/) });
  });

  // The width is valid in each case, so the path alone must lead to the 404. Catalogue keys are
  // matched exactly, which is why a change of case is enough to miss.
  it.each([
    '/images/spritesheets/unknown.png?w=41',
    '/images/spritesheets/?w=41',
    '/images/?w=41',
    '/images/SPRITESHEETS/marker_2.png?w=41',
    '/images/../package.json?w=41',
    '/images/..%2f..%2fpackage.json?w=41',
    '/images/%2e%2e/%2e%2e/server/src/app.ts?w=41',
    '/images//etc/passwd?w=41',
  ])('answers 404 for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/json/);
  });
});
