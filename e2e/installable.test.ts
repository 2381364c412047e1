/*
 * Asks the server over plain HTTP, with no browser page, for what a phone needs to load and
 * install the client. One test follows the page to the main script it names and compares caching
 * and compression; the other reads the favicon's bytes and measures the icons the manifest lists.
 */
import { expect, test } from './support/test';
import sharp from 'sharp';

interface Manifest {
  name: string;
  start_url: string;
  display: string;
  icons: Array<{ src: string; sizes: string; type: string }>;
}

test.describe('the built client as a phone fetches it', () => {
  test('sends its page revalidated and its scripts compressed and kept a year', async ({ request }) => {
    const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect(page.headers()['content-encoding']).toBe('br');
    const html = await page.text();
    // The script's name changes between builds, so it is read from the page. That is also why the
    // page must be revalidated while the script may be kept.
    const scripts = [...html.matchAll(/src="(main-[A-Z0-9]+\.js)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const main = await request.get(`/${scripts[0]}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(main.headers()['content-encoding']).toBe('gzip');
    expect(main.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('has a favicon, and a manifest whose icons are there at their sizes', async ({ request }) => {
    const favicon = await request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // an icon file (type 1) holding pictures, the first of them a PNG at the offset its entry gives
    const ico = await favicon.body();
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    expect(ico.readUInt16LE(4)).toBeGreaterThan(0);
    // The header takes 6 bytes and the picture's offset sits 12 bytes into the first entry, so it
    // is read at byte 18. A PNG starts with one non-letter byte, hence the + 1 below.
    const first = ico.readUInt32LE(6 + 12);
    expect(ico.subarray(first + 1, first + 4).toString()).toBe('PNG');

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Tarkon', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const picture = await request.get(`/${icon.src}`);
      expect(picture.status(), icon.src).toBe(200);
      const { width, height } = await sharp(await picture.body()).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });
});
