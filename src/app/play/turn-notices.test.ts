/*
 * Feeds TurnNotices match moments by hand against a fake page, and PushDevice fake ports, then
 * checks what is shown, titled, asked or saved. TurnNotices takes only the kind from a moment and
 * reads the rest through `state()`, so the rig sets the state before it emits. Its reactions run
 * synchronously, so the first suite awaits nothing, while the push suite awaits promises.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { MatchMoment } from '../match/match-session';
import { INITIAL_MATCH, type MatchState } from '../match/match-state';
import type { TurnNotice } from '../platform/turn-notifier';
import { PushDevice } from './push-device';
import { type NoticePage, TurnNotices, YOUR_TURN_PREFIX } from './turn-notices';

function rig() {
  const moments = new Subject<MatchMoment>();
  let state: MatchState = { ...INITIAL_MATCH, gameID: 'g1', opponentName: 'Ada' };
  const shown: TurnNotice[] = [];
  let back = () => undefined as void;
  const page: NoticePage & { away: boolean } = {
    away: true,
    title: 'Tarkon',
    hidden: () => page.away,
    onShown: (listener) => void (back = listener),
  };
  let asks = 0;
  const notices = new TurnNotices({
    moments,
    state: () => state,
    page,
    askPermission: () => void asks++,
    show: (notice) => void shown.push(notice),
  });
  /** The match moves to `change`, then tells the moment. */
  const at = (change: Partial<MatchState>, moment: MatchMoment) => {
    // Must precede `next`: the subscriber runs inside that call and would otherwise judge the turn
    // by the old state.
    state = { ...state, ...change };
    moments.next(moment);
  };
  const comeBack = () => {
    // Cleared before the listener runs, in the order of a real page, which is visible by the time
    // it calls back.
    page.away = false;
    back();
  };
  return { notices, page, shown, at, comeBack, asks: () => asks };
}

/**
 * The count is half of the key that limits notices to one per turn: with game g1, count 2 gives
 * "g1:2".
 */
const ownTurn = (turnCount: number) => ({ phase: 'playing' as const, turn: 'own' as const, turnCount });

describe('the notices of a player away from the page', () => {
  it.each<[string, Partial<MatchState>, MatchMoment, boolean]>([
    ['the turn passes to the player', ownTurn(2), { kind: 'turn', turn: 'own' }, true],
    // a game begun (an invite taken) with the player to move: its clocks start
    ['a game begins with the player to move', ownTurn(1), { kind: 'clocks' }, true],
    [
      'the turn passes to the opponent',
      { phase: 'playing', turn: 'opponent', turnCount: 2 },
      { kind: 'turn', turn: 'opponent' },
      false,
    ],
    ['the game is over', { phase: 'ended', turn: undefined }, { kind: 'turn', turn: 'over' }, false],
    ['the army deployed', { phase: 'deployed' }, { kind: 'deployed' }, false],
  ])('%s: noticed %s', (_case, change, moment, noticed) => {
    // The rig's page starts away, so a case without a notice is down to its state or moment, not
    // to visibility.
    const { at, shown, page } = rig();
    at(change, moment);
    expect(shown).toEqual(noticed ? [{ title: 'Your turn against Ada', gameID: 'g1' }] : []);
    expect(page.title).toBe(noticed ? `${YOUR_TURN_PREFIX}Tarkon` : 'Tarkon');
  });

  it('nothing while the page shows', () => {
    const { at, shown, page } = rig();
    page.away = false;
    at(ownTurn(2), { kind: 'turn', turn: 'own' });
    expect(shown).toEqual([]);
    expect(page.title).toBe('Tarkon');
  });

  it('one notice per turn; the title comes back when the page shows, and at the turn’s end', () => {
    const { at, shown, page, comeBack } = rig();
    at(ownTurn(2), { kind: 'turn', turn: 'own' });
    // The state is unchanged, so the key is still "g1:2" and this second moment of the same turn
    // is dropped.
    at({}, { kind: 'clocks' });
    expect(shown).toHaveLength(1);
    expect(page.title).toBe(`${YOUR_TURN_PREFIX}Tarkon`);
    comeBack();
    expect(page.title).toBe('Tarkon');

    page.away = true;
    // "g1:4" differs from the remembered "g1:2", so a new notice is due.
    at(ownTurn(4), { kind: 'turn', turn: 'own' });
    expect(shown).toHaveLength(2);
    // the turn ran out while away: the title says so no more
    at({ phase: 'playing', turn: 'opponent', turnCount: 5 }, { kind: 'turn', turn: 'opponent' });
    // No `comeBack` here: the page is still away, and the moment of a turn not the player's own
    // restores the title.
    expect(page.title).toBe('Tarkon');
  });

  it('the first game started after start-up asks for the permission, and only the first', () => {
    const { notices, at, asks } = rig();
    // a game taken up again while the app starts asks for nothing
    at({}, { kind: 'shown' });
    // The early moment must also not use up the single request, or the game after `startAsking`
    // would ask for nothing.
    expect(asks()).toBe(0);
    notices.startAsking();
    at({}, { kind: 'shown' });
    at({}, { kind: 'shown' });
    expect(asks()).toBe(1);
  });
});

describe('the Web Push subscription of this device', () => {
  const publicKey = 'B'.repeat(87);
  function device(subscription: { endpoint?: string; keys?: Record<string, string> }, enabled = true) {
    const saved: string[][] = [];
    let subscribes = 0;
    const push = new PushDevice({
      enabled: () => enabled,
      pushKey: async () => ({ result: 'OK', data: { publicKey } }),
      subscribe: async (key) => {
        subscribes++;
        // A mismatch throws inside `PushDevice.subscribe`, which turns it into false, so a wrong
        // key shows up as a failed result in the test.
        expect(key).toBe(publicKey);
        return subscription;
      },
      save: async (...members) => (saved.push(members), { result: 'OK' }),
    });
    return { push, saved, subscribes: () => subscribes };
  }

  it('subscribes with the server’s key and keeps the subscription once per run', async () => {
    const { push, saved, subscribes } = device({
      endpoint: 'https://fcm.googleapis.com/fcm/send/x',
      keys: { p256dh: 'P', auth: 'A' },
    });
    expect(await push.subscribe()).toBe(true);
    // A success keeps its promise, so this call gets the first one back and neither subscribes nor
    // saves again.
    expect(await push.subscribe()).toBe(true);
    expect(saved).toEqual([['https://fcm.googleapis.com/fcm/send/x', 'P', 'A']]);
    expect(subscribes()).toBe(1);
  });

  // The rows stop at different steps: the first has complete keys but is not enabled, so the
  // server's key is never requested; the second does subscribe, then ends before `save` because
  // the keys are absent.
  it.each([
    ['without a service worker', { endpoint: 'https://e', keys: { p256dh: 'P', auth: 'A' } }, false],
    ['a subscription without its keys', { endpoint: 'https://e' }, true],
  ])('%s: nothing is kept', async (_case, subscription, enabled) => {
    const { push, saved } = device(subscription, enabled);
    expect(await push.subscribe()).toBe(false);
    expect(saved).toEqual([]);
  });
});
