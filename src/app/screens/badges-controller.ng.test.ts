/*
 * Renders the badges screen in a real browser at the phone sizes in PHONES and checks its title
 * and that nothing overflows. The host is sized as a panel before change detection starts, and
 * measuring waits for the fonts, since text width depends on them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BackendClient } from '../backend/backend-client';
import { BadgesController } from './badges-controller.component';
import {
  PANEL_PLACES,
  PHONES,
  fontsReady,
  overflowingElements,
  placeAsPanel,
  resetViewport,
  savePanelScreenshot,
} from './testing/panel-frame';

describe('the badges screen in Chromium', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)('at %i × %i: "EARN BADGES", white, 2 rem, in the display font', async (width, height) => {
    // The component injects the backend client but calls nothing on it, so an empty object is
    // enough.
    TestBed.configureTestingModule({
      imports: [BadgesController],
      providers: [
        provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
        { provide: BackendClient, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(BadgesController);
    const host = fixture.nativeElement as HTMLElement;
    await placeAsPanel(host, [width, height], PANEL_PLACES.badgesModal);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await fontsReady();
    const title = host.querySelector<HTMLElement>('[data-role="title"]')!;
    expect(title.textContent).toBe('EARN BADGES');
    const look = getComputedStyle(title);
    expect(look.color).toBe('rgb(255, 255, 255)');
    // Computed sizes come back in pixels, so 2 rem is worked out from the root size: a 16px root
    // gives "32px".
    expect(look.fontSize).toBe(`${2 * parseFloat(getComputedStyle(document.documentElement).fontSize)}px`);
    expect(look.fontFamily).toContain('Squares Bold');
    expect(overflowingElements(host, true)).toEqual([]);
    await savePanelScreenshot(`badges-${width}x${height}`);
  });
});
