/*
 * Drives a real MatchSession over in-memory ports and checks what it does to its state, its
 * clocks, the board and the device record. The rig builds the session with recording fakes; a test
 * then attaches the board, starts or deploys a game, and plays the backend by pushing turn lists
 * or firing the reconnect callback. Port calls and session moments land in two ordered logs, so
 * the expectations pin the sequence as well as the content. Time moves only when a test advances
 * the fake timers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningGameData, TurnRecord } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import { RecordingScreens } from '../platform/testing/recording-screens';
import { systemTimers } from '../platform/time-port';
import type { UserData } from '../player/user-data';
import { type MatchMoment, MatchSession } from './match-session';
import { MATCH_SESSION_PORTS, type MatchSessionPorts } from './match-session-ports';
import { armyDeployed } from './match-state';
import { FakeMatchBoard } from './testing/fake-match-board';
import { GAME, ME, OPPONENT, boardOf, turn } from './testing/match-rig';

/**
 * Side 'second' gives the first turn to the opponent, so the opponent's clock is the one that runs
 * after a start.
 */
const START: GameStartInfo = {
  gameID: GAME,
  board: boardOf({ 18: '1', 45: 'a' }),
  oppFacebookID: 'fb-opp',
  oppFacebookName: 'Bob',
  oppRating: 2100,
  side: 'second',
};

/** A session over fakes, at a clock the test moves with the fake timers. */
function sessionRig() {
  const board = new FakeMatchBoard();
  const turns = new Subject<TurnRecord[]>();
  // One log shared by the backend, list and player fakes, so order across ports can be compared
  // too.
  const calls: string[] = [];
  const userData: UserData = { userID: ME, facebookID: 'fb-me', facebookName: 'Dana', rating: 1500 };
  // Filled with the session's reconnect callback once it subscribes; a test calls it to play a
  // long cut.
  const cut: { back?: () => void } = {};
  let running: RunningGameData | undefined;
  const answer = (name: string) => async () => (calls.push(name), { result: 'OK' });
  const ports: MatchSessionPorts = {
    backend: {
      deploy: async () => ({ result: 'OK', data: { gID: GAME } }),
      move: async () => ({ result: 'NO', data: null }),
      practice: async () => ({ result: 'NO', data: null }),
      // Reads `running` at call time, so a test can change the answer after the session is built.
      getRunningGame: async () => ({ result: running ? 'OK' : 'NO_GAME', data: running ?? null }),
      surrender: answer('surrender'),
      drawRequest: answer('drawRequest'),
      drawResponse: answer('drawResponse'),
      drawDecline: answer('drawDecline'),
      directMessage: answer('directMessage'),
      timecheck: answer('timecheck'),
    },
    lists: {
      turns,
      listenToGameTurns: async (userID, gameID) => void calls.push(`listen ${userID} ${gameID}`),
      rereadTurns: async () => void calls.push('reread'),
      onReconnectAfter: (_cutMs, back) => {
        cut.back = back;
        return () => undefined;
      },
    },
    screens: new RecordingScreens(),
    player: {
      userData,
      saveToStorage: async () => undefined,
      setRating: (rating) => void calls.push(`rating ${rating}`),
      storeGameID: (gameID) => void calls.push(`store ${gameID}`),
      storedGameID: async () => undefined,
      forgetStoredGameID: () => void calls.push('forget'),
    },
    picture: (id, size) => `pic:${id}:${size}`,
    timers: systemTimers,
    clock: Date.now,
  };
  // MatchSession calls inject() in a field initializer, so it must be constructed inside an
  // injection context; this value replaces the token's root factory, which would ask for the app's
  // real services.
  const injector = Injector.create({ providers: [{ provide: MATCH_SESSION_PORTS, useValue: ports }] });
  const session = runInInjectionContext(injector, () => new MatchSession());
  const moments: string[] = [];
  // The stream replays nothing, so the subscription has to come before the first action.
  session.moments.subscribe((m: MatchMoment) => moments.push(m.kind === 'turn' ? `turn ${m.turn}` : m.kind));
  return {
    session,
    board,
    turns,
    calls,
    moments,
    userData,
    cut,
    setRunning: (data: RunningGameData) => (running = data),
  };
}

// Must run before the rig is built: the rig takes Date.now by reference, and only the faked one
// follows the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MatchSession', () => {
  it('waits for its board, and draws on the one that attached', async () => {
    const { session, board } = sessionRig();
    let ready = false;
    void session.boardReady().then(() => (ready = true));
    // Advancing by zero moves no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(false);
    session.attachBoard(board);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    await expect(session.control.initialize()).resolves.toBe(board.avatarSize);
  });

  it('keeps the deployed game id on the device and in the match alone, and opens the message cooldown', async () => {
    const { session, board, calls, moments, userData } = sessionRig();
    session.attachBoard(board);
    await session.control.onDeploy({ formation: '0'.repeat(27) });
    expect(calls).toEqual([`store ${GAME}`]);
    expect(session.state()).toMatchObject({ phase: 'deployed', gameID: GAME });
    expect(armyDeployed(session.state())).toBe(true);
    expect(userData).not.toHaveProperty('gameID');
    // Deploying sets the last message time ten seconds back from now instead of leaving it at the
    // initial 0.
    expect(Math.floor(Date.now() / 1000) - session.state().lastMessageAt).toBe(10);
    expect(moments).toEqual(['deployed', 'clocks']);
  });

  it('starts a game: cards, the turn list, and the first turn on the clock of the side moving first', async () => {
    const { session, board, calls, moments } = sessionRig();
    session.attachBoard(board);
    session.startGame(START);
    expect(board.take()).toEqual([
      'enableGamePhase second',
      'showTurnIndicator false',
      'setupTopPlayerContainer1 Dana 2 pic:fb-me:56',
      'setupTopPlayerContainer2 Bob 3 pic:fb-opp:56',
    ]);
    expect(calls).toEqual([`store ${GAME}`, `listen ${ME} ${GAME}`]);
    expect(session.state()).toMatchObject({ phase: 'playing', turn: 'opponent', turnCount: 1 });
    expect(moments).toEqual(['shown', 'clocks']);
    // The running clock loses 300 ticks in 30 seconds, one per 100 ms: 900 becomes 600, while the
    // waiting side stays at 900.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([session.clocks.ownTicks, session.clocks.opponentTicks]).toEqual([900, 600]);
  });

  it("follows the turn list: the turn passes, the clocks refill, and EXIT forgets the device's game", async () => {
    const { session, board, turns, calls, moments } = sessionRig();
    session.attachBoard(board);
    await session.control.initialize();
    session.startGame(START);
    await vi.advanceTimersByTimeAsync(10_000);
    turns.next([turn('t1', boardOf({ 27: '1', 45: 'a' }), { move: '0203', turn: ME })]);
    // The ten seconds had cost the opponent 100 ticks; the passed turn fills that clock up again.
    expect([session.clocks.ownTicks, session.clocks.opponentTicks]).toEqual([900, 900]);
    turns.next([turn('t2', START.board, { won: 1, rating: 1520, reveal: START.board })]);
    // The result has to close before EXIT: the state reaches 'reveal' only from 'ended'.
    board.closeResult!();
    board.exitReveal!();
    expect(calls.at(-1)).toBe('forget');
    // Each handover reports 'clocks' before its 'turn', because the clocks are set first; leaving
    // likewise stops them before 'left'.
    expect(moments).toEqual([
      'shown',
      'clocks',
      'clocks',
      'turn own',
      'clocks',
      'turn over',
      'clocks',
      'left',
    ]);
    expect(session.state().phase).toBe('setup');
  });

  it('after a long cut in the same turn, sets the deadline by the backend and runs the clock from it', async () => {
    const { session, board, cut, setRunning } = sessionRig();
    session.attachBoard(board);
    // Finds no game yet, but this call is what registers the reconnect callback fired below.
    await session.findGameToResume();
    session.startGame(START);
    // Turn count and turn owner match the running game, so only the time left differs.
    setRunning({
      gameID: GAME,
      oppFacebookID: 'fb-opp',
      oppFacebookName: 'Bob',
      oppRating: 2100,
      side: 'second',
      board: START.board,
      turnCount: 1,
      turn: OPPONENT,
      timeLeftMs: 20_000,
      drawAsked: false,
    });
    cut.back!();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state().turnDeadline).toBe(Date.now() + 20_000);
    // 20,000 ms at 100 ms a tick makes 200, down from the full 900.
    expect(session.clocks.opponentTicks).toBe(200);
  });
});
