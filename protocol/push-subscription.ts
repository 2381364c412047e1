import { fieldsOf, isId, isText, type WireId } from './wire-values';
import { textUpTo } from './body-schemas';

// Web Push: a device's subscription kept by the server, which sends it "Your turn against
// <name>" when the player's turn starts while none of the player's sockets is open.

/** The members of `pushsubscribe`: a browser's PushSubscription, its keys in base64url as `toJSON()` gives them. */
export const PUSH_SUBSCRIPTION_MEMBERS = {
  endpoint: textUpTo(2048),
  /** The device's P-256 public key, 65 bytes. */
  p256dh: textUpTo(128),
  /** The device's authentication secret, 16 bytes. */
  auth: textUpTo(64),
} as const;

/** The results other than "OK" of `pushsubscribe`. */
export const PUSH_REFUSALS = {
  /** Not an https address of a push service this server sends to. */
  badEndpoint: 'BAD_ENDPOINT',
  /** Not a P-256 public key and a 16-byte secret. */
  badKeys: 'BAD_KEYS',
} as const;

/** The `data` of `pushkey`: the server's VAPID public key, the `applicationServerKey` of a subscription. */
export interface PushKeyData {
  publicKey: string;
}

export function parsePushKeyData(value: unknown): PushKeyData | null {
  const v = fieldsOf(value);
  return v && isText(v['publicKey']) && /^[A-Za-z0-9_-]{80,100}$/.test(v['publicKey'])
    ? { publicKey: v['publicKey'] }
    : null;
}

/** What a push carries, once the device has decrypted it. */
export interface PushMessage<Id extends WireId = string> {
  /** The notification's text: "Your turn against <name>". */
  title: string;
  /** The game whose turn it is, to bring to the front on a tap. */
  gameID: Id;
}

/** The notification's words for a turn that starts, or a game begun with the player to move. */
export function yourTurnText(opponentName: string): string {
  return `Your turn against ${opponentName}`;
}

export function parsePushMessage(value: unknown): PushMessage<WireId> | null {
  const v = fieldsOf(value);
  if (!v || !isText(v['title']) || !isId(v['gameID'])) return null;
  return { title: v['title'], gameID: v['gameID'] };
}
