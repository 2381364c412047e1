import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { PushKeyData } from '../../../protocol/push-subscription';

/** A browser's push subscription as `toJSON()` gives it. */
export interface DeviceSubscription {
  endpoint?: string;
  keys?: Record<string, string>;
}

export interface PushDevicePorts {
  /** Whether this page can subscribe at all (a service worker runs, over https). */
  enabled(): boolean;
  pushKey(): Promise<FunctionAnswer<PushKeyData>>;
  /** Subscribes this device with the server's key (Angular's `SwPush.requestSubscription`). */
  subscribe(serverPublicKey: string): Promise<DeviceSubscription>;
  save(endpoint: string, p256dh: string, auth: string): Promise<FunctionAnswer<unknown>>;
}

/**
 * Web Push for an app the phone has stopped: once the player allowed notices, this device
 * subscribes with the server's key and the server keeps the subscription, once per run. A
 * failure leaves the notices of a running page as they are.
 */
export class PushDevice {
  private subscribed: Promise<boolean> | undefined;

  constructor(private readonly ports: PushDevicePorts) {}

  subscribe(): Promise<boolean> {
    // a failed subscription is tried again at the next occasion
    this.subscribed ??= this.run()
      .catch(() => false)
      .then((done) => {
        if (!done) this.subscribed = undefined;
        return done;
      });
    return this.subscribed;
  }

  private async run(): Promise<boolean> {
    if (!this.ports.enabled()) return false;
    const key = await this.ports.pushKey();
    if (key.result !== 'OK' || !key.data) return false;
    const { endpoint, keys } = await this.ports.subscribe(key.data.publicKey);
    const p256dh = keys?.['p256dh'];
    const auth = keys?.['auth'];
    if (!endpoint || !p256dh || !auth) return false;
    return (await this.ports.save(endpoint, p256dh, auth)).result === 'OK';
  }
}
