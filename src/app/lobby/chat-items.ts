import type { ChatMessage } from '../backend/backend-records';
import { litStarsForRating } from '../player/rating-stars';
import { CHAT_LINE } from '../../../protocol/realtime-entries';

/** One drawn message: the message and the places of its lit stars, the first at the right edge. */
export interface ChatItem {
  message: ChatMessage;
  stars: number[];
}

/** The chat lines of a channel's list, in list order; other types are not shown. */
export function chatItemsOf(messages: readonly ChatMessage[]): ChatItem[] {
  return messages
    .filter((message) => message.type === CHAT_LINE)
    .map((message) => ({
      message,
      stars: Array.from({ length: litStarsForRating(message.rating) }, (_, k) => k),
    }));
}

/** A tap opens the author's profile only when the message names its author. */
export function authorOf(message: ChatMessage): ChatMessage['uID'] | undefined {
  const uID = message.uID as ChatMessage['uID'] | null | undefined;
  return uID === undefined || uID === null || uID === '' ? undefined : uID;
}
