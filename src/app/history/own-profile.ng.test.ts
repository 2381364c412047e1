/*
 * Runs the profile panel in a real browser with a fake backend and a fake screen framework, from
 * the first page of games to the panel closing with a replay. `openPanel` wires the fakes into
 * TestBed, places the component as a panel on a phone-sized screen and returns the lists the fakes
 * write to: cursors asked, alerts shown and results the panel closed with. The tests act through
 * scrolling and clicks, wait with `until` for the DOM or those lists to change, and then compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { HistoryData, HistoryEntry } from '../../../protocol/game-history';
import type { ReplayData } from '../../../protocol/game-replay';
import { BackendClient } from '../backend/backend-client';
import { SHORT_GAME } from '../board/testing/short-game';
import { SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import type { AlertOptions } from '../platform/screen-framework';
import { LocalDataUserService } from '../player/local-data-user.service';
import {
  PHONES,
  type Phone,
  box,
  fontsReady,
  overflowingElements,
  placeAsPanel,
  resetViewport,
  savePanelScreenshot,
  until,
} from '../screens/testing/panel-frame';
import { GAME_NOT_SHOWN_TEXT, OwnProfileController, type ReplayChoice } from './own-profile.component';

const OPPONENTS = ['Bo', 'Marguerite Oyelaran-Featherstone', 'Rook', 'Ilse'];

/**
 * Builds a game whose fields follow from its number. The remainder by 3 picks result, reason and
 * rating change together, so they agree: 0 is a win by flag with +16, 1 a loss by surrender with
 * -16, 2 an agreed draw with no change. Each higher number lies one hour further back, which puts
 * the list newest first.
 */
function entry(k: number): HistoryEntry {
  return {
    gameID: `g${k}`,
    opponentID: `u${k}`,
    opponentName: OPPONENTS[k % OPPONENTS.length],
    side: k % 2 ? 'first' : 'second',
    result: (['win', 'loss', 'draw'] as const)[k % 3],
    reason: (['flag', 'surrender', 'draw'] as const)[k % 3],
    startedAt: Date.UTC(2026, 11, 1) - k * 3_600_000,
    endedAt: Date.UTC(2026, 11, 1) - k * 3_600_000 + 600_000,
    turns: 20 + k,
    ratingBefore: 1000,
    ratingAfter: 1000 + ([16, -16, 0] as const)[k % 3],
    practice: false,
  };
}

const REPLAY: ReplayData = {
  ...SHORT_GAME,
  gameID: 'g0',
  side: 'first',
  firstID: 'u-own',
  secondID: 'u0',
  startedAt: 1,
  endedAt: 2,
};

/** A backend of two pages of games (100, then 30), a profile, and one game's replay. */
function backend(failFirstMore = false) {
  const asked: string[] = [];
  let failures = failFirstMore ? 1 : 0;
  return {
    asked,
    client: {
      async getHistory(before: string): Promise<FunctionAnswer<HistoryData | null>> {
        asked.push(before);
        if (before === '')
          return { result: 'OK', data: { games: [...Array(100).keys()].map(entry), next: 'p2' } };
        // The count drops after the comparison: starting from 1, the first request for the second
        // page throws and the next one, comparing 0, is answered. Starting from 0 it never throws.
        if (failures-- > 0) throw new Error('no answer');
        // Numbers go on from 100, so no gameID repeats one of the first page; a repeated ID would
        // be filtered out and the list would end short of 130.
        return { result: 'OK', data: { games: [...Array(30).keys()].map((k) => entry(100 + k)) } };
      },
      async getProfile() {
        return { result: 'OK', data: { name: 'Dana', rating: 1016, matches: 130, wins: 44 } };
      },
      async getReplay(gameID: string): Promise<FunctionAnswer<ReplayData | null>> {
        // Only g0 has a replay. Any other game gets a refusal that arrives as a normal answer, not
        // as a rejected call.
        return gameID === 'g0' ? { result: 'OK', data: REPLAY } : { result: 'NOT_IN_GAME', data: null };
      },
    },
  };
}

async function openPanel(phone: Phone, failFirstMore = false) {
  const { asked, client } = backend(failFirstMore);
  const alerts: AlertOptions[] = [];
  const closedWith: Array<ReplayChoice | undefined> = [];
  // The fakes have to be in place before the component is created, as its constructor asks for the
  // profile and the first page straight away.
  TestBed.configureTestingModule({
    imports: [OwnProfileController],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: BackendClient, useValue: client },
      { provide: LocalDataUserService, useValue: { userData: { userID: 'u-own', facebookName: 'Dana' } } },
      {
        provide: SCREEN_FRAMEWORK,
        useValue: {
          showLoading: async () => ({ setText: () => undefined, close: async () => undefined }),
          showAlert: async (options: AlertOptions) => {
            alerts.push(options);
            return { closed: Promise.resolve(), close: async () => undefined };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OwnProfileController);
  fixture.componentRef.setInput('panel', {
    closed: new Promise(() => undefined),
    // Notes the result instead of removing the panel, so a test can tell an open panel (an empty
    // list) from one closed with a choice.
    close: async (result?: ReplayChoice) => void closedWith.push(result),
  });
  const host = fixture.nativeElement as HTMLElement;
  await placeAsPanel(host, phone, { left: 0.2, top: 0, width: 0.8, height: 1 });
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await fontsReady();
  // A function rather than a fixed list, as rows appear with each page; every call reads the DOM
  // afresh.
  const rows = () => [...host.querySelectorAll<HTMLButtonElement>('[data-role="game"]')];
  const scrollToEnd = async () => {
    const content = host.querySelector('ion-content') as HTMLIonContentElement;
    await content.scrollToBottom(0);
  };
  return { fixture, host, asked, alerts, closedWith, rows, scrollToEnd };
}

describe('the own profile with its Games list in Chromium', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await resetViewport();
  });

  it.each(PHONES)(
    'at %i × %i: the figures, then a page of games, and the next as the list is scrolled to its end',
    async (width, height) => {
      const { host, asked, rows, scrollToEnd } = await openPanel([width, height]);
      await until(() => rows().length === 100);
      expect(host.querySelector('[data-role="name"]')!.textContent).toBe('Dana');
      // The figures stand in the order matches, rating, wins, which differs from the order of the
      // fields in the fake profile.
      expect([...host.querySelectorAll('[data-role="number"]')].map((n) => n.textContent)).toEqual([
        '130',
        '1016',
        '44',
      ]);
      // Row 0 is entry 0: 0 % 3 gives a win, and its ratings of 1000 and 1016 give '+16'.
      const first = rows()[0];
      expect(first.querySelector('[data-role="result"]')!.textContent).toBe('Won');
      expect(first.querySelector('[data-role="rating-change"]')!.textContent).toBe('+16');
      expect(overflowingElements(host, false)).toEqual([]);
      expect(box(first).right).toBeLessThanOrEqual(box(host).right);
      await savePanelScreenshot(`own-profile-${width}x${height}`);
      // Checked before any scrolling: filling the panel with the first 100 rows must not ask for
      // the second page by itself.
      expect(asked).toEqual(['']);
      await scrollToEnd();
      await until(() => rows().length === 130);
      // The last row is entry 129, and 20 + 129 makes 149 turns.
      expect(rows().at(-1)!.querySelector('[data-role="turns"]')!.textContent).toBe('149 turns');
      // the last page came: scrolling on asks nothing more
      await scrollToEnd();
      // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
      // request time to show up in `asked`.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(asked).toEqual(['', 'p2']);
    },
  );

  it('keeps the games it has after a page that failed, and asks it again', async () => {
    const { host, asked, rows, scrollToEnd } = await openPanel(PHONES[0], true);
    await until(() => rows().length === 100);
    await scrollToEnd();
    // The button stands for the failed state of the list. Waiting for it also makes sure the
    // failed call is over, so the click starts a new one instead of sharing the old outcome.
    const again = await until(() => host.querySelector<HTMLButtonElement>('.again'));
    expect(rows()).toHaveLength(100);
    again.click();
    await until(() => rows().length === 130);
    // 'p2' stands twice because the failure did not move the cursor, and the first page is not
    // asked again.
    expect(asked).toEqual(['', 'p2', 'p2']);
  });

  it('closes with the game tapped, seen from the player’s side; a game that cannot be shown says so', async () => {
    const { rows, alerts, closedWith } = await openPanel(PHONES[0]);
    await until(() => rows().length === 100);
    // Row 1 is g1, which the backend refuses: the alert comes up and the panel stays open, so the
    // same panel can go on to the tap on g0.
    rows()[1].click();
    await until(() => alerts.length === 1);
    expect(alerts[0].message).toBe(GAME_NOT_SHOWN_TEXT);
    expect(closedWith).toEqual([]);
    rows()[0].click();
    await until(() => closedWith.length === 1);
    expect(closedWith[0]).toEqual({ record: REPLAY, side: 'first' });
  });
});
