/*
 * Opens the player screens as Ionic modals through IonicScreenFramework and checks what they show
 * and what their panels resolve with. The controllers get plain objects for the backend, the user
 * data, the pictures and the settings. Each test opens a panel, waits for an element inside it,
 * closes it and awaits the handle's closed promise, so a panel that stays open fails by timeout.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { APP_SETTINGS } from '../../environments/settings';
import { BackendClient } from '../backend/backend-client';
import { IonicScreenFramework } from '../platform/ionic-screen-framework';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { ChosenStyle } from './chosen-style';
import { BadgesController } from './badges-controller.component';
import { PieceStyleController } from './piece-style-controller.component';
import { ProfileController } from './profile-controller.component';
import { RankingsController } from './rankings-controller.component';
import { until } from './testing/panel-frame';

// The pages as the main screen opens them: through the screen framework, arguments as inputs.
describe('the player screens opened as panels', () => {
  let screens: IonicScreenFramework;
  let errors: unknown[];

  // The real console.error is taken before the spy replaces it: a call to console.error inside the
  // mock would run the mock again without end.
  beforeEach(() => {
    errors = [];
    const original = console.error;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
      original(...args);
    });
    // With useSetInputAPI Ionic hands the arguments over through setInput, which the controllers'
    // signal inputs need; a plain assignment would overwrite the signal itself.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
        { provide: BackendClient, useValue: { lists: { itemsRankings: [] } } },
        { provide: LocalDataUserService, useValue: { userData: { equip_piece: 'shop_piece_default_1' } } },
        { provide: ImageCacheUIService, useValue: { getUrlFromID: () => '' } },
        { provide: APP_SETTINGS, useValue: { facebookGraphBase: 'http://127.0.0.1:9/graph' } },
      ],
    });
    screens = TestBed.inject(IonicScreenFramework);
  });

  // The queries search the whole document by the modal's class, so a modal left behind by a failed
  // test could be found by the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-modal').forEach((element) => element.remove());
    TestBed.resetTestingModule();
  });

  it('the piece styles close with the chosen style, or with nothing for the cross', async () => {
    const chosen = await screens.openPanel<ChosenStyle>({
      component: PieceStyleController,
      cssClass: 'shopModal',
      closeOnTapOutside: false,
    });
    // The default style is the one in use, so the skull row offers EQUIP both before and after the
    // marks are first refreshed.
    const skullEquip = await until(() =>
      document.querySelector<HTMLElement>(
        'ion-modal.shopModal [data-style="shop_piece_skull"] [data-role="equip"]',
      ),
    );
    // every control of the bar is drawn inside the panel, not only present
    const bar = document.querySelector('ion-modal.shopModal [data-region="header"]')!;
    const close = await until(() => bar.querySelector('[data-role="close"]'));
    await until(() => close.getBoundingClientRect().width > 0);
    // Ionic's elements get the class "hydrated" once they have rendered for the first time.
    for (const control of bar.querySelectorAll('ion-segment, ion-segment-button, ion-button, ion-icon')) {
      await until(() => control.classList.contains('hydrated'));
    }
    expect(bar.querySelector('ion-segment-button')!.textContent!.trim()).toBe('Piece');
    // No panel is passed in props, yet the controller closes through its panel input: this
    // resolves only if the framework hands the handle over itself.
    skullEquip.click();
    await expect(chosen.closed).resolves.toEqual({ id: 'shop_piece_skull' });

    const dismissed = await screens.openPanel<ChosenStyle>({
      component: PieceStyleController,
      cssClass: 'shopModal',
      closeOnTapOutside: false,
    });
    (
      await until(() => document.querySelector<HTMLElement>('ion-modal.shopModal [data-role="close"]'))
    ).click();
    await expect(dismissed.closed).resolves.toBeUndefined();
  });

  it.each([
    ['rankingsModal', RankingsController, {}, '[data-role="title"]', 'TARKON RANKINGS'],
    [
      'profileModal',
      ProfileController,
      { data: { fbID: '5', name: 'Dana', rating: 1000, matches: 12 } },
      '[data-role="name"]',
      'Dana',
    ],
    ['badgesModal', BadgesController, {}, '[data-role="title"]', 'EARN BADGES'],
  ])(
    '%s shows what it is handed, with no error logged',
    async (cssClass, component, props, selector, text) => {
      // Closing through the handle without a result must resolve with undefined, as a dismissed
      // panel does.
      const handle = await screens.openPanel({ component, cssClass, props, closeOnTapOutside: true });
      const shown = await until(() => document.querySelector(`ion-modal.${cssClass} ${selector}`));
      expect(shown.textContent).toBe(text);
      expect(errors).toEqual([]);
      await handle.close();
      await expect(handle.closed).resolves.toBeUndefined();
    },
  );
});
