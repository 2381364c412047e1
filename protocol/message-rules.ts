/**
 * One rule for every message a player sends to others (lobby chat and in-game messages): trimmed,
 * not empty, at most 256 UTF-16 code units, and one message per 8 whole seconds.
 */
export const MESSAGE_MAX_LENGTH = 256;
export const MESSAGE_COOLDOWN_SECONDS = 8;

/** What the client sends for a typed text: trimmed and cut to its first 256 code units; "" sends nothing. */
export function outgoingMessage(typed: string): string {
  return typed.trim().slice(0, MESSAGE_MAX_LENGTH);
}

export type MessageCheck = 'OK' | 'EMPTY_MESSAGE' | 'MESSAGE_TOO_LONG';

/** Why the server refuses a message: its text, the cooldown, or (in a game) a player gone on. */
export type MessageRefusal = Exclude<MessageCheck, 'OK'> | 'COOLDOWN' | 'GAME_OVER';

/** The server's check of a received text, after trimming; the client's cut always passes it. */
export function checkMessage(text: string): MessageCheck {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 'EMPTY_MESSAGE';
  if (trimmed.length > MESSAGE_MAX_LENGTH) return 'MESSAGE_TOO_LONG';
  return 'OK';
}

/** Seconds still to wait before the next message, 0 when one may be sent (whole Unix seconds). */
export function cooldownLeft(nowSeconds: number, lastSentSeconds: number | null | undefined): number {
  if (lastSentSeconds === null || lastSentSeconds === undefined) return 0;
  return Math.max(0, MESSAGE_COOLDOWN_SECONDS - (nowSeconds - lastSentSeconds));
}
