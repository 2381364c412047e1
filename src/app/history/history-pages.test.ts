/*
 * Checks the paging of HistoryPages against a scripted backend, comparing both the entries it
 * keeps and the calls it makes. Each test maps cursors to answers, passes the resulting `fetch` to
 * a new HistoryPages, calls `next()` and then reads `entries`, `complete` or the `asked` list. As
 * `asked` notes a cursor before the answer is looked up, failed calls are counted as well.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { HistoryData, HistoryEntry } from '../../../protocol/game-history';
import { HistoryPages } from './history-pages';

function entry(gameID: string): HistoryEntry {
  return {
    gameID,
    opponentID: 'u2',
    opponentName: 'Bo',
    side: 'second',
    result: 'draw',
    startedAt: 0,
    endedAt: 1,
    turns: 3,
    practice: false,
  };
}

type Answer = FunctionAnswer<HistoryData | null>;

/** A backend that answers each `before` from a table, and notes what it was asked. */
function backend(pages: Record<string, Answer | 'throws'>) {
  const asked: string[] = [];
  const fetch = async (before: string): Promise<Answer> => {
    asked.push(before);
    const page = pages[before];
    // A cursor that is not in the table rejects just as 'throws' does, so a request for an
    // unplanned page comes back from `next()` as 'failed'.
    if (page === undefined || page === 'throws') throw new Error('no answer');
    return page;
  };
  return { asked, fetch };
}

describe('the pages of the Games list', () => {
  it('asks each page from the cursor of the last, and stops after the page without one', async () => {
    const { asked, fetch } = backend({
      '': { result: 'OK', data: { games: [entry('g3'), entry('g2')], next: 'c1' } },
      c1: { result: 'OK', data: { games: [entry('g1')] } },
    });
    const pages = new HistoryPages(fetch);
    expect(await pages.next()).toBe('more');
    expect(pages.complete).toBe(false);
    expect(await pages.next()).toBe('end');
    // The cursor is null by now, so this call answers 'end' without a fetch; `asked` below stays
    // at two cursors for three calls.
    expect(await pages.next()).toBe('end');
    expect(asked).toEqual(['', 'c1']);
    expect(pages.entries.map((e) => e.gameID)).toEqual(['g3', 'g2', 'g1']);
    expect(pages.complete).toBe(true);
  });

  it('asks a page once while its call runs', async () => {
    const { asked, fetch } = backend({ '': { result: 'OK', data: { games: [entry('g1')], next: 'c1' } } });
    const pages = new HistoryPages(fetch);
    // Both calls are made before the first fetch settles, so the second gets the promise that is
    // already running: two 'more' outcomes from one request.
    expect(await Promise.all([pages.next(), pages.next()])).toEqual(['more', 'more']);
    expect(asked).toEqual(['']);
    expect(pages.entries).toHaveLength(1);
  });

  it.each([
    ['a refusal', { result: 'NO_USER', data: null }],
    ['an answer without data', { result: 'OK', data: null }],
    ['no answer', 'throws'],
  ] as const)('after %s keeps what it had and asks the same page again', async (_, failure) => {
    const { asked, fetch } = backend({
      '': { result: 'OK', data: { games: [entry('g2')], next: 'c1' } },
      c1: failure,
    });
    const pages = new HistoryPages(fetch);
    await pages.next();
    expect(await pages.next()).toBe('failed');
    expect(pages.entries.map((e) => e.gameID)).toEqual(['g2']);
    expect(pages.complete).toBe(false);
    // The failure left the cursor at 'c1' and cleared the running call, so this one asks 'c1'
    // again. Its own outcome is not checked, only that it was asked.
    await pages.next();
    expect(asked).toEqual(['', 'c1', 'c1']);
  });

  it('shows a game that two pages both hold once', async () => {
    const { fetch } = backend({
      '': { result: 'OK', data: { games: [entry('g3'), entry('g2')], next: 'c1' } },
      c1: { result: 'OK', data: { games: [entry('g2'), entry('g1')] } },
    });
    const pages = new HistoryPages(fetch);
    await pages.next();
    await pages.next();
    expect(pages.entries.map((e) => e.gameID)).toEqual(['g3', 'g2', 'g1']);
  });
});
