import { vi } from 'vitest';
import { BackendCallFailure } from '../../backend/backend-call-failure';
import type { FunctionAnswer } from '../../../../protocol/function-answer';
import { RecordingScreens } from '../../platform/testing/recording-screens';
import type { InGameBackend } from '../in-game-backend';
import { InGameRequests } from '../in-game-requests';
import { INITIAL_MATCH, type MatchState } from '../match-state';
import { MatchStore } from '../match-store';

type RequestCall = Exclude<keyof InGameBackend, 'timecheck'>;

/** A running game "g1" of Ada's at turn 20 on her own turn, at a fixed time the test moves on. */
export function inGameRig(changes: Partial<MatchState> = {}) {
  const screens = new RecordingScreens();
  const match = new MatchStore();
  /** Moves the match on as the game would, without the transitions' bookkeeping. */
  const set = (more: Partial<MatchState>) => match.update((state) => ({ ...state, ...more }));
  set({
    ...INITIAL_MATCH,
    phase: 'playing',
    side: 'first',
    turnCount: 20,
    turn: 'own',
    gameID: 'g1',
    ...changes,
  });
  /** The next answers by call: a `result`, or "fail" to reject; "OK" when none is left. */
  const script: Partial<Record<RequestCall, string[]>> = {};
  const sent: unknown[][] = [];
  const answer =
    (name: RequestCall) =>
    async (...args: unknown[]): Promise<FunctionAnswer> => {
      sent.push([name, ...args]);
      const next = script[name]?.shift() ?? 'OK';
      if (next === 'fail') throw new BackendCallFailure();
      return { result: next };
    };
  const backend = {
    surrender: vi.fn(answer('surrender')),
    drawRequest: vi.fn(answer('drawRequest')),
    drawResponse: vi.fn(answer('drawResponse')),
    drawDecline: vi.fn(answer('drawDecline')),
    directMessage: vi.fn(answer('directMessage')),
  };
  const time = { ms: 1_700_000_000_000 };
  const requests = new InGameRequests({
    screens,
    backend,
    match,
    playerName: () => 'Ada',
    clock: () => time.ms,
  });
  return { requests, screens, match, set, script, sent, time };
}
