import type { AlertOptions, ScreenFramework, ToastPosition } from '../screen-framework';

export interface ShownLoading {
  text: string;
  closed: boolean;
}

export interface ShownToast {
  text: string;
  ms: number;
  position: ToastPosition;
}

/**
 * Screens that record what shows and let a test press an alert's button; a press waits for
 * what the button's handler started.
 */
export class RecordingScreens implements Pick<ScreenFramework, 'showAlert' | 'showLoading' | 'showToast'> {
  readonly alerts: AlertOptions[] = [];
  readonly loadings: ShownLoading[] = [];
  readonly toasts: ShownToast[] = [];
  /** Every on-screen event in order, e.g. "alert Error", "loading Trying..", "close Trying..". */
  readonly events: string[] = [];

  async showAlert(options: AlertOptions) {
    this.alerts.push(options);
    this.events.push(`alert ${options.title}`);
    return { closed: Promise.resolve(), close: async () => undefined };
  }

  async showLoading(text: string) {
    const loading: ShownLoading = { text, closed: false };
    this.loadings.push(loading);
    this.events.push(`loading ${text}`);
    return {
      setText: (next: string) => void (loading.text = next),
      close: async () => {
        loading.closed = true;
        this.events.push(`close ${loading.text}`);
      },
    };
  }

  async showToast(text: string, ms: number, position: ToastPosition) {
    this.toasts.push({ text, ms, position });
    this.events.push(`toast ${text}`);
  }

  get lastAlert(): AlertOptions | undefined {
    return this.alerts.at(-1);
  }

  /** [title, message, button texts] of every alert shown, for comparing in one go. */
  get alertTexts(): Array<[string, string, string[]]> {
    return this.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);
  }

  /** Presses a button of the last alert, handing it the text field's value. */
  async press(buttonText: string, typed?: string): Promise<void> {
    const alert = this.lastAlert;
    const button = alert?.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no button "${buttonText}" on the last alert (${alert?.title ?? 'none'})`);
    await (button.handler?.(typed) as unknown);
  }
}

/**
 * Screens for a start-up step: what loading indicators and alerts showed, how many indicators
 * closed; an alert stays open, as "Restart App" does.
 */
export function startUpScreens() {
  /** `order` holds "loading <text>", "close" and "alert <title>" as they happen. */
  const shown = { loading: [] as string[], closed: 0, alerts: [] as AlertOptions[], order: [] as string[] };
  const screens = {
    showLoading: async (text: string) => {
      shown.loading.push(text);
      shown.order.push(`loading ${text}`);
      return {
        setText: () => undefined,
        close: async () => {
          shown.closed++;
          shown.order.push('close');
        },
      };
    },
    showAlert: async (options: AlertOptions) => {
      shown.alerts.push(options);
      shown.order.push(`alert ${options.title}`);
      return { closed: new Promise<void>(() => undefined), close: async () => undefined };
    },
  } as unknown as ScreenFramework;
  return { screens, shown };
}
