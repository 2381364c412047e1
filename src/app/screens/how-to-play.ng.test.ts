/*
 * Renders the rules panel in a real browser and checks its layout, the picture drawn for each rank
 * and the close button. Each case opens the panel through openRules, which feeds it generated
 * pictures in place of real artwork. The frame check works backwards from the computed background
 * position to a frame number, so it tests framePosition together with the stylesheet.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { HowToPlayController } from './how-to-play.component';
import type { PiecePictures } from './piece-pictures';
import {
  PANEL_PLACES,
  PHONES,
  box,
  fontsReady,
  overflowingElements,
  placeAsPanel,
  resetViewport,
  savePanelScreenshot,
  until,
} from './testing/panel-frame';

/** A plate and a 4 × 4 sheet whose frame n is painted in its own shade, to find the frame drawn. */
function pictures(): PiecePictures {
  // Frame n lies in column n % 4 and row floor(n / 4), each cell 10 units wide: frame 6 starts at
  // x 20, y 10 with red 90. The last frame reaches red 225, still within the colour range.
  const cells = Array.from({ length: 16 }, (_, n) => {
    const [x, y] = [(n % 4) * 10, Math.floor(n / 4) * 10];
    return `<rect x="${x}" y="${y}" width="10" height="10" fill="rgb(${n * 15},0,0)"/>`;
  }).join('');
  // The body has to be encoded because the # of a colour such as #888 would otherwise start the
  // fragment of the data address and cut the picture off.
  const svg = (body: string, size: number) =>
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
    );
  return { plate: svg('<rect width="10" height="10" fill="#888"/>', 10), ranks: svg(cells, 40) };
}

async function openRules(phone: [number, number]) {
  TestBed.configureTestingModule({
    imports: [HowToPlayController],
    providers: [provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true })],
  });
  const fixture = TestBed.createComponent(HowToPlayController);
  fixture.componentRef.setInput('pictures', pictures());
  const host = fixture.nativeElement as HTMLElement;
  await placeAsPanel(host, phone, PANEL_PLACES.shopModal);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await fontsReady();
  return { fixture, host };
}

/** The colour at the middle of an element's box as the page paints it, read from its frame's shade. */
function frameShown(frame: HTMLElement): number {
  const position = getComputedStyle(frame).backgroundPosition.split(' ').map(parseFloat);
  // Undoes the sheet's percentages: four columns are three steps apart, so 66.67% 33.33% gives
  // column 2, row 1, which is frame 6. Rounding absorbs the cut decimals.
  const [column, row] = position.map((share) => Math.round((share / 100) * 3));
  return row * 4 + column;
}

describe('How to play in Chromium', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)(
    'at %i × %i: the rules and the rank table, nothing spilling sideways',
    async (width, height) => {
      const { host } = await openRules([width, height]);
      const rows = [...host.querySelectorAll<HTMLElement>('[data-role="rank"]')];
      expect(rows).toHaveLength(15);
      // the picture column's heading is for screen readers only, clipped on purpose
      const spilling = overflowingElements(host, false).filter(
        (entry) => !entry.startsWith('span.hidden-heading'),
      );
      expect(spilling).toEqual([]);
      const panel = box(host);
      // Half a pixel of tolerance allows for fractional layout positions.
      for (const row of rows) expect(box(row).right).toBeLessThanOrEqual(panel.right + 0.5);
      // An image that failed to load also counts as complete, so the natural width is checked too
      // before the screenshot is taken.
      await until(() =>
        [...host.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      await savePanelScreenshot(`how-to-play-${width}x${height}`);
    },
  );

  it('draws each piece with its own frame of the rank sheet, as the board crops it', async () => {
    const { host } = await openRules([360, 640]);
    const frames = [...host.querySelectorAll<HTMLElement>('[data-role="rank"] .rank-frame')];
    // the table's order is the sheet's: "l" is frame 0, … "z" frame 14
    expect(frames.map(frameShown)).toEqual(Array.from({ length: 15 }, (_, n) => n));
    // The rank frame must cover its plate exactly, in size and position, or the rank would sit off
    // the piece.
    const plate = box(host.querySelector('[data-rank="l"] .plate')!);
    const frame = box(frames[0]);
    expect([frame.width, frame.height, frame.left, frame.top]).toEqual([
      plate.width,
      plate.height,
      plate.left,
      plate.top,
    ]);
  });

  it('closes its panel with the close button', async () => {
    const { fixture, host } = await openRules([360, 640]);
    const closes: unknown[] = [];
    fixture.componentRef.setInput('panel', {
      closed: new Promise(() => undefined),
      // The push runs synchronously when close is called, so the list can be checked right after
      // the click without waiting.
      close: async () => void closes.push(1),
    });
    fixture.detectChanges();
    host.querySelector<HTMLElement>('[data-role="close"]')!.click();
    expect(closes).toEqual([1]);
  });
});
