/**
 * How a node uses PostgreSQL: its pool and its patience. `pooler: 'transaction'` says a pooler
 * in transaction mode (pgbouncer) stands between: each transaction may get another server
 * connection, so nothing is kept on one (no statements prepared by name, no settings given at
 * connection start).
 */
export interface DatabaseSettings {
  /** Connections per node; a transaction holds one for its whole run. */
  poolSize: number;
  /** How long a statement waits for a free connection, or for a new one to open, in ms. */
  connectTimeoutMs: number;
  /** A connection unused this long is closed, in ms. */
  idleTimeoutMs: number;
  /** Runs of a transaction that keeps colliding with others before it is answered 503. */
  maxAttempts: number;
  /** A database slower than this to answer the readiness check counts as unreachable, in ms. */
  readyTimeoutMs: number;
  pooler: DatabasePooler;
}

export type DatabasePooler = 'none' | 'transaction';
const POOLERS: readonly DatabasePooler[] = ['none', 'transaction'];

export const DEFAULT_DATABASE_SETTINGS: Readonly<DatabaseSettings> = {
  poolSize: 16,
  connectTimeoutMs: 5000,
  idleTimeoutMs: 60_000,
  maxAttempts: 30,
  readyTimeoutMs: 2000,
  pooler: 'none',
};

/** The settings from the environment (`DATABASE_POOL_SIZE`, `DATABASE_POOLER`, …), each checked. */
export function databaseSettingsOf(env: NodeJS.ProcessEnv): DatabaseSettings {
  const number = (name: string, fallback: number, least: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < least)
      throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
    return value;
  };
  const pooler = env.DATABASE_POOLER || DEFAULT_DATABASE_SETTINGS.pooler;
  if (!(POOLERS as readonly string[]).includes(pooler))
    throw new Error(`DATABASE_POOLER must be "none" or "transaction", not "${pooler}"`);
  const defaults = DEFAULT_DATABASE_SETTINGS;
  return {
    poolSize: number('DATABASE_POOL_SIZE', defaults.poolSize, 1),
    connectTimeoutMs: number('DATABASE_CONNECT_TIMEOUT_MS', defaults.connectTimeoutMs, 1),
    idleTimeoutMs: number('DATABASE_IDLE_TIMEOUT_MS', defaults.idleTimeoutMs, 1),
    maxAttempts: number('DATABASE_MAX_ATTEMPTS', defaults.maxAttempts, 1),
    readyTimeoutMs: number('DATABASE_READY_TIMEOUT_MS', defaults.readyTimeoutMs, 1),
    pooler: pooler as DatabasePooler,
  };
}
