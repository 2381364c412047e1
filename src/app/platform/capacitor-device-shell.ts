/*
 * Passes the device-shell calls on to the Capacitor plugins, and the window size and viewport to
 * the window-metrics helpers. The one piece of state is the back button's current listener, which
 * each new handler replaces. A plugin's failure reaches the caller as a rejected promise, except
 * when the version is read.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { DeviceShell, PlatformIdentity, WindowMetrics } from './device-shell';
import { applyViewport, readWindowMetrics } from './window-metrics';

/** A phone, through the Capacitor plugins. */
export class CapacitorDeviceShell implements DeviceShell {
  /**
   * Kept as a promise because addListener is asynchronous: a second handler can be set before the
   * first listener exists, and chaining on its promise still removes it.
   */
  private backButton?: Promise<PluginListenerHandle>;

  constructor(readonly identity: PlatformIdentity) {}

  windowMetrics(): WindowMetrics {
    return readWindowMetrics();
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  async disableKeyboardScroll(): Promise<void> {
    await Keyboard.setScroll({ isDisabled: true });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  setBackButtonHandler(handler: (() => void) | null): void {
    // Null also ends up with a listener registered below, one whose call does nothing.
    void this.backButton?.then((listener) => listener.remove());
    // a listener, even an empty one, stops the system's default of leaving the app
    this.backButton = App.addListener('backButton', () => handler?.());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async openInSystemBrowser(url: string): Promise<void> {
    await Browser.open({ url, windowName: '_system' });
  }

  async appVersion(): Promise<string | undefined> {
    try {
      return (await App.getInfo()).version;
    } catch {
      return undefined;
    }
  }

  setViewport(content: string): void {
    applyViewport(content);
  }
}
