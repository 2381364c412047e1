/*
 * Stands in for the phone's shell in a browser: window metrics, viewport and links go to the real
 * window, while calls for phone features such as the splash screen or orientation resolve without
 * effect, so callers need no separate path.
 */
import type { DeviceShell, PlatformIdentity, WindowMetrics } from './device-shell';
import { applyViewport, readWindowMetrics } from './window-metrics';

/** Development mode: a desktop browser without the phone's services. */
export class BrowserDeviceShell implements DeviceShell {
  readonly identity: PlatformIdentity = { isDevice: false, isIOS: false };

  constructor(private readonly appVersionNumber: string) {}

  windowMetrics(): WindowMetrics {
    return readWindowMetrics();
  }

  async lockPortrait(): Promise<void> {}

  async setStatusBarColor(): Promise<void> {}

  async disableKeyboardScroll(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  setBackButtonHandler(): void {}

  async exitApp(): Promise<void> {}

  async openInSystemBrowser(url: string): Promise<void> {
    // "noopener" leaves the opened page without a reference back to the app's window.
    window.open(url, '_blank', 'noopener');
  }

  async appVersion(): Promise<string | undefined> {
    return this.appVersionNumber;
  }

  setViewport(content: string): void {
    applyViewport(content);
  }
}
