import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { type DatabaseSettings, databaseSettingsOf } from './store/database-settings';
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
   * The address players open, e.g. https://tarkon.example: passkeys are bound to it, and a
   * request naming another host is refused. Required with accounts off loopback; when not set
   * (a server on this machine), the loopback address each request was sent to.
   */
  publicOrigin?: string;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-For names the player's address. */
  trustProxy: boolean | string;
  /** Directory of the SQLite file and generated keys, or ":memory:" to keep everything in memory. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) that holds everything instead of SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The pool, its time-outs and whether a pooler stands in front of PostgreSQL. */
  database: DatabaseSettings;
  /** Redis (redis://…) through which the nodes on one PostgreSQL database share realtime changes. */
  redisUrl?: string;
  /** The name every log line of this node carries (`node`), e.g. "node-2"; the host's name unless told. */
  nodeName: string;
  /**
   * Where `/metrics` is served, apart from the players' port: loopback unless told, and a port
   * of the system's choosing (named in the start-up lines) when `metricsPort` is 0.
   */
  metricsHost: string;
  metricsPort: number;
  /**
   * On SIGTERM: how long requests under way may take to finish, in ms, before the realtime
   * sockets are closed (1012) and the node stops.
   */
  drainMs: number;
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
  /** Signing key of the ID tokens, at least 32 bytes; generated into the data directory when not set. */
  tokenSecret?: string;
  /** How long sessions live: ended after this long unused (ms), and this long after sign-in whatever happens. */
  sessionIdleMs: number;
  sessionLifetimeMs: number;
  /** How long an ended game is kept, in ms, for its players' lists and replays; undefined: for ever. */
  gameRetentionMs?: number;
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
  /** Web Push: who the push services may contact, and where besides them the server may post. */
  push: PushSettings;
  /** What one client may take of the server; tests shrink them. */
  limits: ServerLimits;
}

export interface PushSettings {
  /** `PUSH_SUBJECT`: a mailto: or https: address of the operator, sent with every push. */
  subject: string;
  /**
   * `PUSH_ENDPOINT_ORIGINS`: origins (comma-separated) the server also posts pushes to, besides
   * the browsers' push services: a push service of one's own, or a test's.
   */
  endpointOrigins: string[];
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
  /** Pictures one address (an IPv6 /64) may have drawn anew: a burst, earned back over the window (429 beyond). */
  imageRendersPerAddress: number;
  imageRenderWindowMs: number;
  /** Places (running or waiting) one address may hold in the small and in the large lane (503 beyond). */
  imageSmallSharePerAddress: number;
  imageLargeSharePerAddress: number;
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
  /** Sign-in attempts (passkey or password, made or taken) of one address (an IPv6 /64) within the window. */
  signInAttemptsPerAddress: number;
  /** Accounts one address may ask to make (passkey options, password accounts) within the window. */
  accountCreationsPerAddress: number;
  /** Wrong passwords or passkeys of one account from one address within the window; further attempts wait (429). */
  signInFailuresPerAccountAddress: number;
  signInWindowMs: number;
  /**
   * Wrong passwords or passkeys of one account from all addresses together within an hour past
   * which its attempts are spaced, the spacing doubling from `signInAccountPaceMs` up to
   * `signInAccountPaceMaxMs`; an attempt is held at most `signInAccountDelayMaxMs` for its turn
   * (429 beyond). Slowed, never locked: its owner still gets in.
   */
  signInFailuresPerAccount: number;
  signInAccountWindowMs: number;
  signInAccountPaceMs: number;
  signInAccountPaceMaxMs: number;
  signInAccountDelayMaxMs: number;
  /** Sessions one account may begin from one address within the sign-in window (429 beyond). */
  sessionsPerAccountAddress: number;
  /** Sessions one account keeps at most; a new one ends the one unused longest. */
  sessionsPerAccount: number;
  /** Password hashes computed at once (19 MiB each), and how many more may wait (503 beyond). */
  passwordHashes: number;
  passwordHashesWaiting: number;
  /** The computer opponent answers no sooner than this, in ms, so that it does not feel instant. */
  computerMinThinkMs: number;
  /** Invites, challenges and rematch offers one player may make within the window (`TOO_MANY_OFFERS` beyond). */
  playOffersPerWindow: number;
  playOfferWindowMs: number;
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
  // a phone's start draws about fifty, a rankings screen up to a hundred avatars
  imageRendersPerAddress: 300,
  imageRenderWindowMs: 10 * 60_000,
  // a phone asks for some thirty small pictures at once, and a few large ones
  imageSmallSharePerAddress: 64,
  imageLargeSharePerAddress: 8,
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
  // an answer tells whether an account name is taken: few, so names cannot be listed
  accountCreationsPerAddress: 10,
  signInFailuresPerAccountAddress: 5,
  signInWindowMs: 15 * 60_000,
  // past 10 an hour the spacing reaches a minute within six more: under 100 failures an hour
  signInFailuresPerAccount: 10,
  signInAccountWindowMs: 60 * 60_000,
  signInAccountPaceMs: 1000,
  signInAccountPaceMaxMs: 60_000,
  signInAccountDelayMaxMs: 30_000,
  sessionsPerAccountAddress: 10,
  sessionsPerAccount: 32,
  // a hash takes about 30 ms of one thread of the pool that also reads files and draws pictures
  passwordHashes: 2,
  passwordHashesWaiting: 64,
  computerMinThinkMs: 300,
  // a player who invites a friend now and then, or challenges a few in the lobby, never meets it
  playOffersPerWindow: 10,
  playOfferWindowMs: 10 * 60_000,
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

/** The HMAC key of the ID tokens: a short one is guessed from a single token. */
export const TOKEN_SECRET_MIN_BYTES = 32;

function tokenSecretOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes < TOKEN_SECRET_MIN_BYTES) {
    throw new Error(
      `TOKEN_SECRET must be at least ${TOKEN_SECRET_MIN_BYTES} bytes (it has ${bytes}): make one with "openssl rand -base64 32", or leave it unset for a generated key`,
    );
  }
  return text;
}

/**
 * A server others can reach must know its own address, or the request's Host would choose the
 * passkeys' site; and it signs in by name alone only when told in so many words.
 */
function checkReach(env: NodeJS.ProcessEnv, host: string, signIn: SignInMode, publicOrigin?: string): void {
  if (isLoopbackHost(host)) return;
  if (signIn === 'accounts' && !publicOrigin) {
    throw new Error(
      `PUBLIC_ORIGIN must be set (e.g. https://tarkon.example) for a server with accounts on ${host}: passkeys are bound to it and other hosts are refused`,
    );
  }
  if (signIn === 'open' && env.ALLOW_OPEN_SIGN_IN !== '1') {
    throw new Error(
      `SIGN_IN=open on ${host} lets anyone who can reach the server sign in as anyone: use SIGN_IN=accounts, or set ALLOW_OPEN_SIGN_IN=1 if that is truly meant`,
    );
  }
}

const DAY_MS = 24 * 60 * 60_000;

function daysOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback * DAY_MS;
  const days = Number(text);
  if (!Number.isFinite(days) || days <= 0)
    throw new Error(`${name} must be a positive number of days, not "${text}"`);
  return days * DAY_MS;
}

/** `GAME_RETENTION_DAYS`: unset or empty keeps every game for ever. */
function retentionOf(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : daysOf('GAME_RETENTION_DAYS', text, 0);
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
  const signIn = signInModeOf(env, host);
  const publicOrigin = publicOriginOf(env);
  checkReach(env, host, signIn, publicOrigin);
  const sessionIdleMs = daysOf('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30);
  const sessionLifetimeMs = daysOf('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 365);
  if (sessionIdleMs > sessionLifetimeMs)
    throw new Error('SESSION_IDLE_DAYS must not exceed SESSION_MAX_DAYS');
  const metricsPort =
    env.METRICS_PORT === undefined || env.METRICS_PORT === '' ? 0 : Number(env.METRICS_PORT);
  if (!Number.isInteger(metricsPort) || metricsPort < 0 || metricsPort > 65535) {
    throw new Error(`METRICS_PORT must be a whole number from 0 to 65535, not "${env.METRICS_PORT}"`);
  }
  return {
    port,
    host,
    signIn,
    publicOrigin,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    dataDir: dataDir === IN_MEMORY ? IN_MEMORY : resolve(dataDir),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    database: databaseSettingsOf(env),
    redisUrl: redisUrlOf(env.REDIS_URL, env.DATABASE_URL),
    nodeName: env.NODE_NAME || hostname(),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    metricsPort,
    drainMs: wholeNumberOf('DRAIN_MS', env.DRAIN_MS, 10_000, 0),
    redisSentinels: sentinelsOf(env.REDIS_SENTINELS, env.DATABASE_URL),
    redisPrimaryName: env.REDIS_PRIMARY_NAME || 'tarkon',
    clusterHeartbeatMs: wholeNumberOf('CLUSTER_HEARTBEAT_MS', env.CLUSTER_HEARTBEAT_MS, 5000),
    redisAwayPollMs: wholeNumberOf('REDIS_AWAY_POLL_MS', env.REDIS_AWAY_POLL_MS, 500),
    rankingsRefreshMs:
      env.RANKINGS_REFRESH_MS === undefined
        ? undefined
        : wholeNumberOf('RANKINGS_REFRESH_MS', env.RANKINGS_REFRESH_MS, 0, 0),
    clientDir: resolve(env.CLIENT_DIR ?? 'dist/client/browser'),
    tokenSecret: tokenSecretOf(env.TOKEN_SECRET),
    sessionIdleMs,
    sessionLifetimeMs,
    gameRetentionMs: retentionOf(env.GAME_RETENTION_DAYS),
    logLevel: env.LOG_LEVEL ?? 'info',
    imageCacheBytes: Math.round(imageCacheMb * 1024 * 1024),
    listenBacklog,
    push: pushSettingsOf(env, publicOrigin),
    // behind a proxy, or under a load test, many players share one address
    limits: { ...DEFAULT_LIMITS, realtimeSocketsPerAddress: socketsPerAddress },
  };
}

function pushSettingsOf(env: NodeJS.ProcessEnv, publicOrigin: string | undefined): PushSettings {
  const subject =
    env.PUSH_SUBJECT || (publicOrigin?.startsWith('https:') ? publicOrigin : 'mailto:webpush@localhost');
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error(`PUSH_SUBJECT must be a mailto: or https:// address, not "${subject}"`);
  const endpointOrigins = (env.PUSH_ENDPOINT_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => {
      const url = URL.canParse(origin) ? new URL(origin) : undefined;
      if (!url || url.origin !== origin.replace(/\/$/, ''))
        throw new Error(
          `PUSH_ENDPOINT_ORIGINS must be origins such as https://push.example, not "${origin}"`,
        );
      return url.origin;
    });
  return { subject, endpointOrigins };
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
  /** An ID token is refused when it claims to last longer, or to be issued later than now and this leeway (s). */
  idTokenClockLeewaySeconds: 30,
  /** A social access token is exchanged for a session once, within this time of its login (s). */
  socialAccessTokenSeconds: 600,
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
