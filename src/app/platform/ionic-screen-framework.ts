import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular';
import type {
  AlertHandle,
  AlertOptions,
  LoadingCancel,
  LoadingHandle,
  PanelHandle,
  PanelOptions,
  ScreenFramework,
  ToastPosition,
} from './screen-framework';

/** Screen readers announce each panel by the name of its presentation class. */
const PANEL_NAMES: Record<string, string> = {
  chatModal: 'Lobby',
  rankingsModal: 'Rankings',
  profileModal: 'Profile',
  shopModal: 'Piece styles',
  loginModal: 'Sign in',
  badgesModal: 'Badges',
  howToPlayModal: 'How to play',
};

/**
 * A class missing from the table is still announced, as "Panel".
 */
function panelName(cssClass: string): string {
  return PANEL_NAMES[cssClass] ?? 'Panel';
}

/** The main screen's bars hold the clocks and the menus: a toast at the top or bottom keeps clear of them. */
const TOAST_CLEARS: Partial<Record<ToastPosition, string>> = {
  top: '[data-region="top-bar"]',
  bottom: '[data-region="bottom-bar"]',
};

/**
 * Ionic's indicator has no buttons: one is added under its text. The indicator draws its own
 * content only, so a later text change leaves the button where it is.
 */
function addCancelButton(loading: HTMLIonLoadingElement, cancel: LoadingCancel): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'loading-cancel';
  button.textContent = cancel.text;
  button.addEventListener('click', () => cancel.handler());
  loading.querySelector('.loading-wrapper')?.append(button);
}

function toastAnchor(position: ToastPosition): HTMLElement | undefined {
  const selector = TOAST_CLEARS[position];
  return (selector && document.querySelector<HTMLElement>(selector)) || undefined;
}

/** The screen framework on Ionic's overlay controllers; the same on device and in the browser. */
@Injectable({ providedIn: 'root' })
export class IonicScreenFramework implements ScreenFramework {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);

  async openPanel<R>(options: PanelOptions): Promise<PanelHandle<R>> {
    // the handle goes into the panel's own inputs, before the modal exists
    const opened: { modal?: HTMLIonModalElement } = {};
    // The promise's executor runs synchronously, so this is assigned before the handle can be
    // used.
    let settle!: (result: R | undefined) => void;
    const handle: PanelHandle<R> = {
      closed: new Promise<R | undefined>((resolve) => (settle = resolve)),
      // Reads the modal at call time; a close before it has been created does nothing.
      close: async (result?: R) => {
        await opened.modal?.dismiss(result);
      },
    };
    const modal = await this.modals.create({
      component: options.component,
      cssClass: options.cssClass,
      componentProps: { ...options.props, panel: handle },
      backdropDismiss: options.closeOnTapOutside,
      // the modal hands its label on to the dialog inside it
      htmlAttributes: { 'aria-label': panelName(options.cssClass) },
    });
    opened.modal = modal;
    // Subscribed before presenting, so even an early dismissal settles the handle. Null becomes
    // undefined, while results such as 0 or false are kept.
    void modal.onDidDismiss<R>().then(({ data }) => settle(data ?? undefined));
    await modal.present();
    return handle;
  }

  async showAlert(options: AlertOptions): Promise<AlertHandle> {
    const inputName = options.input?.name;
    // With no buttons and closeOnTapOutside unset, backdropDismiss is false, so only code can
    // close the alert; a single button is enough to make it true.
    const alert = await this.alerts.create({
      header: options.title,
      message: options.message,
      backdropDismiss: options.buttons.length > 0 || options.closeOnTapOutside === true,
      inputs: options.input
        ? [{ name: options.input.name, placeholder: options.input.placeholder, type: 'text' }]
        : [],
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Returns nothing on purpose: Ionic keeps an alert open when a handler returns false, so
        // the button's own return value must not get through.
        handler: (values?: Record<string, string>) => {
          // With a text field, a missing value reads as an empty string; without one, the handler
          // gets undefined.
          button.handler?.(inputName ? (values?.[inputName] ?? '') : undefined);
        },
      })),
    });
    const closed = alert.onDidDismiss().then(() => undefined);
    await alert.present();
    // Drops the boolean that dismiss resolves with, to fit the handle's void promise.
    return { closed, close: async () => void (await alert.dismiss()) };
  }

  async showLoading(text: string, cancel?: LoadingCancel): Promise<LoadingHandle> {
    const loading = await this.loadings.create({
      message: text,
      spinner: 'dots',
      cssClass: cancel ? 'cancellable-loading' : undefined,
    });
    if (cancel) addCancelButton(loading, cancel);
    await loading.present();
    return {
      setText: (next: string) => {
        loading.message = next;
      },
      close: async () => void (await loading.dismiss()),
    };
  }

  async showToast(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      duration: durationMs,
      position,
      positionAnchor: toastAnchor(position),
    });
    await toast.present();
  }

  async showActionSheet(title: string, choices: string[]): Promise<number | undefined> {
    const sheet = await this.actionSheets.create({
      header: title,
      buttons: choices.map((text, index) => ({ text, data: index })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    // Tests the type, not truthiness, because the first entry's index is 0. A dismissal without a
    // choice carries no number and gives undefined.
    return typeof data === 'number' ? data : undefined;
  }
}
