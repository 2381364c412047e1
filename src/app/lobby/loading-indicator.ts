import type { LoadingCancel, LoadingHandle, ScreenFramework } from '../platform/screen-framework';

/**
 * The one loading indicator of the search and the handshake. Showing is asynchronous, so a text
 * change or a hide that comes before the indicator is up is applied once it is.
 */
export class LoadingIndicator {
  private shown: Promise<LoadingHandle | null> | null = null;
  private text = '';

  constructor(private readonly screens: Pick<ScreenFramework, 'showLoading'>) {}

  get showing(): boolean {
    return this.shown !== null;
  }

  /** Shows the indicator with this text (and a button to give up the wait), or changes the text of the one showing. */
  show(text: string, cancel?: LoadingCancel): void {
    if (this.shown) {
      this.setText(text);
      return;
    }
    this.text = text;
    this.shown = this.screens.showLoading(text, cancel).then(
      (handle) => {
        if (this.text !== text) handle.setText(this.text);
        return handle;
      },
      () => null, // no indicator: the handshake still runs and reports its end by alert
    );
  }

  setText(text: string): void {
    this.text = text;
    void this.shown?.then((handle) => handle?.setText(this.text));
  }

  hide(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    if (!shown) return Promise.resolve();
    return shown.then((handle) => handle?.close()).catch(() => undefined);
  }
}
