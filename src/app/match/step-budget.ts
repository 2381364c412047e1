/** Sends allowed at the start of a game, and after an accepted step or a give-up. */
export const FIRST_GAME_SENDS = 6;
export const MOVE_SENDS = 20;
/** A failed send goes again this much later. */
export const MOVE_RESEND_MS = 3000;
