import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { HistoryData, HistoryEntry } from '../../../protocol/game-history';
import type { BackendId } from '../backend/backend-records';

/** What a page's call left: more to come, the list whole, or a call that failed (tried again later). */
export type PageLoad = 'more' | 'end' | 'failed';

export type HistoryFetch = (before: string) => Promise<FunctionAnswer<HistoryData<BackendId> | null>>;

/**
 * The player's games, a page at a time as the list scrolls: each page asked from where the last
 * one ended, one call at a time, so no game comes twice and none is skipped.
 */
export class HistoryPages {
  private loaded: Array<HistoryEntry<BackendId>> = [];
  /** The `before` of the next page; null once the last page has come. */
  private cursor: string | null = '';
  private running: Promise<PageLoad> | null = null;

  constructor(private readonly fetch: HistoryFetch) {}

  get entries(): ReadonlyArray<HistoryEntry<BackendId>> {
    return this.loaded;
  }

  get complete(): boolean {
    return this.cursor === null;
  }

  /** The next page; a call asked while one runs shares its outcome. */
  next(): Promise<PageLoad> {
    this.running ??= this.load().finally(() => (this.running = null));
    return this.running;
  }

  private async load(): Promise<PageLoad> {
    if (this.cursor === null) return 'end';
    try {
      const answer = await this.fetch(this.cursor);
      if (answer.result !== 'OK' || !answer.data) return 'failed';
      const known = new Set(this.loaded.map((entry) => String(entry.gameID)));
      this.loaded = [
        ...this.loaded,
        ...answer.data.games.filter((entry) => !known.has(String(entry.gameID))),
      ];
      this.cursor = answer.data.next ?? null;
      return this.cursor === null ? 'end' : 'more';
    } catch {
      return 'failed';
    }
  }
}
