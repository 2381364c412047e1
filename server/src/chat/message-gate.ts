import { checkMessage, cooldownLeft, type MessageCheck } from '../../../protocol/message-rules';

export type GatedMessage =
  { result: 'OK'; text: string } | { result: Exclude<MessageCheck, 'OK'> | 'COOLDOWN' };

/**
 * The one gate of every message a player sends others, lobby chat and direct messages alike:
 * the text's rule, then the sender's rhythm since its last accepted message (whole Unix
 * seconds, kept by the caller where every node reads it).
 */
export function gateMessage(
  message: string,
  lastSentSeconds: number | null,
  nowSeconds: number,
): GatedMessage {
  const check = checkMessage(message);
  if (check !== 'OK') return { result: check };
  if (cooldownLeft(nowSeconds, lastSentSeconds) > 0) return { result: 'COOLDOWN' };
  return { result: 'OK', text: message.trim() };
}
