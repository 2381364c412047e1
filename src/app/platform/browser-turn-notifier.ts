import type { TurnNotice, TurnNotifier } from './turn-notifier';

/** Tag of every turn notice of a game: the system keeps only the newest. */
export function turnNoticeTag(gameID: string): string {
  return `turn-${gameID}`;
}

/**
 * The Notification API: through the service worker's registration where one runs (its tap is
 * the worker's to answer, by focusing the app: `tarkon-worker.js`), a page notification
 * otherwise.
 */
export class BrowserTurnNotifier implements TurnNotifier {
  async askPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission().catch(() => 'denied')) === 'granted';
  }

  async show(notice: TurnNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      tag: turnNoticeTag(notice.gameID),
      data: { gameID: notice.gameID },
      icon: 'assets/icons/icon-192.png',
    };
    // a page the worker runs has its registration active once `ready` settles; others show their own
    const worker = navigator.serviceWorker;
    const registration = worker?.controller ? await worker.ready : undefined;
    if (registration) return registration.showNotification(notice.title, options);
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}
