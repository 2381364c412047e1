import { LIST_PICTURE_SIZE, facebookPictureURL } from './facebook-picture';
import { agoText } from './ago-text';
import { parseTurnRecord } from '../../../protocol/turn-record';
import type { ChatMessage, RankingEntry, TurnRecord } from './backend-records';
import type { ListEntry } from './realtime-database';

type Keyed = Record<string, unknown> & { $key: string };

/** The entries as records carrying their key as `$key`; entries that are not records are skipped. */
export function keyedRecords<T>(entries: readonly ListEntry[]): T[] {
  const records: Keyed[] = [];
  for (const { key, value } of entries) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      records.push({ ...(value as Record<string, unknown>), $key: key });
    }
  }
  return records as unknown as T[];
}

function pictureOf(graphBase: string, record: Keyed): string {
  const fID =
    typeof record['fID'] === 'string' || typeof record['fID'] === 'number' ? String(record['fID']) : '';
  return facebookPictureURL(graphBase, fID, LIST_PICTURE_SIZE);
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
  return keyedRecords<Keyed>(entries).map(
    (record) =>
      ({ ...record, standing: record.$key, fPic: pictureOf(graphBase, record) }) as unknown as RankingEntry,
  );
}

/** Lobby messages with their age text (against one current time) and picture address. */
export function decorateChat(
  entries: readonly ListEntry[],
  graphBase: string,
  nowSeconds: number,
): ChatMessage[] {
  return keyedRecords<Keyed>(entries).map(
    (record) =>
      ({
        ...record,
        ago: agoText(nowSeconds, record['timestamp']),
        fPic: pictureOf(graphBase, record),
      }) as unknown as ChatMessage,
  );
}
