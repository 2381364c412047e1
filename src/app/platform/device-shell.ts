/** Which platform the app runs on, fixed for the run. */
export interface PlatformIdentity {
  /** True on a phone with its native services; false in development mode (a desktop browser). */
  isDevice: boolean;
  isIOS: boolean;
}

/** Window size in layout pixels and the device pixel ratio. */
export interface WindowMetrics {
  width: number;
  height: number;
  innerWidth: number;
  innerHeight: number;
  pixelRatio: number;
}

/**
 * The device services the app shell uses. In development mode what a browser cannot do
 * (orientation lock, status bar, keyboard, exit) does nothing instead of failing.
 */
export interface DeviceShell {
  readonly identity: PlatformIdentity;
  windowMetrics(): WindowMetrics;
  lockPortrait(): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Replaces what the back button does; null gives it no behaviour at all. */
  setBackButtonHandler(handler: (() => void) | null): void;
  exitApp(): Promise<void>;
  openInSystemBrowser(url: string): Promise<void>;
  /** The app's version number, or undefined when it cannot be read. */
  appVersion(): Promise<string | undefined>;
  /** Applies a viewport meta text to the web view. */
  setViewport(content: string): void;
}
