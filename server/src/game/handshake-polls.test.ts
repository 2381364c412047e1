/*
 * Plays the search and handshake of two phones against the game service on a simulated clock and
 * checks that both end in the same game. `lobby` stands for one phone: it polls `findmatch`, then
 * branches into challenging or accepting and reports one outcome through `done`. Each wait goes
 * into the shared `Timeline`, which sets the fixture's clock to the next task's time, so no real
 * time passes. Both lobbies must share one timeline, because their requests have to interleave in
 * time order.
 */
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_FORMATION, gameFixture, type GameFixture } from './game-test-fixture';

const OTHER = 'z0s0s0000lkjihgfedcbapppppp';

/** Timers of both phones on the fixture's clock: each task runs at its time, in order. */
class Timeline {
  private tasks: Array<{ at: number; order: number; run: () => void | Promise<void> }> = [];
  private added = 0;

  constructor(private readonly f: GameFixture) {}

  after(ms: number, run: () => void | Promise<void>): void {
    this.tasks.push({ at: this.f.now.ms + ms, order: this.added++, run });
  }

  async runAll(): Promise<void> {
    for (;;) {
      // Sorted again on each round because a running task may add others. The insertion number
      // settles equal times: with a gap of 0 both phones first ask at 3000 ms, and Ann's request
      // goes first because it was added first.
      this.tasks.sort((a, b) => a.at - b.at || a.order - b.order);
      const task = this.tasks.shift();
      if (!task) return;
      this.f.now.ms = task.at;
      // Awaited so that a poll has queued its next request before the next task is chosen, and no
      // two requests overlap.
      await task.run();
    }
  }
}

type Outcome = { gameID: string; board: string; invite: boolean } | { alert: string };

const dataOf = (answer: FunctionAnswer) => answer.data as Record<string, string | number> | undefined;

/**
 * One phone's search and handshake as the lobby runs it: each poll's first request one interval
 * after it starts, a budget of unsuccessful answers, an answer without data counted as failed.
 */
function lobby(
  f: GameFixture,
  timeline: Timeline,
  userID: string,
  ownGameID: string,
  done: (o: Outcome) => void,
) {
  const { service } = f;
  function poll(
    interval: number,
    budget: number,
    request: () => Promise<FunctionAnswer>,
    success: (answer: FunctionAnswer) => boolean,
    onSuccess: (answer: FunctionAnswer) => void | Promise<void>,
    failure: string,
  ) {
    // Counts unsuccessful answers, so a budget of 5 at 2000 ms means requests at 2, 4, 6, 8 and 10
    // s, with the alert raised at the fifth failure.
    let left = budget;
    let ended = false;
    const tick = async () => {
      if (ended) return;
      const answer = await request();
      if (dataOf(answer) !== undefined && success(answer)) {
        ended = true;
        await onSuccess(answer);
        return;
      }
      if (--left <= 0) {
        ended = true;
        done({ alert: failure });
        return;
      }
      timeline.after(interval, tick);
    };
    timeline.after(interval, tick);
  }

  const invite = async (match: Record<string, string | number>) => {
    const gameID = String(match.gID);
    await service.call('challenge', userID, { game_id: gameID });
    // The wait is for the challenger's own id, which `getack` answers once the accepter has sent
    // `ack1`; until then it answers an empty string, which uses up one try.
    poll(
      2000,
      5,
      () => service.call('getack', userID, { game_id: gameID }),
      (answer) => dataOf(answer)!.ack === userID,
      async () => {
        await service.call('ack2', userID, { game_id: gameID });
        poll(
          3000,
          20,
          () => service.call('getgameinfo', userID, { game_id: gameID }),
          (answer) => dataOf(answer)!.status === 1,
          (answer) => done({ gameID, board: String(dataOf(answer)!.board), invite: false }),
          'game not ready',
        );
      },
      'no first acknowledgement',
    );
  };

  const accept = async (match: Record<string, string | number>) => {
    const challenger = String(match.p2);
    await service.call('ack1', userID, { req_user_id: challenger });
    // The accepter's own deployment id names the match, so `ownGameID` serves here. After `ack1`
    // the answer is still the challenger's id; it turns into this player's only after `ack2`.
    poll(
      2000,
      5,
      () => service.call('getack', userID, { game_id: ownGameID }),
      (answer) => dataOf(answer)!.ack === userID,
      () =>
        poll(
          3000,
          20,
          () => service.call('setgameinfo', userID, { req_user_id: challenger, game_id: ownGameID }),
          () => true,
          (answer) => done({ gameID: ownGameID, board: String(dataOf(answer)!.board), invite: true }),
          'game setup failed',
        ),
      'no second acknowledgement',
    );
  };

  // A `WAITING` answer carries no data and so counts as a failure. Ten tries end 30 s after the
  // start, which leaves room for the 20 s gap below: Ann's eighth request, at 24 s, finds the
  // match Bob's made at 23 s.
  poll(
    3000,
    10,
    () => service.call('findmatch', userID, { room_id: 1 }),
    (answer) => answer.result === 'OK',
    (answer) => (dataOf(answer)!.p2 === userID ? invite : accept)(dataOf(answer)!),
    'no players',
  );
}

describe('the handshake as both lobbies poll it', () => {
  let f: GameFixture;
  beforeEach(async () => {
    f = await gameFixture();
    f.players.add('ann');
    f.players.add('bob');
  });

  it.each([0, 1500, 2999, 20_000])(
    'starts one game on both phones when the second presses Find Match %i ms after the first',
    async (gap) => {
      const timeline = new Timeline(f);
      const annGame = (
        (await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION })).data as { gID: string }
      ).gID;
      const bobGame = ((await f.service.call('deploy', 'bob', { formation: OTHER })).data as { gID: string })
        .gID;
      const outcomes: Record<string, Outcome> = {};
      lobby(f, timeline, 'ann', annGame, (o) => (outcomes.ann = o));
      timeline.after(gap, () => lobby(f, timeline, 'bob', bobGame, (o) => (outcomes.bob = o)));
      await timeline.runAll();

      // What a player sees of the other army: turned round, each piece shown as `1` and empty
      // squares left as `0`. The first row `z0s0s0000` becomes `000010101` at the end of the
      // hidden part.
      const hidden = (formation: string) => [...formation].reverse().join('').replace(/[a-z]/g, '1');
      expect(outcomes.ann).toEqual({
        gameID: annGame,
        board: hidden(OTHER) + '0'.repeat(18) + DEFAULT_FORMATION,
        invite: true,
      });
      expect(outcomes.bob).toEqual({
        gameID: annGame,
        board: hidden(DEFAULT_FORMATION) + '0'.repeat(18) + OTHER,
        invite: false,
      });
    },
  );
});
