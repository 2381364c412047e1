import type { ShareContent, ShareSheet } from './share-sheet';

/** `navigator.share` where the browser has it, the clipboard everywhere. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  get canShare(): boolean {
    return typeof this.nav.share === 'function';
  }

  async share(content: ShareContent): Promise<boolean> {
    if (!this.canShare) return false;
    try {
      await this.nav.share(content);
      return true;
    } catch (failure) {
      // the player closing the sheet is a choice made in it, not a missing sheet
      return failure instanceof DOMException && failure.name === 'AbortError';
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
