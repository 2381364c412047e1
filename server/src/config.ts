import { resolve } from 'node:path';

/** The server's settings; every one can be set from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Directory of the SQLite file and generated keys, or ":memory:" to keep everything in memory. */
  dataDir: string;
  /** The built client that the server hands out. */
  clientDir: string;
  /** Signing key of the ID tokens; generated into the data directory when not set. */
  tokenSecret?: string;
  logLevel: string;
  /** Memory for rendered pictures of the image server, in bytes. */
  imageCacheBytes?: number;
  /**
   * Connections the kernel may hold for the server before it accepts them (capped by the
   * system's somaxconn), so that a burst of a few thousand clients at once is not dropped into
   * SYN retries of several seconds.
   */
  listenBacklog: number;
}

const DEFAULT_LISTEN_BACKLOG = 8192;

export const IN_MEMORY = ':memory:';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const dataDir = env.DATA_DIR ?? './data/';
  const imageCacheMb = env.IMAGE_CACHE_MB === undefined ? 64 : Number(env.IMAGE_CACHE_MB);
  if (!Number.isFinite(imageCacheMb) || imageCacheMb <= 0) {
    throw new Error(`IMAGE_CACHE_MB must be a positive number of megabytes, not "${env.IMAGE_CACHE_MB}"`);
  }
  const listenBacklog =
    env.LISTEN_BACKLOG === undefined ? DEFAULT_LISTEN_BACKLOG : Number(env.LISTEN_BACKLOG);
  if (!Number.isInteger(listenBacklog) || listenBacklog < 1) {
    throw new Error(`LISTEN_BACKLOG must be a whole number of at least 1, not "${env.LISTEN_BACKLOG}"`);
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: dataDir === IN_MEMORY ? IN_MEMORY : resolve(dataDir),
    clientDir: resolve(env.CLIENT_DIR ?? 'dist/client/browser'),
    tokenSecret: env.TOKEN_SECRET || undefined,
    logLevel: env.LOG_LEVEL ?? 'info',
    imageCacheBytes: Math.round(imageCacheMb * 1024 * 1024),
    listenBacklog,
  };
}

/** Fixed rules of sign-in, chat and the realtime database. */
export const SERVICE_RULES = {
  idTokenSeconds: 3600,
  chatCooldownSeconds: 8,
  chatMaxLength: 256,
  chatKeptMessages: 200,
  rankingsSize: 100,
  /** Largest WebSocket message the realtime database accepts, in bytes. */
  realtimeMaxMessageBytes: 64 * 1024,
  realtimeMaxSubscriptions: 100,
} as const;
