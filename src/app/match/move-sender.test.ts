/*
 * Runs the step sender against a scripted backend and a faked clock, counting how often a step is
 * sent and what is left of the budget. A send takes the next scripted reply; when none is left the
 * call fails, so a test without replies sees failures throughout. Accepted entries land in
 * `delivered`, steps not taken in `notTaken`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MoveAnswerData, TurnRecord } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { systemTimers } from '../platform/time-port';
import { MoveSender } from './move-sender';
import { MatchStore } from './match-store';
import { FIRST_GAME_SENDS, MOVE_RESEND_MS, MOVE_SENDS } from './step-budget';
import { type Reply, ScriptedBackend, boardOf } from './testing/match-rig';

const DATA: MoveAnswerData = {
  key: 'k7',
  gameID: 'g-1',
  move: '0504',
  board: boardOf({}),
  turn: 'u-opp',
  won: 0,
};

describe('MoveSender', () => {
  // The clock is faked before a sender exists, so the waits between resends pass only when a test
  // advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A new `MatchStore` for each sender keeps the budget, which lives in the match state, from
  // leaking between tests. Its initial state already allows six sends, so `startGame` need not be
  // called first.
  function make() {
    const backend = new ScriptedBackend();
    const delivered: TurnRecord[][] = [];
    const notTaken: string[] = [];
    const sender = new MoveSender(
      backend,
      systemTimers,
      new MatchStore(),
      (entries) => delivered.push(entries),
      (gameID) => notTaken.push(String(gameID)),
    );
    return { backend, sender, delivered, notTaken };
  }

  /** Sends one step and lets every resend it may cause run. */
  async function sendAndSettle(sender: MoveSender, move: string) {
    await sender.send('g-1', move);
    // Two intervals more than the largest budget, so a resend too many would show up. The async
    // variant lets the promises of each send settle between timers, which is when the next resend
    // is scheduled.
    await vi.advanceTimersByTimeAsync(MOVE_RESEND_MS * (MOVE_SENDS + 2));
  }

  it('gives up after six failed sends at the start of a game; the next step may be sent 20 times', async () => {
    const { backend, sender } = make();
    await sender.send('g-1', '0504');
    expect(backend.moves).toHaveLength(1);
    // One millisecond short of the interval nothing may be sent; the next one triggers the resend.
    await vi.advanceTimersByTimeAsync(MOVE_RESEND_MS - 1);
    expect(backend.moves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.moves).toEqual(['g-1 0504', 'g-1 0504']);
    await vi.advanceTimersByTimeAsync(MOVE_RESEND_MS * 10);
    expect(backend.moves).toHaveLength(FIRST_GAME_SENDS);
    // The sixth failure brings the count from 1 to 0. That ends the resends of this step and at
    // once sets the budget to 20 for the next one.
    expect(sender.moveRetries).toBe(MOVE_SENDS);

    backend.moves = [];
    await sendAndSettle(sender, '0403');
    expect(backend.moves).toHaveLength(MOVE_SENDS);
    expect(new Set(backend.moves)).toEqual(new Set(['g-1 0403']));
  });

  it('delivers an accepted step as one entry keyed by its key and refills the budget', async () => {
    const { backend, sender, delivered } = make();
    // Two failures take the budget from 6 to 4; the accepted third send sets it to 20.
    backend.moveReplies = ['fail', 'fail', { result: 'OK', data: DATA }];
    await sendAndSettle(sender, '0504');
    expect(backend.moves).toHaveLength(3);
    const { key: _key, ...record } = DATA;
    expect(delivered).toEqual([[{ ...record, $key: 'k7' }]]);
    expect(sender.moveRetries).toBe(MOVE_SENDS);
  });

  // The last column is the budget afterwards. The scripted failure before the reply costs one
  // send, 6 to 5, and a refusal leaves it there.
  it.each<[string, FunctionAnswer<MoveAnswerData>, number]>([
    ['an answer other than "OK"', { result: 'ERROR', data: DATA }, FIRST_GAME_SENDS - 1],
    // accepted all the same: the budget is refilled as for any accepted step
    ['"OK" without a readable entry', { result: 'OK', data: null }, MOVE_SENDS],
  ])('%s is final and reported as not taken: no resend, no delivery', async (_name, reply, budget) => {
    const { backend, sender, delivered, notTaken } = make();
    backend.moveReplies = ['fail', reply as Reply<MoveAnswerData>];
    await sendAndSettle(sender, '0504');
    expect(backend.moves).toHaveLength(2);
    expect(delivered).toEqual([]);
    expect(notTaken).toEqual(['g-1']);
    expect(sender.moveRetries).toBe(budget);
  });

  it('a new game starts again from six sends', async () => {
    const { backend, sender } = make();
    backend.moveReplies = [{ result: 'OK', data: DATA }];
    await sender.send('g-1', '0504');
    expect(sender.moveRetries).toBe(MOVE_SENDS);
    // Without this call the next step would have the 20 sends the accepted one left behind.
    sender.startGame();
    backend.moves = [];
    await sendAndSettle(sender, '0504');
    expect(backend.moves).toHaveLength(FIRST_GAME_SENDS);
  });

  it('drops a waiting resend when cancelled', async () => {
    const { backend, sender } = make();
    await sender.send('g-1', '0504');
    // The first send has failed and its resend is waiting; three more intervals must not bring it.
    sender.cancelPending();
    await vi.advanceTimersByTimeAsync(MOVE_RESEND_MS * 3);
    expect(backend.moves).toHaveLength(1);
  });
});
