/*
 * Renders the profile in a browser and checks the layout, the figures, the stars, the picture and
 * the "Challenge" button. openProfile sets the record before the first change detection and
 * returns helpers that read the rendered bands and texts. The challenge test sets its panel and
 * offer afterwards, which makes the controller's effect ask again whether the player can be
 * challenged.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { inject as injectProvided } from 'vitest';
import { APP_SETTINGS } from '../../environments/settings';
import type { ProfileRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { ProfileController } from './profile-controller.component';
import {
  PANEL_PLACES,
  PHONES,
  type Phone,
  box,
  fontsReady,
  overflowingElements,
  placeAsPanel,
  resetViewport,
  savePanelScreenshot,
  until,
} from './testing/panel-frame';

/**
 * Gives inject('serverUrl') its type; nothing is provided here at run time.
 */
declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

const serverUrl = () => injectProvided('serverUrl');
/**
 * Top and height as shares of the panel's inner height. Each band starts where the one before it
 * ends (0.39 + 0.06 = 0.45), and the last ends at 0.75 + 0.25 = 1, so changing one share means
 * moving the bands after it.
 */
const BANDS: Array<[band: string, top: number, height: number]> = [
  ['picture', 0, 0.39],
  ['name', 0.39, 0.06],
  ['stars', 0.45, 0.06],
  ['strip', 0.51, 0.04],
  ['numbers', 0.55, 0.1],
  ['labels', 0.65, 0.06],
  ['badges-header', 0.71, 0.04],
  ['badges', 0.75, 0.25],
];

/**
 * The controller injects BackendClient but calls nothing on it, so an empty object will do. The
 * picture base points to the test server, which keeps the picture requests local.
 */
async function openProfile(phone: Phone, data: ProfileRecord) {
  TestBed.configureTestingModule({
    imports: [ProfileController],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: BackendClient, useValue: {} },
      { provide: APP_SETTINGS, useValue: { facebookGraphBase: `${serverUrl()}/social/graph` } },
    ],
  });
  const fixture = TestBed.createComponent(ProfileController);
  const host = fixture.nativeElement as HTMLElement;
  await placeAsPanel(host, phone, PANEL_PLACES.profileModal);
  fixture.componentRef.setInput('data', data);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await fontsReady();
  const band = (name: string) => host.querySelector<HTMLElement>(`[data-band="${name}"]`)!;
  // The trimmed texts of the matching elements, in document order.
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((element) => element.textContent!.trim());
  return { fixture, host, band, texts };
}

/**
 * One flag per star icon, left to right. A star that is not earned stays in the document with
 * display "none", so the list keeps its length of five.
 */
const litStars = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-band="stars"] ion-icon')].map(
    (icon) => getComputedStyle(icon).display !== 'none',
  );

describe('the profile in Chromium', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)(
    'at %i × %i: the bands at their shares of the height, nothing spilling',
    async (width, height) => {
      const { host, band } = await openProfile([width, height], {
        fbID: 'fb-7',
        name: 'Marguerite Oyelaran',
        rating: 3120,
        matches: 1480,
        wins: 933,
      });
      await until(() => host.querySelector<HTMLImageElement>('img')?.complete);
      const inner = host;
      const frame = inner.getBoundingClientRect();
      // getBoundingClientRect includes the border, while the shares count from inside it: the
      // border is taken off the top once and off the height twice.
      const border = parseFloat(getComputedStyle(inner).borderTopWidth);
      const inside = frame.height - 2 * border;
      for (const [name, top, share] of BANDS) {
        const rect = box(band(name));
        // In a panel 600 pixels high inside its border, the name band starts at 234 and is 36
        // high. The band's name as the message tells which one is off.
        expect(rect.top - frame.top - border, name).toBeCloseTo(top * inside, 0);
        expect(rect.height, name).toBeCloseTo(share * inside, 0);
      }
      const picture = box(band('picture').querySelector('.picture')!);
      expect(picture.width).toBeCloseTo(0.46 * (frame.width - 2 * border), 0);
      // Half a pixel is allowed for fractional layout positions.
      expect(picture.bottom).toBeLessThanOrEqual(box(band('picture')).bottom + 0.5);
      expect(overflowingElements(host, true)).toEqual([]);
      await savePanelScreenshot(`profile-${width}x${height}`);
    },
  );

  // The record has no `wins`, which must read 0 and not stay empty, unlike a missing rating.
  it('shows 12 matches, a rating of 1000 and no wins as 12, 1000 and 0 with two stars', async () => {
    const { host, texts } = await openProfile([360, 640], {
      fbID: 'fb-1',
      name: 'Rook',
      rating: 1000,
      matches: 12,
    });
    expect(texts('[data-role="number"]')).toEqual(['12', '1000', '0']);
    expect(texts('.label')).toEqual(['Matches', 'Rating', 'Wins']);
    expect(litStars(host)).toEqual([true, true, false, false, false]);
    expect(texts('[data-role="badges-header"]')).toEqual(['Earned Badges: 0']);
    expect(host.querySelectorAll('[data-band="badges"] > *')).toHaveLength(0);
    // getAttribute gives the address as it was written: the base, the record's id, then the
    // requested size.
    expect(host.querySelector('img')!.getAttribute('src')).toBe(
      `${serverUrl()}/social/graph/fb-1/picture?width=256&height=256`,
    );
  });

  it("writes every text in the display font, the name and labels in the accent, the name on its band's lower edge", async () => {
    const { host, band } = await openProfile([360, 640], { fbID: 'fb-2', name: 'Ilse', rating: 0 });
    for (const element of host.querySelectorAll('[data-role], .label')) {
      // The computed family is the whole list with its fallbacks, so the font's name is looked for
      // inside it.
      expect(getComputedStyle(element).fontFamily).toContain('Squares Bold');
    }
    const name = host.querySelector('[data-role="name"]')!;
    expect(getComputedStyle(name).color).toBe('rgb(38, 211, 255)');
    expect(getComputedStyle(host.querySelector('.label')!).color).toBe('rgb(38, 211, 255)');
    expect(box(band('name')).bottom - box(name).bottom).toBeLessThan(2);
    expect(litStars(host)).toEqual([true, false, false, false, false]);
    // the one shown star stands in the middle of the row
    const starBox = box(host.querySelector('[data-band="stars"] ion-icon')!);
    // Stars with display "none" take up no room, so a single lit star has to be centred by the row
    // itself.
    const bandBox = box(band('stars'));
    expect((starBox.left + starBox.right) / 2).toBeCloseTo((bandBox.left + bandBox.right) / 2, 0);
  });

  // A rating of 0 lights one star, a missing rating none, so the two must not be treated alike.
  // The cast lets the record go without a rating.
  it('shows an empty rating and no star for a record without one, and keeps its place for a picture that fails', async () => {
    const { host, texts } = await openProfile([360, 640], {
      fbID: 'x'.repeat(80),
      name: 'Nobody',
      matches: 2,
    } as ProfileRecord);
    expect(texts('[data-role="number"]')).toEqual(['2', '', '0']);
    expect(litStars(host)).toEqual([false, false, false, false, false]);
    // The failed load makes the controller remember this picture, and the img leaves the view; the
    // element around it must still hold its width.
    await until(() => host.querySelector('img') === null);
    expect(box(host.querySelector('.picture')!).width).toBeGreaterThan(0);
  });

  it.each([
    [true, ['Challenge']],
    [false, []],
  ])('offers "Challenge" only for a player who can be challenged (%s)', async (available, buttons) => {
    const { fixture, host, texts } = await openProfile([360, 640], {
      fbID: 'fb-2',
      name: 'Ilse',
      rating: 1200,
    });
    const done: string[] = [];
    // The panel and the offer write to one list, so their order can be compared.
    fixture.componentRef.setInput('panel', {
      closed: new Promise(() => undefined),
      close: async () => void done.push('closed'),
    });
    fixture.componentRef.setInput('challenge', {
      available: async () => available,
      challenge: () => void done.push('challenge'),
    });
    await fixture.whenStable();
    await until(() => texts('ion-button').length === buttons.length);
    expect(texts('ion-button')).toEqual(buttons);
    // Without an offer there is no button to press, so that case ends here.
    if (!available) return;
    // the button stands clear of the name and the figures
    const button = box(host.querySelector('ion-button')!);
    expect(button.bottom).toBeLessThanOrEqual(box(host.querySelector('[data-band="name"]')!).top);
    host.querySelector<HTMLElement>('ion-button')!.click();
    await until(() => done.length === 2);
    // onChallenge awaits the panel's closing before it makes the challenge; the reverse order
    // would start it while the profile is still open.
    expect(done).toEqual(['closed', 'challenge']);
  });
});
