/** A turn lasts 90 seconds; the client's clock and the server's expiry check count the same time. */
export const TURN_TIME_MS = 90_000;
