import type {
  AlertButton,
  AlertOptions,
  LoadingCancel,
  LoadingHandle,
  ScreenFramework,
} from '../../platform/screen-framework';

/**
 * Alerts and loading indicators as a list of what the player saw, in order: "loading: …",
 * "text: …", "hide", "alert: title | message | buttons".
 */
export class RecordingScreens implements Pick<ScreenFramework, 'showAlert' | 'showLoading'> {
  readonly seen: string[] = [];
  readonly alerts: AlertOptions[] = [];
  /** Which button of the next prompt to press, and the text typed into its field. */
  press: { button: string; typed?: string } | null = null;
  openIndicators = 0;
  openAlerts = 0;
  /** The button of the last indicator that offered one. */
  cancel: LoadingCancel | undefined;

  async showAlert(options: AlertOptions) {
    this.alerts.push(options);
    this.seen.push(
      `alert: ${options.title} | ${options.message} | ${options.buttons.map((b) => b.text).join(',')}`,
    );
    this.openAlerts += 1;
    const pressed = this.press;
    this.press = null;
    let closed = false;
    const close = async () => {
      if (!closed) this.openAlerts -= 1;
      closed = true;
    };
    if (pressed) {
      const button: AlertButton | undefined = options.buttons.find((b) => b.text === pressed.button);
      button?.handler?.(options.input ? (pressed.typed ?? '') : undefined);
      await close();
    }
    return { closed: Promise.resolve(), close };
  }

  async showLoading(text: string, cancel?: LoadingCancel): Promise<LoadingHandle> {
    this.seen.push(`loading: ${text}`);
    this.cancel = cancel;
    this.openIndicators += 1;
    let open = true;
    return {
      setText: (next: string) => void this.seen.push(`text: ${next}`),
      close: async () => {
        if (open) {
          this.seen.push('hide');
          this.openIndicators -= 1;
        }
        open = false;
      },
    };
  }

  /** The last alert's title and message. */
  lastAlert(): { title: string; message: string; buttons: string[] } | undefined {
    const last = this.alerts.at(-1);
    return last && { title: last.title, message: last.message, buttons: last.buttons.map((b) => b.text) };
  }
}
