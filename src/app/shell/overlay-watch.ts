import { type Signal, signal } from '@angular/core';

/** Ionic's overlays that take the player's attention; a toast only tells and is left out. */
const DIALOGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover', 'ion-picker'];
/** Ionic marks an overlay so while it is made ready and once it is dismissed. */
const SHOWN = DIALOGS.map((tag) => `:scope > ${tag}:not(.overlay-hidden)`).join(', ');

/**
 * Whether a dialog, alert, sheet, panel or loading indicator stands over the main screen: Ionic
 * puts each into the app's root element. While one is open the main screen is inert; when the
 * last closes, a focus left on nothing goes back to where it stood before the first opened.
 */
export class OverlayWatch {
  private readonly shown = signal(false);
  readonly open: Signal<boolean> = this.shown.asReadonly();
  private observer: MutationObserver | undefined;
  private focusBefore: HTMLElement | null = null;

  constructor(private readonly changed: (open: boolean) => void = () => undefined) {}

  /** Follows the overlays under `root` (the ion-app element); `behind` is made inert while one is open. */
  watch(root: HTMLElement, behind: HTMLElement): void {
    this.observer?.disconnect();
    this.observer = new MutationObserver(() => this.check(root, behind));
    this.observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    this.check(root, behind);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private check(root: HTMLElement, behind: HTMLElement): void {
    const open = root.querySelector(SHOWN) !== null;
    if (open === this.shown()) return;
    if (open) this.focusBefore = focusedElement();
    // set here rather than by the view, so the focus can go back at once below
    behind.inert = open;
    this.shown.set(open);
    this.changed(open);
    if (!open) this.giveFocusBack();
  }

  private giveFocusBack(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    if (before?.isConnected && focusedElement() === null) before.focus({ preventScroll: true });
  }
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
