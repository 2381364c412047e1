/*
 * Checks over HTTP and in a real page that the art the client asks for is there: static files by
 * status and content type, the font by loading it, and sized pictures by decoding them and reading
 * their dimensions.
 */
import { expect, test } from './support/test';

test.describe('pictures, font and sound the client uses', () => {
  test('ships the sound, the logo, the background and the display font', async ({ request }) => {
    for (const [path, type] of [
      ['/assets/sounds/tock.mp3', /audio\/mpeg/],
      ['/assets/images/logo_main.png', /image\/png/],
      ['/assets/images/bg.png', /image\/png/],
      ['/assets/fonts/orbitron-latin-900-normal.woff2', /font\/woff2/],
    ] as const) {
      // The path is passed as the message of both checks, so a failure in this loop tells which
      // file it was.
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-type'], path).toMatch(type);
    }
  });

  test('renders texts in "Squares Bold" and shows served pictures at their asked size', async ({ page }) => {
    await page.goto('/');
    // load() lists the faces it loaded: empty when no @font-face matches the family
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('20px "Squares Bold"')).map((face) => [face.family, face.status]),
    );
    expect(faces).toEqual([['Squares Bold', 'loaded']]);

    const sizes = await page.evaluate(async () => {
      const load = (src: string) =>
        new Promise<[number, number]>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.onerror = () => reject(new Error(src));
          image.src = src;
        });
      // Promise.all keeps the order of its input, so sizes line up with the expected list. Where
      // only w is asked, the height follows from the picture: w=720 gives 216 here.
      return Promise.all([
        load('/images/spritesheets/ranks_white.png?w=164&h=164'),
        load('/images/spritesheets/result_defeat_4.png?w=328'),
        load('/images/quorvin_ui/ui_military_container_top_4.png?w=720'),
      ]);
    });
    expect(sizes).toEqual([
      [164, 164],
      [328, 205],
      [720, 216],
    ]);
  });
});
