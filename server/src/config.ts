import { resolve } from 'node:path';
import { MESSAGE_COOLDOWN_SECONDS } from '../../protocol/message-rules';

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
  /** What one client may take of the server; tests shrink them. */
  limits: ServerLimits;
}

/** Bounds that keep one client, signed in or not, from stalling the others. */
export interface ServerLimits {
  /** Largest HTTP request body, in bytes (413 beyond). */
  httpBodyBytes: number;
  /** A request's headers and body must have arrived within this time, in ms (408, then closed). */
  httpRequestMs: number;
  /** An HTTP connection without any traffic for this long is closed, in ms. */
  httpIdleMs: number;
  /** The largest side the image server draws, in pixels. */
  imageMaxSide: number;
  /** Pictures of at most this many pixels render in the small lane, larger ones in the large lane. */
  imageSmallPixels: number;
  /** Renders at once in the small lane, and how many more may wait for it (503 beyond). */
  imageSmallRenders: number;
  imageSmallWaiting: number;
  /** Renders at once in the large lane, and how many more may wait for it (503 beyond). */
  imageLargeRenders: number;
  imageLargeWaiting: number;
  /** The `Retry-After` of a 503 from a full lane, in seconds. */
  imageRetryAfterSeconds: number;
  /** Open realtime sockets of one address; more are refused at the upgrade (429). */
  realtimeSocketsPerAddress: number;
  /** Signed-in sockets of one account; a further sign-in closes the oldest (1008). */
  realtimeSocketsPerAccount: number;
  /** Messages a socket may send at once, and how many it earns back each second (1008 when spent). */
  realtimeMessageBurst: number;
  realtimeMessagesPerSecond: number;
  /** A new socket that has not signed in by then is closed (1008), in ms. */
  realtimeSignInMs: number;
  /** The server pings every socket this often and closes one that did not answer the last ping, in ms. */
  realtimeHeartbeatMs: number;
  /** The computer opponent answers no sooner than this, in ms, so that it does not feel instant. */
  computerMinThinkMs: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  httpBodyBytes: 64 * 1024,
  httpRequestMs: 10_000,
  httpIdleMs: 30_000,
  // a phone asks for at most about 1450 pixels across (a full-width picture at 3.5 device pixels)
  imageMaxSide: 2048,
  // the pieces and the rank sheets (4 tiles across, 584 px at 3.5 device pixels) are small
  imageSmallPixels: 640 * 640,
  // sharp works on the libuv thread pool (4 threads): renders leave a thread to the file reads
  imageSmallRenders: 2,
  // several phones starting at once each ask for about thirty pictures
  imageSmallWaiting: 128,
  imageLargeRenders: 1,
  // a board at a high pixel ratio asks for a few large sheets at once, its results for ten
  imageLargeWaiting: 32,
  imageRetryAfterSeconds: 2,
  realtimeSocketsPerAddress: 32,
  realtimeSocketsPerAccount: 8,
  // a client sends about ten messages when it connects and a few per screen after that
  realtimeMessageBurst: 100,
  realtimeMessagesPerSecond: 10,
  // longer than the client's 10 s bound on fetching a fresh token
  realtimeSignInMs: 15_000,
  realtimeHeartbeatMs: 30_000,
  computerMinThinkMs: 300,
};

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
  const socketsPerAddress =
    env.REALTIME_SOCKETS_PER_ADDRESS === undefined
      ? DEFAULT_LIMITS.realtimeSocketsPerAddress
      : Number(env.REALTIME_SOCKETS_PER_ADDRESS);
  if (!Number.isInteger(socketsPerAddress) || socketsPerAddress < 1) {
    throw new Error(
      `REALTIME_SOCKETS_PER_ADDRESS must be a whole number of at least 1, not "${env.REALTIME_SOCKETS_PER_ADDRESS}"`,
    );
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
    // behind a proxy, or under a load test, many players share one address
    limits: { ...DEFAULT_LIMITS, realtimeSocketsPerAddress: socketsPerAddress },
  };
}

/** Fixed rules of sign-in, chat and the realtime database. */
export const SERVICE_RULES = {
  idTokenSeconds: 3600,
  chatCooldownSeconds: MESSAGE_COOLDOWN_SECONDS,
  chatKeptMessages: 200,
  /** Direct messages kept per addressee; the client reads only the newest. */
  directMessagesKept: 20,
  rankingsSize: 100,
  /** Largest WebSocket message the realtime database accepts, in bytes. */
  realtimeMaxMessageBytes: 64 * 1024,
  realtimeMaxSubscriptions: 100,
  /** WebSocket close code of a socket that broke a rule: budget, deadline, expired token, limit. */
  realtimePolicyCloseCode: 1008,
} as const;
