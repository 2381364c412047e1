/*
 * Renders the invite panel in a real browser, at phone sizes, over a real InviteFlow with a play
 * rig behind it and a recording share sheet. The tests act through the page, by clicks, input
 * events and a form submit, then read the result from the DOM, the sheet or the rig's calls.
 * Handlers run asynchronously, so a test waits for a visible or recorded effect before it asserts.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SHARE_SHEET } from '../platform/platform-tokens';
import type { ShareContent, ShareSheet } from '../platform/share-sheet';
import {
  PHONES,
  type Phone,
  fontsReady,
  overflowingElements,
  placeAsPanel,
  resetViewport,
  until,
} from '../screens/testing/panel-frame';
import { InviteFlow } from './invite-flow';
import { InvitePanelComponent } from './invite-panel.component';
import { playRig } from './testing/play-rig';

/** Where the invite panel stands over the main screen (styles.scss). */
const INVITE_PLACE = { left: 0.05, top: 0.08, width: 0.9, height: 0.84 };

/**
 * Both methods report success: share() therefore never sends the component to its copy fallback,
 * and copy() makes the note read "Copied." instead of showing the link.
 */
class RecordingSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly copied: string[] = [];
  constructor(readonly canShare: boolean) {}
  async share(content: ShareContent) {
    this.shared.push(content);
    return true;
  }
  async copy(text: string) {
    this.copied.push(text);
    return true;
  }
}

async function openPanel(phone: Phone, canShare: boolean) {
  const sheet = new RecordingSheet(canShare);
  const rig = playRig({
    invite: { result: 'OK', data: { code: 'ABCD2345', expiresInMs: 900_000 } },
    lookupInvite: { result: 'OK', data: { name: 'Ada', fbID: 'fb2', rating: 1200 } },
  });
  const flow = new InviteFlow(rig.ports);
  // make() alone fills the view with the open invite; start() would also open a panel through the
  // rig's screens, while here TestBed creates the component.
  await flow.make();
  TestBed.configureTestingModule({
    imports: [InvitePanelComponent],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: SHARE_SHEET, useValue: sheet },
    ],
  });
  const fixture = TestBed.createComponent(InvitePanelComponent);
  const host = fixture.nativeElement as HTMLElement;
  // the screen framework hands the panel its flow as it makes it
  fixture.componentRef.setInput('flow', flow);
  await placeAsPanel(host, phone, INVITE_PLACE);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Text widths depend on the font, so overflow is measured only once fonts have loaded.
  await fontsReady();
  // Searches afresh on each call, and gives undefined for a button that is not rendered, which the
  // test without a share sheet relies on.
  const button = (text: string) =>
    [...host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
  return { host, sheet, rig, button };
}

describe('the invite panel in Chromium', () => {
  afterEach(async () => {
    // Clears the providers so that the next openPanel() can configure its own sheet.
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)('at %i × %i: the link, the code and the wait, nothing spilling', async (...phone) => {
    const { host } = await openPanel(phone as Phone, true);
    expect(host.querySelector('[data-role="invite-link"]')?.textContent?.trim()).toBe(
      'https://tarkon.example/?invite=ABCD2345',
    );
    expect(host.querySelector('[data-role="invite-code"]')?.textContent?.trim()).toBe('ABCD2345');
    expect(host.querySelector('[data-role="waiting"]')?.textContent).toContain('Waiting for your friend...');
    // Ionic's dots spinner draws its dots past its own box on purpose
    expect(overflowingElements(host, true).filter((element) => !element.startsWith('ion-spinner'))).toEqual(
      [],
    );
  });

  it('Share hands the link to the system sheet; Copy copies it and says so', async () => {
    const { host, sheet, button } = await openPanel(PHONES[0], true);
    button('Share')!.click();
    await until(() => sheet.shared.length === 1);
    expect(sheet.shared[0].url).toBe('https://tarkon.example/?invite=ABCD2345');
    button('Copy')!.click();
    // The note is set only after copy() has resolved, so the copied list is filled by then.
    await until(() => host.querySelector('.note')?.textContent === 'Copied.');
    // A single entry also shows that Share before it did not fall back to copying.
    expect(sheet.copied).toEqual(['https://tarkon.example/?invite=ABCD2345']);
  });

  it('without a share sheet only Copy is offered', async () => {
    const { button } = await openPanel(PHONES[0], false);
    expect(button('Copy')).toBeDefined();
    expect(button('Share')).toBeUndefined();
  });

  it('a typed text that is no code is told under the field; a code is looked up', async () => {
    const { host, rig, button } = await openPanel(PHONES[0], true);
    const field = host.querySelector<HTMLInputElement>('input[aria-label="Invite code"]')!;
    field.value = 'nope';
    // Setting value from script fires no event; without this one the component's typed text would
    // stay empty.
    field.dispatchEvent(new Event('input'));
    button('Join')!.click();
    await until(() => host.querySelector('.join [role="alert"]') !== null);
    expect(host.querySelector('.join [role="alert"]')?.textContent?.trim()).toBe(
      'A code has 8 letters and digits.',
    );
    field.value = 'abcd-2345';
    field.dispatchEvent(new Event('input'));
    // Submits through the form where the first attempt clicked Join, so both ways in are covered;
    // requestSubmit() fires the submit event, which submit() would not.
    host.querySelector<HTMLFormElement>('form')!.requestSubmit();
    await until(() => rig.calls.includes('lookupInvite ABCD2345'));
    // Typing again cleared the error, and a readable code sets no new one.
    expect(host.querySelector('.join [role="alert"]')).toBeNull();
  });
});
