import type { MoveString } from './board-texts';
import { parseMoveString } from './board-steps';
import { type ChallengeOutcome, resolveChallenge } from './challenge-rule';
import { type FullBoard, type Player, rankAt } from './full-board';
import { applyMove, type MoveRefusal, type PlayState, type StepEnd } from './game-rules';
import type { RankCode } from './rank-codes';

/** A challenge with every rank shown: who met whom, and which of them left the board. */
export interface ChallengeResult {
  attacker: RankCode;
  defender: RankCode;
  outcome: ChallengeOutcome;
}

/** One step of a game kept whole: the step, and its challenge when it met an opponent piece. */
export interface ReplayStep {
  move: MoveString;
  challenge?: ChallengeResult;
}

/** A game's steps played out from its opening position through the rules. */
export interface PlayedSteps {
  /** The opening position, then the position after each step (full boards, player 1's view). */
  boards: FullBoard[];
  /** Each step with its challenge worked out by the rules. */
  steps: ReplayStep[];
  /** The player to move after the last step. */
  toMove: Player;
  /** Set when a step ended the game: it was the last. */
  ended?: { winner: Player; how: StepEnd };
}

/** Why a step cannot be played: a rule's refusal, or a step after the game had ended. */
export type StepRefusal = MoveRefusal | 'GAME_OVER';

/** The first step that cannot be played, counted from 0, and why. */
export interface StepFailure {
  failed: number;
  reason: StepRefusal;
}

/** The player who moves first: the challenger, player 2. */
export const FIRST_MOVER: Player = 2;

/**
 * Plays the steps from the opening position as the server played them, one side after the
 * other from the first mover: the positions, each challenge's ranks and outcome, and an end
 * reached on a step; or the first step the rules refuse.
 */
export function playSteps(start: FullBoard, moves: readonly MoveString[]): PlayedSteps | StepFailure {
  let state: PlayState = { board: start, toMove: FIRST_MOVER, flagOnBackRow: null };
  const played: PlayedSteps = { boards: [start], steps: [], toMove: FIRST_MOVER };
  for (const [index, move] of moves.entries()) {
    if (played.ended) return { failed: index, reason: 'GAME_OVER' };
    const outcome = applyMove(state, state.toMove, move);
    if (!outcome.ok) return { failed: index, reason: outcome.reason };
    played.steps.push(stepWithChallenge(state.board, move));
    state = outcome.state;
    played.boards.push(state.board);
    played.toMove = state.toMove;
    if (outcome.winner !== null) played.ended = { winner: outcome.winner, how: outcome.how };
  }
  return played;
}

/** The step with the challenge it makes on this board, if it meets an opponent piece. */
function stepWithChallenge(board: FullBoard, move: MoveString): ReplayStep {
  const step = parseMoveString(move)!;
  const attacker = rankAt(board, step.from)!;
  const defender = rankAt(board, step.to);
  if (defender === undefined) return { move };
  return { move, challenge: { attacker, defender, outcome: resolveChallenge(attacker, defender) } };
}

export function isStepFailure(value: PlayedSteps | StepFailure): value is StepFailure {
  return 'failed' in value;
}
