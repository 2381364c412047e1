import type { BackendId, MoveAnswerData, TurnRecord } from '../backend/backend-records';
import type { MoveString } from '../board/board-codes';
import type { CancelTimer, Timers } from '../platform/time-port';
import type { MatchBackend } from './match-ports';
import { sendsLeftTo } from './match-state';
import type { MatchStore } from './match-store';
import { FIRST_GAME_SENDS, MOVE_RESEND_MS, MOVE_SENDS } from './step-budget';

/**
 * Sends the player's steps. A failed call is sent again after 3000 ms while the budget lasts; an
 * answer other than "OK" is final, and so is an "OK" whose entry cannot be read: both are
 * reported as not taken. The budget is the match's (`sendsLeft`), shared by all steps of a game.
 */
export class MoveSender {
  private readonly pending = new Set<CancelTimer>();

  constructor(
    private readonly backend: MatchBackend,
    private readonly timers: Timers,
    private readonly match: MatchStore,
    /** Where an accepted step's turn entry goes, as a delivery of its own. */
    private readonly deliver: (entries: TurnRecord[]) => void,
    /** A step refused, or taken without an entry that can be read: the board must be put right. */
    private readonly notTaken: (gameID: BackendId) => void = () => undefined,
  ) {}

  get moveRetries(): number {
    return this.match.state.sendsLeft;
  }

  /** A new game: six sends again. */
  startGame(): void {
    this.budget(FIRST_GAME_SENDS);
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
    this.budget(MOVE_SENDS);
    // accepted, so not sent again; the turn list holds the entry the answer could not give
    if (!data) {
      console.warn(`step ${move} accepted with an entry that cannot be read`);
      this.notTaken(gameID);
      return;
    }
    this.deliver([turnOfMoveAnswer(data)]);
  }

  /** Drops the resends still waiting; for the session's end. */
  cancelPending(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  private budget(sends: number): void {
    this.match.update((state) => sendsLeftTo(state, sends));
  }

  private failed(gameID: BackendId, move: MoveString): void {
    const left = this.moveRetries - 1;
    if (left <= 0) {
      this.budget(MOVE_SENDS);
      return;
    }
    this.budget(left);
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
