/*
 * Runs `OverlayWatch` on a real DOM, because inertness and focus are the browser's own behaviour.
 * Each test builds a stage, adds or changes overlay elements under its root, waits for the
 * mutation observer, then compares the `inert` flag, the reported changes and the focused element.
 * `seen` grows only when the open state flips, so its length also shows that nothing was reported
 * twice.
 */
import { DIALOG_TAGS, OverlayWatch } from './overlay-watch';

/**
 * Stand-ins of Ionic's tags: a real ion-alert made here would be taken up by Ionic whenever another
 * test has loaded it, and hidden until presented.
 */
const STAND_IN = (tag: string) => tag.replace(/^ion-/, 'stand-in-');

/** Mutation records arrive after the change, at the end of the task's microtasks. */
const observed = () => new Promise<void>((resolve) => setTimeout(resolve));

function stage() {
  const root = document.createElement('div');
  root.innerHTML = `
    <div class="main-screen">
      <div data-focus-scope>
        <table role="grid"><tr><td role="gridcell" tabindex="0">a1, your Private</td></tr></table>
        <button data-plate="deploy">DEPLOY</button>
      </div>
      <button id="menu">Menu</button>
    </div>`;
  document.body.append(root);
  const behind = root.querySelector<HTMLElement>('.main-screen')!;
  const seen: boolean[] = [];
  // The watch gets its tags through the same renaming as `overlay` uses, so the two match; a
  // renamed toast matches none of them.
  const watch = new OverlayWatch((open) => seen.push(open), DIALOG_TAGS.map(STAND_IN));
  watch.watch(root, behind);
  const overlay = (tag: string, hidden = false) => {
    const element = document.createElement(STAND_IN(tag));
    if (hidden) element.classList.add('overlay-hidden');
    element.append(Object.assign(document.createElement('button'), { textContent: 'Ok' }));
    // Overlays go directly under the root, since the watch's selector takes only its immediate
    // children.
    root.append(element);
    return element;
  };
  return { root, behind, seen, watch, overlay };
}

describe('what stands behind a dialog, in Chromium', () => {
  let cleanUp: (() => void) | undefined;
  afterEach(() => cleanUp?.());

  it('is inert while a dialog is open, and the focus goes back where it stood', async () => {
    const { root, behind, seen, watch, overlay } = stage();
    cleanUp = () => (watch.stop(), root.remove());
    const menu = root.querySelector<HTMLButtonElement>('#menu')!;
    menu.focus();
    const alert = overlay('ion-alert');
    // The dialog takes the focus before the observer has run, so the watch cannot learn the
    // earlier control from `document.activeElement`; it must rely on the `focusin` it noted for
    // the menu button.
    alert.querySelector('button')!.focus();
    await observed();
    expect([behind.inert, seen]).toEqual([true, [true]]);
    // nothing behind takes the focus or is in the tree
    menu.focus();
    expect(document.activeElement).not.toBe(menu);

    alert.remove();
    await observed();
    expect([behind.inert, seen, document.activeElement]).toEqual([false, [true, false], menu]);
  });

  it('counts an overlay only while it shows, and never a toast', async () => {
    const { root, behind, seen, watch, overlay } = stage();
    cleanUp = () => (watch.stop(), root.remove());
    overlay('ion-toast');
    const sheet = overlay('ion-action-sheet', true);
    await observed();
    expect([behind.inert, seen]).toEqual([false, []]);
    // Only a class changes here and no element is added, so this depends on the observer following
    // `class` attributes as well as children.
    sheet.classList.remove('overlay-hidden');
    await observed();
    expect(behind.inert).toBe(true);
    sheet.classList.add('overlay-hidden');
    await observed();
    expect([behind.inert, seen]).toEqual([false, [true, false]]);
  });

  it('hands the focus to the first control of its area when the focused one went meanwhile', async () => {
    const { root, seen, watch, overlay } = stage();
    cleanUp = () => (watch.stop(), root.remove());
    const deploy = root.querySelector<HTMLButtonElement>('[data-plate="deploy"]')!;
    deploy.focus();
    const loading = overlay('ion-loading');
    // The watch must see the dialog open while DEPLOY is still attached: it looks up the enclosing
    // focus scope at that moment, and a detached button would no longer lead to it.
    await observed();
    // the answer came: DEPLOY gives way to READY
    const scope = deploy.parentElement!;
    deploy.remove();
    scope.append(Object.assign(document.createElement('button'), { textContent: 'READY' }));
    // The grid cell comes earlier in the scope, but plates are looked for first, so READY gets the
    // focus and not a1.
    scope.lastElementChild!.setAttribute('data-plate', 'ready');
    loading.remove();
    await observed();
    expect([seen, document.activeElement?.textContent]).toEqual([[true, false], 'READY']);
  });

  it('frees the screen as soon as a dialog begins to close, before it has faded', async () => {
    const { root, behind, watch, overlay } = stage();
    cleanUp = () => (watch.stop(), root.remove());
    const menu = root.querySelector<HTMLButtonElement>('#menu')!;
    menu.focus();
    const loading = overlay('ion-loading');
    await observed();
    expect(behind.inert).toBe(true);
    // the focus went into the dialog, and is still there as it begins to close
    loading.querySelector('button')!.focus();
    // The event is handled synchronously, so the next check needs no wait. The element is still
    // attached and not marked hidden; it stops counting only because the watch has noted it as
    // leaving. The event has to bubble, as the listener sits on the root.
    loading.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true, composed: true }));
    expect([behind.inert, document.activeElement]).toEqual([false, menu]);
    // a second dialog opening meanwhile still counts
    overlay('ion-alert');
    // Leaving is noted per element, so the new alert counts although the fading indicator is still
    // under the root.
    await observed();
    expect(behind.inert).toBe(true);
  });
});
