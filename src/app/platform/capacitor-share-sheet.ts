import { Share } from '@capacitor/share';
import type { ShareContent, ShareSheet } from './share-sheet';
import { BrowserShareSheet } from './browser-share-sheet';

/** The phone's own share sheet through the Capacitor plugin; the web view's clipboard for Copy. */
export class CapacitorShareSheet implements ShareSheet {
  private readonly clipboard = new BrowserShareSheet();
  readonly canShare = true;

  async share(content: ShareContent): Promise<boolean> {
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url });
      return true;
    } catch {
      // "Share canceled" is thrown too: the sheet was there
      return true;
    }
  }

  copy(text: string): Promise<boolean> {
    return this.clipboard.copy(text);
  }
}
