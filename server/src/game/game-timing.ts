import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { SERVICE_RULES } from '../config';

/** A turn's length: the waiting player may claim the game after this. */
export const TURN_LIMIT_MS = TURN_TIME_MS;
/** The server itself ends a game this long after the turn limit, when nobody claimed it. */
export const TURN_GRACE_MS = 30_000;
/** A match whose handshake is not done by then frees both players. */
export const HANDSHAKE_LAPSE_MS = 60_000;
/** A search keeps its place in the channel this long after each poll (clients poll every 3 s). */
export const QUEUE_HOLD_MS = 6_000;
/** Direct messages keep to the same limits as lobby chat: one rule for every message to a player. */
export const MESSAGE_COOLDOWN_S = SERVICE_RULES.chatCooldownSeconds;
/** How often the server looks for games whose player to move has gone silent. */
export const SWEEP_INTERVAL_MS = 5_000;
