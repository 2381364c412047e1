/** A message that reached the app's window. */
export interface WindowMessage {
  origin: string;
  data: unknown;
  source: unknown;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** What the pop-up sign-in needs of the browser window; a fake one in tests. */
export interface PopupHost {
  /** The app's own origin: the only one whose messages are accepted. */
  readonly origin: string;
  open(url: string): PopupWindow | null;
  onMessage(listener: (message: WindowMessage) => void): () => void;
}

export function browserPopupHost(win: Window): PopupHost {
  return {
    origin: win.location.origin,
    open: (url) => win.open(url, 'tarkonSignIn', 'popup,width=420,height=560'),
    onMessage: (listener) => {
      const handler = (event: MessageEvent) =>
        listener({ origin: event.origin, data: event.data, source: event.source });
      win.addEventListener('message', handler);
      return () => win.removeEventListener('message', handler);
    },
  };
}
