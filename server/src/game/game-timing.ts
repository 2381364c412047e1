/** The server itself ends a game this long after the turn time, when nobody claimed it. */
export const TURN_GRACE_MS = 30_000;
/** A match whose handshake is not done by then frees both players. */
export const HANDSHAKE_LAPSE_MS = 60_000;
/** A search keeps its place in the channel this long after each poll (clients poll every 3 s). */
export const QUEUE_HOLD_MS = 6_000;
/** How often the server looks for games whose player to move has gone silent. */
export const SWEEP_INTERVAL_MS = 5_000;
/** How often the server looks for ended games past their retention, when games are not kept for ever. */
export const RETENTION_INTERVAL_MS = 10 * 60_000;
