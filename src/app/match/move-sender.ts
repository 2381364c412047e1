import type { BackendId, MoveAnswerData, TurnRecord } from '../backend/backend-records';
import type { MoveString } from '../board/board-codes';
import type { CancelTimer, Timers } from '../platform/time-port';
import type { MatchBackend } from './match-ports';

/** Sends allowed at the start of a game, and after an accepted step or a give-up. */
export const FIRST_GAME_SENDS = 6;
export const MOVE_SENDS = 20;
export const MOVE_RESEND_MS = 3000;

/**
 * Sends the player's steps. A failed call is sent again after 3000 ms while the budget lasts; an
 * answer other than "OK" is final, and so is an "OK" whose entry cannot be read: both are
 * reported as not taken. The budget is shared by all steps of a game, not per step.
 */
export class MoveSender {
  moveRetries = FIRST_GAME_SENDS;
  private readonly pending = new Set<CancelTimer>();

  constructor(
    private readonly backend: MatchBackend,
    private readonly timers: Timers,
    /** Where an accepted step's turn entry goes, as a delivery of its own. */
    private readonly deliver: (entries: TurnRecord[]) => void,
    /** A step refused, or taken without an entry that can be read: the board must be put right. */
    private readonly notTaken: (gameID: BackendId) => void = () => undefined,
  ) {}

  startGame(): void {
    this.moveRetries = FIRST_GAME_SENDS;
  }

  /** Completes when this send's answer is handled; a resend runs on its own timer. */
  async send(gameID: BackendId, move: MoveString): Promise<void> {
    let data: MoveAnswerData | null | undefined;
    try {
      const answer = await this.backend.move(gameID, move);
      if (answer.result !== 'OK') {
        console.warn(`step ${move} refused: ${answer.result}`);
        this.notTaken(gameID);
        return;
      }
      data = answer.data;
    } catch {
      this.failed(gameID, move);
      return;
    }
    this.moveRetries = MOVE_SENDS;
    // accepted, so not sent again; the turn list holds the entry the answer could not give
    if (!data) {
      console.warn(`step ${move} accepted with an entry that cannot be read`);
      this.notTaken(gameID);
      return;
    }
    this.deliver([turnOfMoveAnswer(data)]);
  }

  /** Drops the resends still waiting; for the controller's end. */
  cancelPending(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  private failed(gameID: BackendId, move: MoveString): void {
    this.moveRetries -= 1;
    if (this.moveRetries <= 0) {
      this.moveRetries = MOVE_SENDS;
      return;
    }
    const cancel = this.timers.after(MOVE_RESEND_MS, () => {
      this.pending.delete(cancel);
      void this.send(gameID, move);
    });
    this.pending.add(cancel);
  }
}

/** The `move` answer's entry as the turn list has it: its key under `$key`. */
function turnOfMoveAnswer(data: MoveAnswerData): TurnRecord {
  const { key, ...record } = data;
  return { ...record, $key: key };
}
