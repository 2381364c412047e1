import { type Signal, signal } from '@angular/core';

/** Ionic's overlays that take the player's attention; a toast only tells and is left out. */
export const DIALOG_TAGS: readonly string[] = [
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-popover',
  'ion-picker',
];

/** The overlays of those tags that show: Ionic marks one so while it is made ready and once it is dismissed. */
function shownSelector(tags: readonly string[]): string {
  return tags.map((tag) => `:scope > ${tag}:not(.overlay-hidden)`).join(', ');
}

/** Where the focus goes in an area whose focused control went: the first plate, else the grid's tab stop. */
const FOCUS_FIRST = ['[data-plate]', '[role="gridcell"][tabindex="0"]'];

/**
 * Whether a dialog, alert, sheet, panel or loading indicator stands over the main screen: Ionic
 * puts each into the app's root element; one that has begun to close no longer counts. While one is open the main screen is inert; when the
 * last closes, a focus left on nothing goes back to where it stood before the first opened.
 */
export class OverlayWatch {
  private readonly shown = signal(false);
  readonly open: Signal<boolean> = this.shown.asReadonly();
  private observer: MutationObserver | undefined;
  private focusBefore: HTMLElement | null = null;
  private scopeBefore: HTMLElement | null = null;
  /** The last control focused behind, however soon a dialog took the focus after it opened. */
  private lastFocused: HTMLElement | null = null;
  private readonly noteFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) this.lastFocused = event.target;
  };
  private behind: HTMLElement | undefined;
  private root: HTMLElement | undefined;
  /** Overlays on their way out: Ionic marks them hidden only once their closing animation ends. */
  private readonly leaving = new WeakSet<EventTarget>();
  private readonly noteLeaving = (event: Event) => {
    if (!event.target || !this.root || !this.behind) return;
    this.leaving.add(event.target);
    this.check(this.root, this.behind);
  };

  private readonly shownOverlays: string;

  constructor(
    private readonly changed: (open: boolean) => void = () => undefined,
    dialogTags: readonly string[] = DIALOG_TAGS,
  ) {
    this.shownOverlays = shownSelector(dialogTags);
  }

  /** Follows the overlays under `root` (the ion-app element); `behind` is made inert while one is open. */
  watch(root: HTMLElement, behind: HTMLElement): void {
    this.stop();
    this.behind = behind;
    this.root = root;
    behind.addEventListener('focusin', this.noteFocus);
    // a closing dialog frees the screen at once: a tap as it fades reaches what is under it, as before
    root.addEventListener('willDismiss', this.noteLeaving);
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
    this.behind?.removeEventListener('focusin', this.noteFocus);
    this.root?.removeEventListener('willDismiss', this.noteLeaving);
  }

  private check(root: HTMLElement, behind: HTMLElement): void {
    const open = [...root.querySelectorAll(this.shownOverlays)].some((overlay) => !this.leaving.has(overlay));
    if (open === this.shown()) return;
    if (open) {
      this.focusBefore = this.lastFocused;
      this.scopeBefore = this.focusBefore?.closest<HTMLElement>('[data-focus-scope]') ?? null;
    }
    // set here rather than by the view, so the focus can go back at once below
    behind.inert = open;
    this.shown.set(open);
    this.changed(open);
    if (!open) this.giveFocusBack();
  }

  /**
   * The control that had the focus, or, when the dialog's outcome took it away (DEPLOY gives way
   * to READY), the first control of the area it stood in (`data-focus-scope`, the board's).
   */
  private giveFocusBack(): void {
    const [before, scope] = [this.focusBefore, this.scopeBefore];
    this.focusBefore = this.scopeBefore = null;
    // the focus may still stand in the dialog that is closing: only a focus behind stays put
    const focused = focusedElement();
    if (focused && this.behind?.contains(focused)) return;
    const target = before?.isConnected ? before : scope?.isConnected ? firstOf(scope, FOCUS_FIRST) : null;
    target?.focus({ preventScroll: true });
  }
}

function firstOf(scope: HTMLElement, selectors: readonly string[]): HTMLElement | null {
  for (const selector of selectors) {
    const found = scope.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
