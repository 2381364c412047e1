import { vi } from 'vitest';
import { BackendCallFailure } from '../../backend/backend-call-failure';
import type { BackendAnswer } from '../../backend/function-caller';
import type { GamePhase } from '../game-phase';
import type { InGameBackend } from '../in-game-backend';
import { InGameRequests } from '../in-game-requests';
import { RecordingScreens } from './recording-screens';

type RequestCall = Exclude<keyof InGameBackend, 'timecheck'>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A running game "g1" of Ada's at turn 20 on her own turn, at a fixed time the test moves on. */
export function inGameRig(phaseChanges: Partial<GamePhase> = {}) {
  const screens = new RecordingScreens();
  const phase: Mutable<GamePhase> = {
    stateGameStarted: true,
    stateGameEnded: false,
    stateTurnNumber: 20,
    stateTimeUser2: 900,
    stateTimeMax: 900,
    gameID: 'g1',
    facebookName: 'Ada',
    ...phaseChanges,
  };
  /** The next answers by call: a `result`, or "fail" to reject; "OK" when none is left. */
  const script: Partial<Record<RequestCall, string[]>> = {};
  const sent: unknown[][] = [];
  const answer =
    (name: RequestCall) =>
    async (...args: unknown[]): Promise<BackendAnswer> => {
      sent.push([name, ...args]);
      const next = script[name]?.shift() ?? 'OK';
      if (next === 'fail') throw new BackendCallFailure();
      return { result: next };
    };
  const backend = {
    surrender: vi.fn(answer('surrender')),
    drawRequest: vi.fn(answer('drawRequest')),
    drawResponse: vi.fn(answer('drawResponse')),
    directMessage: vi.fn(answer('directMessage')),
  };
  const time = { ms: 1_700_000_000_000 };
  const requests = new InGameRequests({ screens, backend, phase, clock: () => time.ms });
  return { requests, screens, phase, script, sent, time };
}
