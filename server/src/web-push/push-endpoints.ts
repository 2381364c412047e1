import { createECDH } from 'node:crypto';
import type { PushSubscriptionRow } from './push-subscriptions';

/**
 * The push services browsers subscribe with (Chrome's, Firefox's, Safari's, Edge's): the
 * server posts only to these, so a subscription cannot make it send requests anywhere else.
 */
export const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
] as const;

/**
 * Whether the server may post to this endpoint: https on one of the push services (or one of
 * their subdomains), or an origin the operator added (a push service of its own, a test's).
 */
export function endpointAllowed(endpoint: string, extraOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return PUSH_SERVICE_HOSTS.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`));
}

function bytesOf(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** Whether the keys are a point of P-256 and a 16-byte secret, as every browser makes them. */
export function keysUsable(subscription: Pick<PushSubscriptionRow, 'p256dh' | 'auth'>): boolean {
  const key = bytesOf(subscription.p256dh);
  const auth = bytesOf(subscription.auth);
  if (key?.length !== 65 || auth?.length !== 16) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // throws for bytes that are not a point of the curve
    ecdh.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}
