/*
 * Renders the piece style screen in a browser at phone sizes and checks its layout, its EQUIP
 * buttons and the result it closes with. openShop builds the screen with a hand-driven clock and a
 * panel that records each closing, then returns helpers to read the rows. The marks change only
 * when a test advances that clock, so a test calls refresh before it expects the style in use to
 * be marked.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { inject as injectProvided } from 'vitest';
import { INTERFACE_PICTURE_PATHS, type InterfacePictureId } from '../../../protocol/picture-paths';
import { TIMERS } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { TestTimers } from '../platform/testing/test-timers';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { ChosenStyle } from './chosen-style';
import { PieceStyleController } from './piece-style-controller.component';
import { STYLE_REFRESH_MS } from './style-refresh';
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
 * Types the key for Vitest's inject; the value itself has to be provided by the test run's setup.
 */
declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

/**
 * A function, so that the address is read when a test needs it and not while the module loads.
 */
const serverUrl = () => injectProvided('serverUrl');

/**
 * Builds the screen with `equipPiece` as the stored style. The returned userData is the very
 * object the screen reads, so a test can see whether the screen wrote to it.
 */
async function openShop(phone: Phone, equipPiece: string | undefined) {
  const userData = { equip_piece: equipPiece };
  const images = {
    // The requested width follows the phone's: 0.2 * 2 * 360 asks for 144 on a phone 360 wide.
    getUrlFromID: (id: string) =>
      `${serverUrl()}/images/${INTERFACE_PICTURE_PATHS[id as InterfacePictureId]}?w=${0.2 * 2 * phone[0]}`,
  };
  const clock = new TestTimers();
  TestBed.configureTestingModule({
    imports: [PieceStyleController],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: LocalDataUserService, useValue: { userData } },
      { provide: ImageCacheUIService, useValue: images },
      { provide: TIMERS, useValue: clock },
    ],
  });
  const closings: Array<ChosenStyle | undefined> = [];
  // The screen never reads `closed`, so that promise may stay pending; `close` notes its argument,
  // undefined included, in the order of the calls.
  const panel: PanelHandle<ChosenStyle> = {
    closed: new Promise(() => undefined),
    close: async (result) => void closings.push(result),
  };
  const fixture = TestBed.createComponent(PieceStyleController);
  const host = fixture.nativeElement as HTMLElement;
  await placeAsPanel(host, phone, PANEL_PLACES.shopModal);
  fixture.componentRef.setInput('panel', panel);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await fontsReady();
  const row = (id: string) => host.querySelector<HTMLElement>(`[data-style="${id}"]`)!;
  // The ids of the rows that hold an EQUIP button, in document order.
  const equipOn = () =>
    [...host.querySelectorAll<HTMLElement>('[data-role="style"]')]
      .filter((element) => element.querySelector('[data-role="equip"]'))
      .map((element) => element.dataset['style']);
  /** The marks' refresh ticks once, and the screen shows what it changed. */
  const refresh = async () => {
    // A changed mark only schedules a check of the OnPush screen, so the rows are up to date after
    // whenStable, not right after the tick.
    clock.advance(STYLE_REFRESH_MS);
    await fixture.whenStable();
  };
  return { fixture, host, userData, closings, row, equipOn, clock, refresh };
}

describe('the piece styles in Chromium', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)(
    'at %i × %i: the bar, then both rows over the background, nothing spilling',
    async (width, height) => {
      const { host, row, refresh } = await openShop([width, height], 'shop_piece_default_1');
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it arrived.
      await until(() =>
        [...host.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      await refresh();
      const bar = box(host.querySelector('[data-region="header"]')!);
      expect(bar.top).toBeCloseTo(0, 0);
      expect(host.querySelector('ion-segment-button')!.textContent!.trim()).toBe('Piece');
      expect(box(host.querySelector('[data-role="close"]')!).right).toBeGreaterThan(0.8 * width);
      const [first, second] = [row('shop_piece_default_1'), row('shop_piece_skull')].map(box);
      expect(first.top).toBeGreaterThan(bar.bottom);
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // The gap between the rows is one root font size, within half a pixel; the thumbnail below
      // is six, so 96 pixels at a root size of 16.
      expect(second.top - first.bottom).toBeCloseTo(rem, 0);
      expect(box(row('shop_piece_skull').querySelector('.thumbnail')!).width).toBeCloseTo(6 * rem, 0);
      expect(overflowingElements(host, true)).toEqual([]);
      await savePanelScreenshot(`piece-styles-${width}x${height}`);
    },
  );

  // Both items start with `equipped` false, and the first mark is set by the refresh, not as the
  // screen opens.
  it('shows EQUIP on both rows until the first refresh, then only on the style not in use', async () => {
    const { fixture, equipOn, row, clock, refresh } = await openShop([360, 640], 'shop_piece_default_1');
    expect(equipOn()).toEqual(['shop_piece_default_1', 'shop_piece_skull']);
    // One millisecond short of the first tick. The full step in refresh then ends at 2 *
    // STYLE_REFRESH_MS - 1, so exactly one tick falls in between.
    clock.advance(STYLE_REFRESH_MS - 1);
    await fixture.whenStable();
    expect(equipOn()).toEqual(['shop_piece_default_1', 'shop_piece_skull']);
    await refresh();
    expect(equipOn()).toEqual(['shop_piece_skull']);
    const title = row('shop_piece_skull').querySelector<HTMLElement>('[data-role="title"]')!;
    expect(title.textContent).toBe('Skull');
    expect(getComputedStyle(title).color).toBe('rgb(38, 211, 255)');
    fixture.destroy();
  });

  it('closes with the skull style for EQUIP on its row, and with nothing for the cross', async () => {
    const first = await openShop([360, 640], 'shop_piece_default_1');
    await first.refresh();
    first.row('shop_piece_skull').querySelector<HTMLElement>('[data-role="equip"]')!.click();
    expect(first.closings).toEqual([{ id: 'shop_piece_skull' }]);
    // Choosing leaves the stored style as it was; the id travels through the panel alone.
    expect(first.userData.equip_piece).toBe('shop_piece_default_1');
    // TestBed refuses a new configuration once it has created a component, so the second openShop
    // needs this reset.
    TestBed.resetTestingModule();

    // the root has stored the choice: the next opening offers EQUIP on the default row only
    const second = await openShop([360, 640], 'shop_piece_skull');
    await second.refresh();
    expect(second.equipOn()).toEqual(['shop_piece_default_1']);
    second.host.querySelector<HTMLElement>('[data-role="close"]')!.click();
    // One recorded closing without a result; an empty list would mean that the cross did not close
    // the panel.
    expect(second.closings).toEqual([undefined]);
  });

  // markEquipped matches no item for an unknown id, so no flag changes, on the first tick or on
  // the second.
  it('offers EQUIP on both rows for a stored style that is neither', async () => {
    const { equipOn, refresh } = await openShop([360, 640], 'shop_piece_gold');
    await refresh();
    await refresh();
    expect(equipOn()).toEqual(['shop_piece_default_1', 'shop_piece_skull']);
  });
});
