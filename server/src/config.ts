import { resolve } from 'node:path';
import { postgresHosts } from './store/postgres-hosts';

/**
 * How players sign in: `open` takes a typed name (anyone can be anyone: one machine, tests);
 * `accounts` takes a passkey or a password of an account.
 */
export type SignInMode = 'open' | 'accounts';
export const SIGN_IN_MODES: readonly SignInMode[] = ['open', 'accounts'];

/** The server's settings; every one can be set from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  signIn: SignInMode;
  /**
   * The address players open, e.g. https://tarkon.example, which passkeys are bound to; when
   * not set, the address each request was sent to.
   */
  publicOrigin?: string;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-For names the player's address. */
  trustProxy: boolean | string;
  /** Directory of the SQLite file and generated keys, or ":memory:" to keep everything in memory. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) that holds everything instead of SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Redis (redis://…) through which the nodes on one PostgreSQL database share realtime changes. */
  redisUrl?: string;
  /**
   * Redis Sentinels that say which Redis is the primary now, instead of one fixed `redisUrl`
   * (its password and database, when given, still apply): after a failover the nodes follow.
   */
  redisSentinels?: Array<{ host: string; port: number }>;
  /** The name the sentinels know the primary by. */
  redisPrimaryName: string;
  /**
   * How often a cluster node says it is alive, in ms; it counts as dead after three silent
   * beats, is looked for every two, and the game sweep's lease lasts six.
   */
  clusterHeartbeatMs: number;
  /**
   * While Redis cannot be reached, how often a node reads again every path its subscribers
   * watch, in ms: without the other nodes' notices it cannot tell which changed.
   */
  redisAwayPollMs: number;
  /**
   * Ratings changed within this many ms share one refresh of the rankings; unset: at once for
   * a server on its own, 1 s for a node of a cluster.
   */
  rankingsRefreshMs?: number;
  /** The built client that the server hands out. */
  clientDir: string;
  /** Signing key of the ID tokens; generated into the data directory when not set. */
  tokenSecret?: string;
  logLevel: string;
  /** Where the log lines go: standard output unless told (tests read them). */
  logStream?: NodeJS.WritableStream;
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
  /** Sign-in attempts (passkey or password, made or taken) of one address within the window. */
  signInAttemptsPerAddress: number;
  /** Wrong passwords or passkeys of one account within the window; further attempts wait (429). */
  signInFailuresPerAccount: number;
  signInWindowMs: number;
  /** Password hashes computed at once (19 MiB each), and how many more may wait (503 beyond). */
  passwordHashes: number;
  passwordHashesWaiting: number;
  /** The computer opponent answers no sooner than this, in ms, so that it does not feel instant. */
  computerMinThinkMs: number;
  /** Seeds the computer's choices (formation, side, moves, draw judgement), so a test plays the same game each run. */
  computerSeed?: number;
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
  // a sign-in takes two requests; a household or a school may share one address
  signInAttemptsPerAddress: 60,
  signInFailuresPerAccount: 5,
  signInWindowMs: 15 * 60_000,
  // a hash takes about 30 ms of one thread of the pool that also reads files and draws pictures
  passwordHashes: 2,
  passwordHashesWaiting: 64,
  computerMinThinkMs: 300,
};

const DEFAULT_LISTEN_BACKLOG = 8192;

export const IN_MEMORY = ':memory:';

/** Whether only this machine can reach an address: 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function signInModeOf(env: NodeJS.ProcessEnv, host: string): SignInMode {
  const given = env.SIGN_IN;
  if (given === undefined || given === '') return isLoopbackHost(host) ? 'open' : 'accounts';
  if (!(SIGN_IN_MODES as readonly string[]).includes(given)) {
    throw new Error(`SIGN_IN must be "open" or "accounts", not "${given}"`);
  }
  return given as SignInMode;
}

function publicOriginOf(env: NodeJS.ProcessEnv): string | undefined {
  if (!env.PUBLIC_ORIGIN) return undefined;
  let url: URL;
  try {
    url = new URL(env.PUBLIC_ORIGIN);
  } catch {
    throw new Error(
      `PUBLIC_ORIGIN must be an address such as https://tarkon.example, not "${env.PUBLIC_ORIGIN}"`,
    );
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== env.PUBLIC_ORIGIN.replace(/\/$/, '')) {
    throw new Error(
      `PUBLIC_ORIGIN must be a bare origin such as https://tarkon.example, not "${env.PUBLIC_ORIGIN}"`,
    );
  }
  return url.origin;
}

/** `true`, or the proxies' addresses and subnets, comma-separated (e.g. "127.0.0.1,10.0.0.0/8"). */
function trustProxyOf(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === 'false') return false;
  return text === 'true' ? true : text;
}

/**
 * Said at start-up by a server that strangers may reach while it signs in by name alone.
 * Undefined when the server listens on this machine only or asks for accounts.
 */
export function openSignInWarning(config: Pick<ServerConfig, 'host' | 'signIn'>): string | undefined {
  if (config.signIn !== 'open' || isLoopbackHost(config.host)) return undefined;
  return (
    `SIGN_IN=open on ${config.host}: anyone who can reach this server can sign in as anyone ` +
    'by typing their name. Use SIGN_IN=accounts for a server others can reach.'
  );
}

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
  const host = env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    signIn: signInModeOf(env, host),
    publicOrigin: publicOriginOf(env),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    dataDir: dataDir === IN_MEMORY ? IN_MEMORY : resolve(dataDir),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    redisUrl: redisUrlOf(env.REDIS_URL, env.DATABASE_URL),
    redisSentinels: sentinelsOf(env.REDIS_SENTINELS, env.DATABASE_URL),
    redisPrimaryName: env.REDIS_PRIMARY_NAME || 'tarkon',
    clusterHeartbeatMs: wholeNumberOf('CLUSTER_HEARTBEAT_MS', env.CLUSTER_HEARTBEAT_MS, 5000),
    redisAwayPollMs: wholeNumberOf('REDIS_AWAY_POLL_MS', env.REDIS_AWAY_POLL_MS, 500),
    rankingsRefreshMs:
      env.RANKINGS_REFRESH_MS === undefined
        ? undefined
        : wholeNumberOf('RANKINGS_REFRESH_MS', env.RANKINGS_REFRESH_MS, 0, 0),
    clientDir: resolve(env.CLIENT_DIR ?? 'dist/client/browser'),
    tokenSecret: env.TOKEN_SECRET || undefined,
    logLevel: env.LOG_LEVEL ?? 'info',
    imageCacheBytes: Math.round(imageCacheMb * 1024 * 1024),
    listenBacklog,
    // behind a proxy, or under a load test, many players share one address
    limits: { ...DEFAULT_LIMITS, realtimeSocketsPerAddress: socketsPerAddress },
  };
}

function wholeNumberOf(name: string, text: string | undefined, fallback: number, least = 1): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least)
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  return value;
}

function databaseUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  // several hosts, and which of them will do, are read the way libpq reads them
  postgresHosts(text);
  return text;
}

function redisUrlOf(text: string | undefined, databaseUrl: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^rediss?:\/\//.test(text)) throw new Error('REDIS_URL must start with redis:// or rediss://');
  // nodes share what they keep through the database: each on its own SQLite file would not
  if (!databaseUrl)
    throw new Error('REDIS_URL needs DATABASE_URL: the nodes keep their data in one PostgreSQL');
  return text;
}

/** `REDIS_SENTINELS`: host:port, comma-separated. */
function sentinelsOf(
  text: string | undefined,
  databaseUrl: string | undefined,
): Array<{ host: string; port: number }> | undefined {
  if (!text) return undefined;
  if (!databaseUrl)
    throw new Error('REDIS_SENTINELS needs DATABASE_URL: the nodes keep their data in one PostgreSQL');
  return text.split(',').map((part) => {
    const found = /^\s*([^\s:]+):(\d{1,5})\s*$/.exec(part);
    const port = Number(found?.[2]);
    if (!found || port < 1 || port > 65535)
      throw new Error(`REDIS_SENTINELS must be host:port, comma-separated, not "${text}"`);
    return { host: found[1], port };
  });
}

/** Fixed rules of sign-in, chat and the realtime database. */
export const SERVICE_RULES = {
  idTokenSeconds: 3600,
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
