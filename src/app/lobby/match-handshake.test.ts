/*
 * Plays both sides of the match handshake against a scripted backend under fake timers, and checks
 * the calls with their times, the alerts and indicators, and the game start. A script says for
 * each backend function what its n-th call answers, and a rig wires one handshake to recorders.
 * The times build on each other: a search asks every 3 s, acknowledgements are polled every 2 s,
 * and the game info or the setup every 3 s again. The closing tests put two handshakes on one
 * shared matchmaker, where each side's calls drive the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../backend/backend-records';
import type { GameStartInfo } from './game-start-info';
import { HANDSHAKE_ALERTS, HANDSHAKE_INDICATOR, type HandshakeAlert } from './handshake-texts';
import { systemTimers } from '../platform/time-port';
import { type HandshakePlayer, MatchHandshake } from './match-handshake';
import { FakeMatchmaker } from './testing/fake-matchmaker';
import { RecordingScreens } from './testing/recording-screens';
import { type Reply, type Script, ScriptedBackend } from './testing/scripted-backend';

const ME = 'u-me';
const OTHER = 'u-other';
/**
 * Two different ids, so a result shows which one was used: the accepter plays on its own
 * deployment, the challenger on the match's game.
 */
const OWN_GAME = 'g-own-deploy';
const MATCH_GAME = 'g-match';
const BOARD_ME = 'a'.repeat(27) + '0'.repeat(18) + '1'.repeat(27);

/**
 * p2 decides the side: with this player in it the handshake challenges, with the other player in
 * it the handshake accepts as p1. The ratings 1500 and 2500 differ, so a mix-up of the own and the
 * opponent's data shows.
 */
function match(p2: string): MatchRecord {
  return {
    gID: MATCH_GAME,
    p2,
    p1_fb: 'fb-1',
    p1_fbname: 'First',
    p1_rating: 1500,
    p2_fb: 'fb-2',
    p2_fbname: 'Second',
    p2_rating: 2500,
  };
}

const ok = (data: unknown = null): Reply => ({ result: 'OK', data });
/**
 * An acknowledgement names a user: the player's own id lets the handshake go on, while the other's
 * keeps it polling.
 */
const ackFor = (userID: string): Reply => ok({ ack: userID });

/** A backend that plays its part promptly for a player on the given side. */
function conforming(side: 'challenger' | 'accepter'): Script {
  return {
    findMatch: () => ok(match(side === 'challenger' ? ME : OTHER)),
    challenge: () => ok(),
    setGameAck1: () => ok(),
    getGameAck: () => ackFor(ME),
    setGameAck2: () => ok(),
    getGameInfo: () => ok({ status: 1, board: BOARD_ME }),
    setGameInfo: () => ok({ board: BOARD_ME }),
  };
}

function rig(script: Script, player: HandshakePlayer = { userID: ME, roomID: 3, gameID: OWN_GAME }) {
  const backend = new ScriptedBackend(script);
  const screens = new RecordingScreens();
  const started: GameStartInfo[] = [];
  /** Every report of a search beginning (true) or ending without a game (false). */
  const searching: boolean[] = [];
  const handshake = new MatchHandshake({
    backend,
    screens,
    player: () => player,
    timers: systemTimers,
    onGameStart: (info) => started.push(info),
    onSearching: (on) => searching.push(on),
  });
  // Taken after the fake clock is set, so the times in the tests are exact offsets from a press
  // that follows at once.
  const t0 = Date.now();
  /** Milliseconds since the rig was made, of each call to one function. */
  const timesOf = (name: Parameters<ScriptedBackend['callsOf']>[0]) =>
    backend.callsOf(name).map((call) => call.at - t0);
  return { backend, screens, started, searching, handshake, timesOf };
}

const alertLine = (alert: HandshakeAlert) => `alert: ${alert.title} | ${alert.message} | ${alert.button}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('the search', () => {
  it('asks an undeployed player to deploy and sends nothing', async () => {
    const { backend, screens, handshake } = rig(conforming('challenger'));
    await handshake.onFindMatch(false);
    // The minute after the press would reveal a search started in spite of the alert.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screens.seen).toEqual([alertLine(HANDSHAKE_ALERTS.notDeployed)]);
    expect(backend.calls).toEqual([]);
    expect(handshake.statePhase).toBe('idle');
  });

  // An answer without a usable match counts as one unsuccessful try, whether the call was
  // rejected, the data is absent or the match is incomplete.
  it.each<[string, Reply]>([
    ['no match', { result: 'NO_MATCH', data: null }],
    ['a failed call', 'fail'],
    ['"OK" without data', { result: 'OK' }],
    ['"OK" with null data', { result: 'OK', data: null }],
    ['"OK" with a match that names no challenger', ok({ gID: MATCH_GAME })],
  ])('gives up at the tenth unsuccessful answer, 30 s after the press (%s)', async (_, reply) => {
    const { screens, searching, handshake, timesOf } = rig({ findMatch: () => reply });
    void handshake.onFindMatch(true);
    expect(handshake.findingMatch).toBe(true);
    expect(searching).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(timesOf('findMatch')).toEqual([]);
    // 2999 + 27,000 = 29,999 ms: nine requests are out, and the tenth, at 30,000 ms, ends the
    // search in the next millisecond.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(timesOf('findMatch')).toEqual([3000, 6000, 9000, 12_000, 15_000, 18_000, 21_000, 24_000, 27_000]);
    expect(handshake.findingMatch).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(handshake.findingMatch).toBe(false);
    expect(searching).toEqual([true, false]);
    expect(screens.seen).toEqual([
      `loading: ${HANDSHAKE_INDICATOR.searching}`,
      'hide',
      alertLine(HANDSHAKE_ALERTS.noPlayers),
    ]);
    // Another 30 s would bring ten more requests if the poll were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timesOf('findMatch')).toHaveLength(10);
  });

  it('counts answers, not requests, and ignores a match that arrives after it gave up', async () => {
    // every answer takes 7 s: requests overlap, and the eleventh answer is a match
    const { backend, screens, handshake, timesOf } = rig({
      // Requests leave at 3, 6, 9 s and so on and are answered 7 s later, so the tenth answer
      // comes at 30 + 7 = 37 s. By then the requests of 33 and 36 s are out too, twelve in all,
      // and the eleventh brings its match at 40 s, after the search has ended.
      findMatch: (n) => ({ afterMs: 7000, reply: n <= 10 ? { result: 'NO_MATCH' } : ok(match(ME)) }),
      challenge: () => ok(),
      setGameAck1: () => ok(),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(37_000);
    expect(screens.lastAlert()?.message).toBe(HANDSHAKE_ALERTS.noPlayers.message);
    expect(timesOf('findMatch')).toHaveLength(12);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timesOf('findMatch')).toHaveLength(12);
    expect(backend.callsOf('challenge')).toEqual([]);
    expect(backend.callsOf('setGameAck1')).toEqual([]);
    expect(screens.openIndicators).toBe(0);
  });

  it('starts one handshake when two searches of one press both find the match', async () => {
    const script = conforming('challenger');
    const { backend, started, handshake } = rig({
      ...script,
      // The request of 3 s is answered at 7 s and the one of 6 s at 10 s. The handshake begun at 7
      // s stops further requests, and the second match must not start another.
      findMatch: () => ({ afterMs: 4000, reply: ok(match(ME)) }),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.callsOf('findMatch')).toHaveLength(2);
    expect(backend.callsOf('challenge')).toHaveLength(1);
    expect(backend.callsOf('setGameAck2')).toHaveLength(1);
    expect(started).toHaveLength(1);
  });

  it('ignores "Find Match" while a search or a handshake runs', async () => {
    const { backend, screens, handshake } = rig({
      ...conforming('accepter'),
      findMatch: (n) => (n < 2 ? { result: 'NO_MATCH' } : ok(match(OTHER))),
      // Keeps the accepter waiting, so the third press falls into a running handshake.
      getGameAck: () => ackFor(OTHER),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3000);
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(handshake.statePhase).toBe('waitingForConfirmation');
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3000);
    // One request each at 3 and 6 s; a search begun by the second or third press would have added
    // its own.
    expect(backend.callsOf('findMatch')).toHaveLength(2);
    expect(screens.seen.filter((line) => line.startsWith('loading'))).toHaveLength(2);
  });
});

describe('the challenger', () => {
  it('challenges, answers the acknowledgement and starts with the match game and the first player as opponent', async () => {
    const { backend, screens, started, handshake, timesOf } = rig({
      ...conforming('challenger'),
      challenge: () => ({ result: 'ALREADY_CHALLENGED' }), // whatever its result, the handshake goes on
      // Two empty acknowledgements at 5 and 7 s, then the player's own at 9 s.
      getGameAck: (n) => (n < 3 ? ok({ ack: '' }) : ackFor(ME)),
      getGameInfo: (n) => ok(n < 2 ? { status: 0 } : { status: 1, board: BOARD_ME }),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(timesOf('challenge')).toEqual([3000]);
    expect(backend.callsOf('challenge')[0].args).toEqual([MATCH_GAME]);
    // The challenge goes out with the match at 3 s, and the first poll follows 2 s after it.
    expect(timesOf('getGameAck')).toEqual([5000, 7000, 9000]);
    expect(backend.callsOf('getGameAck').every((call) => call.args[0] === MATCH_GAME)).toBe(true);
    expect(timesOf('setGameAck2')).toEqual([9000]);
    expect(timesOf('getGameInfo')).toEqual([12_000, 15_000]);
    // The search's indicator is hidden and a new one opened when the match is found; from then on
    // only its text changes until the game starts.
    expect(screens.seen).toEqual([
      `loading: ${HANDSHAKE_INDICATOR.searching}`,
      'hide',
      `loading: ${HANDSHAKE_INDICATOR.matchFound}`,
      `text: ${HANDSHAKE_INDICATOR.waitingForResponse}`,
      `text: ${HANDSHAKE_INDICATOR.syncing}`,
      `text: ${HANDSHAKE_INDICATOR.settingUp}`,
      'hide',
    ]);
    // the match's game, not the id the player's own deploy returned
    expect(started).toEqual([
      {
        gameID: MATCH_GAME,
        board: BOARD_ME,
        oppFacebookID: 'fb-1',
        oppFacebookName: 'First',
        oppRating: 1500,
        // the player's own rating by the match, for the result's old rating
        rating: 2500,
        side: 'first',
      },
    ]);
    expect(handshake.statePhase).toBe('started');
  });
});

describe('the accepter', () => {
  it('acknowledges the challenger, waits on its own game and sets it up', async () => {
    const { backend, screens, started, timesOf, handshake } = rig({
      ...conforming('accepter'),
      // The other player's id at 5 s means no confirmation yet; the own id at 7 s is the
      // confirmation.
      getGameAck: (n) => (n < 2 ? ackFor(OTHER) : ackFor(ME)),
      // only failed calls count here; an answer with the board starts, whatever its result
      setGameInfo: (n) => (n < 3 ? 'fail' : { result: 'NOT_OK', data: { board: BOARD_ME } }),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.callsOf('setGameAck1').map((call) => call.args)).toEqual([[OTHER]]);
    expect(timesOf('getGameAck')).toEqual([5000, 7000]);
    expect(backend.callsOf('getGameAck').every((call) => call.args[0] === OWN_GAME)).toBe(true);
    // The first setup follows 3 s after the confirmation at 7 s; two rejected calls move it on to
    // 16 s, where the answer with the board ends the polling.
    expect(timesOf('setGameInfo')).toEqual([10_000, 13_000, 16_000]);
    expect(backend.callsOf('setGameInfo')[0].args).toEqual([OTHER, OWN_GAME]);
    expect(screens.seen).toEqual([
      `loading: ${HANDSHAKE_INDICATOR.searching}`,
      'hide',
      `loading: ${HANDSHAKE_INDICATOR.matchFound}`,
      `text: ${HANDSHAKE_INDICATOR.awaitingConfirmation}`,
      `text: ${HANDSHAKE_INDICATOR.settingUp}`,
      'hide',
    ]);
    // The accepter is p1 of the match, so the opponent comes from the p2 fields and the own rating
    // is 1500.
    expect(started).toEqual([
      {
        gameID: OWN_GAME,
        board: BOARD_ME,
        oppFacebookID: 'fb-2',
        oppFacebookName: 'Second',
        oppRating: 2500,
        rating: 1500,
        side: 'second',
      },
    ]);
  });
});

const times = (count: number, reply: Reply) => (n: number) => (n <= count ? reply : ok());

describe('every failure ends in its alert, with the indicator gone and the player back in the lobby', () => {
  // The last column is the time of the alert after the press. Five acknowledgement answers give 3
  // + 5 × 2 = 13 s; twenty rounds after a first acknowledgement at 5 s give 5 + 20 × 3 = 65 s. On
  // the accepter's side the fifth answer picks the alert, one for a failed call and one for a
  // foreign acknowledgement, whatever the four before it were; the challenger's side has one alert
  // for both.
  it.each<[string, 'challenger' | 'accepter', Script, HandshakeAlert, number]>([
    ['challenge fails', 'challenger', { challenge: () => 'fail' }, HANDSHAKE_ALERTS.requestFailed, 3000],
    ['setGameAck1 fails', 'accepter', { setGameAck1: () => 'fail' }, HANDSHAKE_ALERTS.requestFailed, 3000],
    [
      'five acks for the other player on the challenger’s side',
      'challenger',
      { getGameAck: () => ackFor(OTHER) },
      HANDSHAKE_ALERTS.challengerNoAck,
      13_000,
    ],
    [
      'five failed acknowledgement calls on the challenger’s side',
      'challenger',
      { getGameAck: () => ({ result: 'OK', data: null }) },
      HANDSHAKE_ALERTS.challengerNoAck,
      13_000,
    ],
    ['setGameAck2 fails', 'challenger', { setGameAck2: () => 'fail' }, HANDSHAKE_ALERTS.ack2Failed, 5000],
    [
      'twenty answers without status 1',
      'challenger',
      { getGameInfo: () => ok({ status: 0 }) },
      HANDSHAKE_ALERTS.gameNotReady,
      65_000,
    ],
    [
      'four foreign acks and one failed call on the accepter’s side',
      'accepter',
      { getGameAck: (n) => (n < 5 ? ackFor(OTHER) : 'fail') },
      HANDSHAKE_ALERTS.accepterAckFailed,
      13_000,
    ],
    [
      'four failed calls and one foreign ack on the accepter’s side',
      'accepter',
      { getGameAck: (n) => (n < 5 ? { result: 'OK' } : ackFor(OTHER)) },
      HANDSHAKE_ALERTS.accepterForeignAck,
      13_000,
    ],
    [
      'twenty failed setup calls',
      'accepter',
      { setGameInfo: times(20, { result: 'OK', data: null }) },
      HANDSHAKE_ALERTS.setupFailed,
      65_000,
    ],
  ])('%s', async (_, side, failing, alert, alertAtMs) => {
    const { screens, started, handshake } = rig({ ...conforming(side), ...failing });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(alertAtMs - 1);
    // Nothing may show 1 ms early, which pins the limit to the exact round and not one before it.
    expect(screens.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screens.seen.at(-1)).toBe(alertLine(alert));
    // The indicator is taken down before the alert opens, not after it.
    expect(screens.seen.at(-2)).toBe('hide');
    expect(screens.openIndicators).toBe(0);
    expect(started).toEqual([]);
    expect(handshake.statePhase).toBe('idle');
    // Two more minutes would bring a second alert or a late start if a poll had survived the
    // failure.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screens.alerts).toHaveLength(1);
    expect(started).toEqual([]);
  });

  it('lets the player search again after a failure', async () => {
    const { backend, started, handshake } = rig({
      ...conforming('challenger'),
      // Fails at 3 s in the first search; the second press follows at once, and its match comes at
      // 6 s.
      challenge: (n) => (n === 1 ? 'fail' : ok()),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3000);
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.callsOf('findMatch')).toHaveLength(2);
    expect(started).toHaveLength(1);
  });
});

describe('a lobby closed mid-way', () => {
  it('stops its polls, hides the indicator and starts nothing', async () => {
    const { backend, screens, started, searching, handshake } = rig({
      ...conforming('challenger'),
      getGameAck: (n) => (n < 3 ? ackFor(OTHER) : ackFor(ME)),
    });
    void handshake.onFindMatch(true);
    // Between the polls of 5 and 7 s, so one acknowledgement has been asked for and the next is
    // still to come.
    await vi.advanceTimersByTimeAsync(6000);
    handshake.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.callsOf('getGameAck')).toHaveLength(1);
    expect(backend.callsOf('setGameAck2')).toEqual([]);
    expect(screens.openIndicators).toBe(0);
    expect(screens.alerts).toEqual([]);
    expect(started).toEqual([]);
    // Closing reports the search as ended, just as giving up does, though no alert is shown.
    expect(searching).toEqual([true, false]);
  });
});

describe('two players in one channel', () => {
  // Each gap is shorter than the 30 s a search lasts, so the first player is still searching when
  // the second presses.
  it.each([0, 1500, 20_000])(
    'both start the same game when the second presses %i ms after the first, the challenger moving first',
    async (gap) => {
      const backend = new FakeMatchmaker();
      // Each board is the owner's letter 72 times, so a result shows whose board arrived.
      const ann = { userID: 'ann', gameID: 'g-ann', board: 'A'.repeat(72) };
      const bob = { userID: 'bob', gameID: 'g-bob', board: 'B'.repeat(72) };
      const results = new Map<string, GameStartInfo>();
      // Each player has a handshake and screens of their own; what one side learns of the other
      // comes through the shared matchmaker.
      const lobbyOf = (player: typeof ann) =>
        new MatchHandshake({
          backend: backend.functionsOf(player),
          screens: new RecordingScreens(),
          player: () => ({ userID: player.userID, roomID: 1, gameID: player.gameID }),
          timers: systemTimers,
          onGameStart: (info) => results.set(player.userID, info),
        });
      void lobbyOf(ann).onFindMatch(true);
      await vi.advanceTimersByTimeAsync(gap);
      void lobbyOf(bob).onFindMatch(true);
      await vi.advanceTimersByTimeAsync(60_000);
      // ann searched first: she accepts, bob (p2) challenges
      expect(results.get('ann')).toMatchObject({ gameID: 'g-ann', board: ann.board, side: 'second' });
      // The challenger takes over the accepter's game id but gets his own board, not hers.
      expect(results.get('bob')).toMatchObject({
        gameID: 'g-ann',
        board: bob.board,
        side: 'first',
        oppFacebookName: 'ANN',
      });
    },
  );
});
