import type { MoveString } from '../../../protocol/board-texts';
import { isComputerOpponent } from '../../../protocol/computer-opponent';
import type { RunningGameEnd } from '../../../protocol/running-game';
import type { BackendId, RunningGameData } from '../backend/backend-records';
import type { GameResume, MatchState } from './match-state';

/** What the client does to go back into a game, worked out from the backend's answer alone. */
export interface RestorePlan {
  resume: GameResume;
  opponent: { facebookID: string; name: string; rating: number };
  /** The opponent's last step, marked as after any of the opponent's steps. */
  marker: MoveString | undefined;
  /** The turn list up to this key is on the board already: its replay plays none of it again. */
  replayThrough: string | undefined;
  /** The running turn's clock starts from this, not from a full turn. */
  timeLeftMs: number;
  /** A game that ended while the player was away: its result screen and reveal. */
  end: RunningGameEnd | undefined;
}

/**
 * Whether the answer names a game to go back into: one that runs, or one that ended while the
 * player was away from it. A game the player already left with EXIT is forgotten on the device,
 * so its result is not shown a second time.
 */
export function isGameToResume(data: RunningGameData, storedGameID: BackendId | undefined): boolean {
  return data.end === undefined || data.gameID === storedGameID;
}

export function restorePlan(data: RunningGameData, userID: BackendId, now: number): RestorePlan {
  const running = data.end === undefined;
  const timeLeftMs = running ? data.timeLeftMs : 0;
  return {
    resume: {
      gameID: data.gameID,
      board: data.board,
      side: data.side,
      turnCount: data.turnCount,
      turn: running ? (data.turn === userID ? 'own' : 'opponent') : undefined,
      turnDeadline: running ? now + timeLeftMs : undefined,
      drawAskedTurn: running && data.drawAsked ? data.turnCount : 0,
      practice: isComputerOpponent(data.oppFacebookID),
      opponentName: data.oppFacebookName,
    },
    opponent: { facebookID: data.oppFacebookID, name: data.oppFacebookName, rating: data.oppRating },
    marker: data.lastMove,
    replayThrough: data.lastKey,
    timeLeftMs,
    end: data.end,
  };
}

/** After a long cut of the realtime socket: go back into a game, set the clock right, or neither. */
export type CutRepair = 'resume' | 'clock' | 'none';

/**
 * A client outside a game that the backend says runs takes it up; one in the same game at the
 * same turn sets its clock by the backend's time left (the turn list catches up every step it
 * missed by itself, and a new turn refills the clocks anyway).
 */
export function repairAfterCut(state: MatchState, data: RunningGameData | undefined): CutRepair {
  if (data === undefined || data.end !== undefined) return 'none';
  // a search may be finishing its own handshake: the lobby starts that game itself
  if (state.phase === 'setup' || state.phase === 'deployed') return 'resume';
  if (state.phase === 'playing' && state.gameID === data.gameID && state.turnCount === data.turnCount)
    return 'clock';
  return 'none';
}
