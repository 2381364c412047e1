import { PushNotifications as Push } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';
import type { PushMessage, PushNotifications } from './push-notifications';

/**
 * Push through the Capacitor plugin. The application and sender ids are part of the native
 * project's configuration there, so `start` only asks for permission and registers.
 */
export class CapacitorPushNotifications implements PushNotifications {
  private readonly received = new Subject<PushMessage>();
  readonly received$ = this.received.asObservable();

  async start(): Promise<void> {
    await Push.addListener('pushNotificationReceived', (notification) =>
      this.received.next({ title: notification.title ?? '', body: notification.body ?? '' }),
    );
    const permission = await Push.requestPermissions();
    if (permission.receive === 'granted') await Push.register();
  }
}
