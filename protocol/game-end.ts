/**
 * How a game ended, as the last turn entry (`end`) and an ended game's running-game answer
 * (`reason`) carry it. Who did it follows from the reader's `won`: a surrender and a turn run out
 * are the loser's, a taken flag and a flag on the far row give the winner's game.
 *
 * - `flag`: a flag was taken (also a flag that challenged and lost);
 * - `far-row`: a flag reached the opponent's back row and stood there;
 * - `surrender`: the loser gave up;
 * - `draw`: a draw request was accepted;
 * - `time`: the loser let its turn run out.
 */
export type GameEndReason = 'flag' | 'far-row' | 'surrender' | 'draw' | 'time';

export const GAME_END_REASONS: readonly GameEndReason[] = ['flag', 'far-row', 'surrender', 'draw', 'time'];

/** A reason this program knows; a newer backend's other reasons read as none. */
export function isGameEndReason(value: unknown): value is GameEndReason {
  return typeof value === 'string' && (GAME_END_REASONS as readonly string[]).includes(value);
}
