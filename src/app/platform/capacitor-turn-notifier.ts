import { LocalNotifications } from '@capacitor/local-notifications';
import type { TurnNotice, TurnNotifier } from './turn-notifier';

/** A number id per game, as the plugin wants: a newer notice of the game replaces the last. */
function noticeId(gameID: string): number {
  let hash = 0;
  for (const character of gameID) hash = (hash * 31 + character.charCodeAt(0)) | 0;
  return Math.abs(hash) || 1;
}

/**
 * Local notifications of the phone, shown while the app still runs in the background; a tap
 * opens the app where it was.
 */
export class CapacitorTurnNotifier implements TurnNotifier {
  async askPermission(): Promise<boolean> {
    const status = await LocalNotifications.checkPermissions();
    if (status.display !== 'prompt' && status.display !== 'prompt-with-rationale')
      return status.display === 'granted';
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notice: TurnNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: noticeId(notice.gameID), title: notice.title, body: '', extra: notice }],
    });
  }
}
