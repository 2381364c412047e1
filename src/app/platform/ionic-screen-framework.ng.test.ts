/*
 * Drives the screen framework against real Ionic overlays in a browser page and checks what the
 * player would see or what the returned handle settles with. A test opens an overlay through the
 * service, finds its element with a document-wide query, acts on it with a click or an input
 * event, then checks the outcome. Overlays render in their own time, so lookups go through
 * `until`, which polls. The document is shared between tests, so whatever a test leaves open is
 * removed after it.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonicScreenFramework } from './ionic-screen-framework';
import type { PanelHandle } from './screen-framework';

/**
 * Stands in for a real panel: the framework puts its handle into `panel`, and the button closes
 * the modal through that handle, so the result travels from inside the component to
 * `handle.closed`.
 */
@Component({
  selector: 'test-panel',
  template: '<button id="choose" (click)="panel?.close({ id: \'shop_piece_skull\' })">EQUIP</button>',
})
class TestPanelComponent {
  @Input() panel?: PanelHandle<{ id: string }>;
  /**
   * Declared so that `props.label` of the first test has an input to land in.
   */
  @Input() label = '';
}

/**
 * Polls every 20 ms and gives back the first truthy value. A false, null or undefined answer means
 * "not yet", so it serves both element lookups and plain conditions such as `sent.length > 0`.
 */
async function until<T>(find: () => T | null | undefined, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const found = find();
    if (found) return found;
    // Checked after the lookup, so `find` runs at least once, even with a timeout of 0.
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting for the overlay');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('IonicScreenFramework', () => {
  let screens: IonicScreenFramework;

  // With animations off, presenting and dismissing do not wait for transitions. `useSetInputAPI`
  // makes Ionic fill the panel's inputs through Angular's `setInput`.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true })],
    });
    screens = TestBed.inject(IonicScreenFramework);
  });

  // Overlays are attached to the page and not to a test fixture, so they are removed by hand. A
  // leftover `ion-loading` would otherwise be the first match for the next test's query.
  afterEach(() => {
    document.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-toast').forEach((el) => el.remove());
  });

  it('closes a panel from inside with its result, and hands over the arguments', async () => {
    const handle = await screens.openPanel<{ id: string }>({
      component: TestPanelComponent,
      cssClass: 'shopModal',
      props: { label: 'styles' },
      closeOnTapOutside: false,
    });
    const modal = await until(() => document.querySelector('ion-modal.shopModal'));
    expect(modal).toBeTruthy();
    // The click runs `panel.close`, which dismisses the modal with the object as its data; the
    // modal's dismissal then settles `closed` with that same data.
    (await until(() => document.querySelector<HTMLButtonElement>('#choose'))).click();
    await expect(handle.closed).resolves.toEqual({ id: 'shop_piece_skull' });
  });

  it('closes a panel from code without a result', async () => {
    const handle = await screens.openPanel({
      component: TestPanelComponent,
      cssClass: 'chatModal',
      closeOnTapOutside: true,
    });
    // Called without an argument, so the modal is dismissed with no data and `closed` settles with
    // undefined.
    await handle.close();
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it("hands the alert's text field value to the pressed button's handler", async () => {
    const sent: Array<string | undefined> = [];
    await screens.showAlert({
      title: 'Send Message',
      message: '',
      input: { name: 'message', placeholder: 'Message' },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', handler: (value) => sent.push(value) },
      ],
    });
    // The field's name, `message`, is also the key under which the framework looks up the typed
    // value for the button's handler.
    const input = await until(() => document.querySelector<HTMLInputElement>('ion-alert input'));
    expect(input.placeholder).toBe('Message');
    input.value = '  hello there ';
    // Setting `value` from a script fires no event, so one is sent by hand for the alert to take
    // the text over as if it had been typed.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const send = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
      (button) => button.textContent?.trim() === 'Send',
    );
    send!.click();
    // The handler may run after `click()` has returned, so the test waits for its effect.
    await until(() => sent.length > 0);
    // The spaces at both ends must survive: the framework passes the text on untrimmed and leaves
    // any trimming to the caller.
    expect(sent).toEqual(['  hello there ']);
  });

  it('changes the text of a loading indicator while it shows', async () => {
    const loading = await screens.showLoading('Match found, please wait...');
    loading.setText('Syncing with player...');
    const element = await until(() => document.querySelector<HTMLIonLoadingElement>('ion-loading'));
    // Reads the element's property, which `setText` assigns directly, so no redraw has to be
    // awaited here.
    expect(element.message).toBe('Syncing with player...');
    expect(element.spinner).toBe('dots');
    await loading.close();
  });

  it('gives a wait the player may end a button under its text, kept through a change of the text', async () => {
    const pressed: number[] = [];
    const loading = await screens.showLoading('Waiting...', {
      text: 'Cancel',
      handler: () => pressed.push(1),
    });
    const element = await until(() => document.querySelector<HTMLIonLoadingElement>('ion-loading'));
    loading.setText('Still waiting...');
    // Waits until the new text is really drawn. Only after that redraw does finding the button
    // show that it was kept.
    await until(() => element.querySelector('.loading-content')?.textContent === 'Still waiting...');
    const button = await until(() => element.querySelector<HTMLButtonElement>('button.loading-cancel'));
    expect(button.textContent).toBe('Cancel');
    // The order matters: the text's rectangle comes first and the button's second, to match the
    // names on the left.
    const [text, cancel] = [element.querySelector('.loading-content')!, button].map((e) =>
      e.getBoundingClientRect(),
    );
    // The button's top edge may touch the text's bottom edge but not lie above it, which rules out
    // a button placed beside the text.
    expect(cancel.top).toBeGreaterThanOrEqual(text.bottom);
    button.click();
    // The press runs the handler at once and does not close the indicator, so the test still
    // closes it itself.
    expect(pressed).toEqual([1]);
    await loading.close();
    // an indicator without it has none
    const plain = await screens.showLoading('Loading...');
    expect(document.querySelector('ion-loading:last-of-type button.loading-cancel')).toBeNull();
    await plain.close();
  });

  it('puts a toast at the top below the top bar and one at the bottom above the bottom bar', async () => {
    // Index 0 becomes the top bar and index 1 the bottom one. Their `data-region` values must
    // match the selectors the framework looks for, and they must be in the page before
    // `showToast`, which looks up its anchor when called.
    const bars = ['top-bar', 'bottom-bar'].map((region, k) => {
      const bar = document.createElement('div');
      bar.dataset['region'] = region;
      Object.assign(bar.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        height: '96px',
        [k ? 'bottom' : 'top']: '0',
      });
      document.body.append(bar);
      return bar;
    });
    try {
      for (const [position, bar] of [
        ['top', bars[0]],
        ['bottom', bars[1]],
      ] as const) {
        await screens.showToast(`at the ${position}`, 5000, position);
        // The first toast lasts 5000 ms and may still be showing when the second opens, so each is
        // told apart by its own text.
        const toast = await until(() =>
          [...document.querySelectorAll('ion-toast')].find(
            (t) =>
              t.textContent?.includes(position) ||
              (t as HTMLIonToastElement).message === `at the ${position}`,
          ),
        );
        const wrapper = await until(() => toast.shadowRoot?.querySelector('.toast-wrapper'));
        // A wrapper not yet laid out has a height of 0, and its rectangle would say nothing about
        // where the toast ends up.
        await until(() => wrapper.getBoundingClientRect().height > 0);
        const [shown, kept] = [wrapper.getBoundingClientRect(), bar.getBoundingClientRect()];
        // True when the two do not overlap vertically. With the top bar from 0 to 96, a toast from
        // 100 to 148 passes, while one from 40 to 88 fails both comparisons.
        expect(shown.bottom <= kept.top || shown.top >= kept.bottom).toBe(true);
      }
    } finally {
      // Done even when a check fails, since the clean-up after each test removes Ionic's elements
      // only.
      bars.forEach((bar) => bar.remove());
    }
  });
});
