import type { MoveString, Side } from '../../../protocol/board-texts';
import { revealFor } from '../../../protocol/full-board';
import type { GameRecord } from '../../../protocol/game-replay';
import { checkGameRecord, playerOfSide } from '../../../protocol/game-replay';
import type { ReplayStep } from '../../../protocol/replay-steps';
import { moveStringToLocal, revealStringPlacements } from './board-codes';
import { type BoardModel, EMPTY_BOARD, placedAll, removed, stepped, turnedTo } from './board-model';

/**
 * A kept game laid out for its replay on the board: the position before the first step (0) and
 * after each step (1 … steps), each as the model the board shows, every rank of both sides seen
 * from `side`.
 */
export interface ReplayPositions {
  readonly side: Side;
  readonly steps: readonly ReplayStep[];
  /** `models[k]`: the board after k steps. */
  readonly models: readonly BoardModel[];
}

/** The positions of a record the rules accept; throws for one they refuse (read records are checked). */
export function replayPositions(record: GameRecord, side: Side): ReplayPositions {
  const checked = checkGameRecord(record);
  if (!checked.ok) throw new Error(`not a game the rules allow: ${checked.message}`);
  const start = turnedTo(EMPTY_BOARD, side);
  const models = checked.played.boards.map((board) =>
    placedAll(start, revealStringPlacements(revealFor(board, playerOfSide(side)), side)),
  );
  return { side, steps: record.steps, models };
}

/** The move whose from-square the marker stands on at position k (the last step made), if any. */
export function lastMoveAt(positions: ReplayPositions, k: number): MoveString | null {
  return k > 0 ? positions.steps[k - 1].move : null;
}

/** Step k (from 0) played on a model: the attacker on, off, or both gone, as its challenge went. */
function playedOn(model: BoardModel, step: ReplayStep, side: Side): BoardModel {
  const { from, to } = moveStringToLocal(step.move, side);
  switch (step.challenge?.outcome) {
    case 'defender':
      return removed(model, from);
    case 'both':
      return removed(removed(model, from), to);
    default:
      return stepped(model, from, to);
  }
}

/** The same position with pieces of its own: the scene draws it afresh rather than moving pieces. */
function drawnAfresh(model: BoardModel): BoardModel {
  return { ...model, squares: model.squares.map((piece) => piece && { ...piece }) };
}

/**
 * The model that shows position `to` after `shown`, the model of position `from`. One step on
 * is played on the shown pieces, so the scene glides and removes as in a game; one plain step
 * back glides the piece back; any other change (a challenge undone, a jump) is a new arrangement,
 * drawn at once.
 */
export function replayMove(
  positions: ReplayPositions,
  shown: BoardModel,
  from: number,
  to: number,
): BoardModel {
  const { steps, side } = positions;
  if (to === from + 1) return playedOn(shown, steps[from], side);
  if (to === from - 1 && !steps[to].challenge) {
    const { from: back, to: forth } = moveStringToLocal(steps[to].move, side);
    return stepped(shown, forth, back);
  }
  return drawnAfresh(positions.models[to]);
}
