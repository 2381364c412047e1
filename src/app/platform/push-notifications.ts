import type { Observable } from 'rxjs';

export interface PushMessage {
  title: string;
  body: string;
}

/** Push notifications of the device; development mode has none. */
export interface PushNotifications {
  /** Registers with the push service; notifications are never displayed while the app is in front. */
  start(appId: string, senderId: string): Promise<void>;
  readonly received$: Observable<PushMessage>;
}
