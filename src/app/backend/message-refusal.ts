/*
 * Turns the server's refusal code for a chat message into an alert with a single Ok button, using
 * a general text when the code is absent or unlisted.
 */
import type { AlertOptions } from '../platform/screen-framework';
import { MESSAGE_MAX_LENGTH, type MessageRefusal } from '../../../protocol/message-rules';

const REFUSAL_TEXTS: Record<MessageRefusal, string> = {
  COOLDOWN: 'Message not sent: please wait a few seconds between messages and try again.',
  MESSAGE_TOO_LONG: `Message not sent: it is longer than ${MESSAGE_MAX_LENGTH} characters.`,
  EMPTY_MESSAGE: 'Message not sent: it is empty.',
  GAME_OVER: 'Message not sent: the game is over and your opponent has gone on.',
};
const OTHER_REFUSAL = 'Message not sent: the server did not take it.';

/** What a message the server answered but refused shows: what happened, not a connection fault. */
export function messageRefusalAlert(result: string | undefined): AlertOptions {
  // Checking own keys keeps a result such as "toString" from picking up a member inherited from
  // Object.prototype; it gets the general text.
  const known = result !== undefined && Object.hasOwn(REFUSAL_TEXTS, result);
  return {
    title: 'Alert',
    message: known ? REFUSAL_TEXTS[result as MessageRefusal] : OTHER_REFUSAL,
    buttons: [{ text: 'Ok' }],
  };
}
