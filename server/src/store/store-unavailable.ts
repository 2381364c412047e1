/**
 * PostgreSQL's codes for a server that cannot serve now: shutting down, starting, out of room,
 * or a primary being demoted that refuses writes (25006) while its standby takes over.
 */
const UNAVAILABLE_CLASSES = ['08', '53', '57P', '25006'];
/** Collisions that were still there after every retry: the database is busy, not the request wrong. */
const STILL_COLLIDING = new Set(['40001', '40P01', 'SQLITE_BUSY', 'SQLITE_LOCKED']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
/** What `pg` says, without a code, of a connection that went away or never came. */
const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/;

/**
 * Whether an error says the connection, or the server behind it, is gone or no longer takes
 * writes: with several hosts, the writable one is to be found again.
 */
export function isConnectionLost(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || /^(08|57P|25006)/.test(code))) return true;
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}

/**
 * Whether an error says the database cannot answer now (away, restarting, out of connections,
 * or busy past every retry) rather than that the request or our code is wrong: the caller may
 * try again shortly.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (STILL_COLLIDING.has(code) || NETWORK_CODES.has(code)) return true;
    if (UNAVAILABLE_CLASSES.some((prefix) => code.startsWith(prefix)) && /^[0-9A-Z]{5}$/.test(code))
      return true;
  }
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}
