import { LIST_PICTURE_SIZE, facebookPictureURL } from './facebook-picture';
import { agoText } from './ago-text';
import {
  type PlayNotice,
  parseChatRecord,
  parseDirectRecord,
  parsePlayNotice,
  parseRankingRecord,
} from '../../../protocol/realtime-entries';
import { parseTurnRecord } from '../../../protocol/turn-record';
import type { BackendId, ChatMessage, DirectMessage, RankingEntry, TurnRecord } from './backend-records';
import type { ListEntry } from './realtime-database';

/** The entries the parser can read, each with its key as `$key`; the others are left out. */
function keyed<T>(
  entries: readonly ListEntry[],
  parse: (value: unknown) => T | null,
): Array<T & { $key: string }> {
  const records: Array<T & { $key: string }> = [];
  for (const { key, value } of entries) {
    const record = parse(value);
    if (record !== null) records.push({ ...record, $key: key });
  }
  return records;
}

function pictureOf(graphBase: string, facebookID: string): string {
  return facebookPictureURL(graphBase, facebookID, LIST_PICTURE_SIZE);
}

/** The direct messages of a delivery that the player can act on. */
export function directMessages(entries: readonly ListEntry[]): DirectMessage[] {
  return keyed(entries, parseDirectRecord);
}

/** The play notices of a delivery that the player can act on, oldest first. */
export function playNotices(entries: readonly ListEntry[]): Array<PlayNotice<BackendId> & { $key: string }> {
  return keyed(entries, parsePlayNotice);
}

/** The turn entries of a delivery that can be read, each with its key; the others go to `unreadable`. */
export function turnRecords(
  entries: readonly ListEntry[],
  unreadable: (entry: ListEntry) => void = () => undefined,
): TurnRecord[] {
  const records: TurnRecord[] = [];
  for (const entry of entries) {
    const record = parseTurnRecord(entry.value);
    if (record) records.push({ ...record, $key: entry.key });
    else unreadable(entry);
  }
  return records;
}

/** Rankings entries with their standing (the key) and picture address. */
export function decorateRankings(entries: readonly ListEntry[], graphBase: string): RankingEntry[] {
  return keyed(entries, parseRankingRecord).map((record) => ({
    ...record,
    standing: record.$key,
    fPic: pictureOf(graphBase, record.fID),
  }));
}

/** Lobby messages with their age text (against one current time) and picture address. */
export function decorateChat(
  entries: readonly ListEntry[],
  graphBase: string,
  nowSeconds: number,
): ChatMessage[] {
  return keyed(entries, parseChatRecord).map((record) => ({
    ...record,
    ago: agoText(nowSeconds, record.timestamp),
    fPic: pictureOf(graphBase, record.fID),
  }));
}
