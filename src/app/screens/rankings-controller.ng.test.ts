/*
 * Draws the rankings panel in a real browser and checks what only layout, styles and real input
 * can show. Each test calls `openRankings`, which puts a stub backend and player into the TestBed,
 * places the host like the real panel and returns handles for reading or changing it. The stub's
 * list is backed by a signal, so a test can replace it while the panel is open. After each test
 * the TestBed and the viewport are reset, since both are shared by the whole page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { inject as injectProvided } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RankingEntry } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { LocalDataUserService } from '../player/local-data-user.service';
import { RankingsController } from './rankings-controller.component';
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
 * Gives the `serverUrl` key its type, so that `injectProvided('serverUrl')` compiles and returns a
 * string.
 */
declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

const serverUrl = () => injectProvided('serverUrl');
/**
 * Positions matter here: the long third name has to be cut in its row, and the empty fifth one
 * must still give the heading "5. ". Longer lists start again from the first name.
 */
const NAMES = ['Dana Voss', 'Rook', 'Marguerite Oyelaran-Featherstone', 'Ilse', '', 'Tomasz K.', 'Ada', 'Bo'];

/**
 * Ratings fall by 610 a place: 4600 for the first, 3380 for the third, 330 for the eighth and -280
 * for the ninth, so a list of nine also holds a negative rating.
 */
function rankings(count: number): RankingEntry[] {
  return Array.from({ length: count }, (_, k) => ({
    $key: String(k + 1),
    standing: String(k + 1),
    fID: `fb-${k + 1}`,
    uID: `u-${k + 1}`,
    fName: NAMES[k % NAMES.length],
    rating: 4600 - 610 * k,
    fPic: `${serverUrl()}/social/graph/fb-${k + 1}/picture?width=180&height=180`,
  }));
}

/**
 * The default `facebookID` equals the third entry's `fID`, so row 3 is the player's own unless a
 * test passes another id.
 */
async function openRankings(phone: Phone, itemsRankings: RankingEntry[], facebookID = 'fb-3') {
  // the backend client's list is a signal: the list replaced is seen
  const list = signal(itemsRankings);
  const backend = {
    lists: {
      // The component's `rows` is a computed. Reading `list()` through this getter makes the
      // signal its dependency; with a plain property it would keep its first result after the list
      // is replaced.
      get itemsRankings() {
        return list();
      },
      set itemsRankings(next: RankingEntry[]) {
        list.set(next);
      },
    },
  };
  TestBed.configureTestingModule({
    imports: [RankingsController],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: BackendClient, useValue: backend },
      { provide: LocalDataUserService, useValue: { userData: { facebookID } } },
    ],
  });
  const fixture = TestBed.createComponent(RankingsController);
  const host = fixture.nativeElement as HTMLElement;
  // Placed before the first drawing, so the rows are laid out at panel width from the start: on a
  // 360 px phone the panel begins at 72 px and is 288 px wide.
  await placeAsPanel(host, phone, PANEL_PLACES.rankingsModal);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Text widths depend on the font, so measuring before it has loaded would judge a fallback font.
  await fontsReady();
  // A function rather than a fixed array: each call queries the DOM again and so sees rows drawn
  // after a list change.
  const rows = () => [...host.querySelectorAll<HTMLElement>('[data-role="ranking"]')];
  return { fixture, host, backend, rows };
}

/**
 * Unlit stars remain in the DOM and differ only in visibility, so the result has one flag per star
 * place, in order.
 */
const litStars = (row: HTMLElement) =>
  [...row.querySelectorAll('ion-icon')].map((icon) => getComputedStyle(icon).visibility === 'visible');

describe('the rankings in Chromium', () => {
  afterEach(async () => {
    // The next test can configure its own providers only after this, as a TestBed that has created
    // a component refuses further configuration.
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)(
    'at %i × %i: the title, then every row, nothing spilling sideways',
    async (width, height) => {
      const { host, rows } = await openRankings([width, height], rankings(9));
      expect(host.querySelector('[data-role="title"]')!.textContent).toBe('TARKON RANKINGS');
      expect(rows()).toHaveLength(9);
      // `complete` is also true for a picture that failed to load, hence the added check of its
      // natural width.
      await until(() =>
        [...host.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      // Headings are left out because a long name is cut on purpose. Passing false ignores
      // vertical overflow, so only the sides count.
      expect(overflowingElements(host, false).filter((entry) => !entry.startsWith('span.heading'))).toEqual(
        [],
      );
      const panel = box(host);
      // Covers the rows themselves, with half a pixel allowed for fractional layout.
      for (const row of rows()) expect(box(row).right).toBeLessThanOrEqual(panel.right + 0.5);
      await savePanelScreenshot(`rankings-${width}x${height}`);
    },
  );

  it('lays a row out: picture 3 rem, the heading in the accent, stars in a run from the picture, the rating at the end', async () => {
    const { rows } = await openRankings([360, 640], rankings(8));
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const third = rows()[2];
    const picture = box(third.querySelector('.picture')!);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(picture.width).toBeCloseTo(3 * rem, 0);
    const heading = third.querySelector<HTMLElement>('[data-role="heading"]')!;
    // `textContent` holds the whole name even where the drawn text is cut.
    expect(heading.textContent).toBe('3. Marguerite Oyelaran-Featherstone');
    const look = getComputedStyle(heading);
    expect(look.color).toBe('rgb(38, 211, 255)');
    expect(look.fontFamily).toContain('Squares Bold');
    expect(Number(look.fontWeight)).toBeGreaterThanOrEqual(700);

    // rating 4600 - 610 × 2 = 3380: four stars, the first nearest the picture
    expect(litStars(third)).toEqual([true, true, true, true, false]);
    const stars = [...third.querySelectorAll('ion-icon')].map(box);
    expect(stars[0].left - picture.right).toBeLessThan(0.6 * rem);
    // Strictly growing left edges show that the stars stand side by side and none has wrapped
    // below the first.
    for (let k = 1; k < 5; k++) expect(stars[k].left).toBeGreaterThan(stars[k - 1].left);

    const rating = third.querySelector<HTMLElement>('[data-role="rating"]')!;
    expect(rating.textContent!.trim()).toBe('3380');
    expect(rating.getAttribute('fill')).toBe('outline');
    expect(box(rating).left).toBeGreaterThan(box(heading).right - 1);
    // the shortened name keeps the row one line high
    expect(heading.scrollWidth).toBeGreaterThan(heading.clientWidth);
  });

  it("shows a row with an empty name, a negative rating and a missing picture, and marks the player's own", async () => {
    const list = rankings(8);
    // Index 4 is the entry with the empty name, so the fifth row combines both oddities; the
    // missing picture goes to the sixth.
    list[4].rating = -25;
    list[5].fPic = `${serverUrl()}/images/no-such-picture.png`;
    const { host, rows } = await openRankings([360, 640], list);
    const fifth = rows()[4];
    expect(fifth.querySelector('[data-role="heading"]')!.textContent).toBe('5. ');
    expect(fifth.querySelector('[data-role="rating"]')!.textContent!.trim()).toBe('-25');
    expect(litStars(fifth)).toEqual([false, false, false, false, false]);
    // The load error arrives later. `onPictureFailed` then records the address, `showsPicture`
    // turns false and the image goes, while the row and its heading stay.
    await until(() => rows()[5].querySelector('img') === null);
    expect(rows()[5].querySelector('[data-role="heading"]')!.textContent).toBe('6. Tomasz K.');
    expect(rows().map((row) => row.classList.contains('own'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(host.querySelectorAll('.own')).toHaveLength(1);
  });

  it('shows the title alone before the list arrives, and the rows as soon as it is replaced', async () => {
    const { fixture, host, backend, rows } = await openRankings([360, 640], []);
    expect(host.querySelector('[data-role="title"]')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    backend.lists.itemsRankings = rankings(3);
    // Draws at once, so the new rows can be read on the next line without waiting.
    fixture.detectChanges();
    expect(rows().map((row) => row.querySelector('[data-role="heading"]')!.textContent)).toEqual([
      '1. Dana Voss',
      '2. Rook',
      '3. Marguerite Oyelaran-Featherstone',
    ]);
  });

  it("opens another player's profile by a tap on the row or by the keyboard, never the own one or an entry without a user id", async () => {
    const list = rankings(4);
    // Rows 3 and 4 both end up without an opener, for different reasons: row 3 is the player's
    // own, row 4 has no user id.
    delete list[3].uID;
    const { fixture, host, rows } = await openRankings([360, 640], list);
    const opened: unknown[] = [];
    fixture.componentRef.setInput('onItemTouched', (uID: unknown) => opened.push(uID));
    fixture.detectChanges();
    const opener = (row: HTMLElement) => row.querySelector<HTMLElement>('[data-role="open-profile"]');
    expect(rows().map((row) => opener(row) !== null)).toEqual([true, true, false, false]);

    rows()[1].querySelector<HTMLElement>('[data-role="heading"]')!.click();
    rows()[1].querySelector<HTMLElement>('[data-role="rating"]')!.click();
    // Two taps but one entry: the heading opened the profile and the rating did not.
    expect(opened).toEqual(['u-2']);
    rows()[2].querySelector<HTMLElement>('[data-role="heading"]')!.click();
    rows()[3].querySelector<HTMLElement>('[data-role="heading"]')!.click();
    expect(opened).toEqual(['u-2']);

    const first = opener(rows()[0])!;
    expect(first.tagName).toBe('BUTTON');
    // Key presses go to the focused element, and Enter clicks a native button, which is why the
    // tag name is checked first.
    first.focus();
    await userEvent.keyboard('{Enter}');
    expect(opened).toEqual(['u-2', 'u-1']);
    // the row keeps its looks: the heading stays within the button, the rating outside it
    expect(box(first).right).toBeLessThanOrEqual(box(rows()[0].querySelector('[data-role="rating"]')!).left);
    expect(host.querySelectorAll('.own [data-role="open-profile"]')).toHaveLength(0);
  });

  it('a tap on the rating changes nothing', async () => {
    const { fixture, rows } = await openRankings([360, 640], rankings(2));
    const before = fixture.nativeElement.innerHTML;
    rows()[0].querySelector<HTMLElement>('[data-role="rating"]')!.click();
    // Draws any pending change first, so that the comparison would reveal it.
    fixture.detectChanges();
    expect(fixture.nativeElement.innerHTML).toBe(before);
  });
});
