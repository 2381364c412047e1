/**
 * One rule for surrender and draw requests, counted the same way by both sides: a game's first
 * turn is turn 1 and every accepted step adds one, so after n steps it is turn n + 1. Neither
 * request is taken before turn 20, so ratings cannot be thrown at once; a draw is asked for on
 * the asker's own turn only.
 */
export const REQUESTS_OPEN_TURN = 20;

/** The turn number once `steps` steps of a game have been accepted. */
export function turnNumberAfter(steps: number): number {
  return steps + 1;
}

/** Whether surrender and draw requests are open at this turn number. */
export function requestsOpen(turnNumber: number): boolean {
  return turnNumber >= REQUESTS_OPEN_TURN;
}
