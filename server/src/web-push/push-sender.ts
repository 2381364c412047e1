import { createHash } from 'node:crypto';
import webPush from 'web-push';
import type { PushMessage } from '../../../protocol/push-subscription';
import type { VapidKeys } from './vapid-keys';
import type { PushSubscriptionRow } from './push-subscriptions';

/** A turn's notice is of no use once the turn is over. */
const TURN_NOTICE_TTL_SECONDS = 90;
const SEND_TIMEOUT_MS = 10_000;

/** What the push service said: taken, the subscription gone for good, or another refusal. */
export type PushOutcome = 'sent' | 'gone' | 'refused';

/**
 * Sends encrypted pushes (RFC 8291, aes128gcm) with a VAPID signature (RFC 8292): the web-push
 * library builds each request, and it goes out through the server's own HTTP client with a
 * time bound.
 */
export class PushSender {
  constructor(
    private readonly keys: VapidKeys,
    /** The contact the push services may reach the operator at: a mailto: or https: address. */
    private readonly subject: string,
  ) {}

  async send(subscription: PushSubscriptionRow, message: PushMessage): Promise<PushOutcome> {
    const request = webPush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(message),
      {
        vapidDetails: { subject: this.subject, ...this.keys },
        TTL: TURN_NOTICE_TTL_SECONDS,
        urgency: 'high',
        // a newer notice of the same game replaces one not yet shown
        topic: createHash('sha256').update(String(message.gameID)).digest('base64url').slice(0, 32),
      },
    );
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    const answer = await fetch(request.endpoint, {
      method: 'POST',
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    if (answer.status === 404 || answer.status === 410) return 'gone';
    return answer.ok ? 'sent' : 'refused';
  }
}
