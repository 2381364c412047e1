import Fastify, { type FastifyHttpOptions, type FastifyInstance, LogController } from 'fastify';
import type { Server } from 'node:http';
import { type Cluster, joinCluster } from './cluster/cluster';
import type { ServerConfig } from './config';
import { installErrorHandler } from './http/error-handler';
import { installSecurityHeaders } from './http/security-headers';
import { logRequests, logOptions } from './http/log-options';
import { answerRequestIds, requestIdOf } from './http/request-id';
import { NodeLifecycle } from './lifecycle/node-lifecycle';
import { listenForMetrics, type MetricsListener } from './metrics/metrics-listener';
import { ServerMetrics } from './metrics/server-metrics';
import { serverModules } from './modules';
import { chooseAdapters } from './server-adapters';
import type { ServerModule } from './server-module';
import { openDatabase } from './store/database';
import { runMigrations } from './store/migrations';
import type { SqlDatabase } from './store/sql-database';

export interface RunningServer {
  app: FastifyInstance;
  db: SqlDatabase;
  /** The address the server listens on, e.g. http://127.0.0.1:8100 */
  url: string;
  /** Where its figures are, on a port of their own, e.g. http://127.0.0.1:9464/metrics */
  metricsUrl: string;
  /** Stops at once: requests under way fail, sockets are cut. */
  close(): Promise<void>;
  /**
   * Stops as a node leaving a running cluster does: not ready, no new connection, the requests
   * under way answered within the drain window, the realtime sockets closed with 1012; then closes.
   */
  drain(): Promise<void>;
}

/**
 * Bounds on every HTTP request, and bodies taken as sent: a member must already be of its
 * type, so "Infinity", " 7 ", true or [5] are never read as a number.
 */
function fastifyOptions({
  logLevel,
  logStream,
  nodeName,
  limits,
  trustProxy,
}: ServerConfig): FastifyHttpOptions<Server> {
  return {
    logger: logOptions(logLevel, logStream, nodeName),
    // each request's id, from nginx's X-Request-Id or made here, on every line it logs
    genReqId: requestIdOf,
    requestIdHeader: false,
    trustProxy,
    // one line per request, written by `logRequests`, instead of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: limits.httpBodyBytes,
    requestTimeout: limits.httpRequestMs,
    connectionTimeout: limits.httpIdleMs,
    // what the answers' Keep-Alive header tells a client: the same idle time, or it reuses a
    // connection the server has just closed (72 s by default, against the 30 s it keeps one)
    keepAliveTimeout: limits.httpIdleMs,
    http: {
      headersTimeout: limits.httpRequestMs,
      requestTimeout: limits.httpRequestMs,
      // Node looks for overdue requests only this often (30 s unless told)
      connectionsCheckingInterval: Math.min(1000, limits.httpRequestMs),
    },
    ajv: { customOptions: { coerceTypes: false } },
  };
}

/** Builds the whole server on its database and starts listening. */
export async function startServer(
  config: ServerConfig,
  modules: ServerModule[] = serverModules,
): Promise<RunningServer> {
  const app = Fastify(fastifyOptions(config));
  const metrics = new ServerMetrics();
  const db = openDatabase(config, {
    onError: (error) => {
      metrics.errors.inc({ kind: 'database_connection' });
      app.log.warn({ err: error }, 'database connection lost');
    },
    onTransaction: (seconds) => metrics.transactionSeconds.observe(seconds),
    onStatement: () => metrics.statements.inc(),
    onRoundTrip: () => metrics.roundTrips.inc(),
  });
  try {
    await db.connect();
    await runMigrations(
      db,
      modules.flatMap((module) => module.migrations ?? []),
    );
  } catch (error) {
    await db.close();
    throw error;
  }
  let cluster: Cluster | undefined;
  if (config.redisUrl || config.redisSentinels) {
    try {
      const settings = {
        redisUrl: config.redisUrl,
        sentinels: config.redisSentinels,
        primaryName: config.redisPrimaryName,
        heartbeatMs: config.clusterHeartbeatMs,
        awayPollMs: config.redisAwayPollMs,
      };
      cluster = await joinCluster(settings, (error) => {
        metrics.errors.inc({ kind: 'redis' });
        app.log.warn({ err: error }, 'redis');
      });
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  const lifecycle = new NodeLifecycle();
  lifecycle.watch(app);
  answerRequestIds(app);
  logRequests(app);
  installErrorHandler(app, (kind) => metrics.errors.inc({ kind }));
  installSecurityHeaders(app, config);
  const closeTasks: Array<() => void | Promise<void>> = [];
  const context = {
    app,
    db,
    config,
    metrics,
    cluster,
    adapters: chooseAdapters(db, cluster),
    lifecycle,
    onClose: (task: () => void | Promise<void>) => closeTasks.push(task),
  };
  for (const module of modules) await module.register(context);

  let metricsListener: MetricsListener | undefined;
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      for (const task of closeTasks.reverse()) await task();
      await app.close();
      await cluster?.close();
      await db.close();
      await metricsListener?.close();
    })());
  const drain = async () => {
    if (!closing) {
      await lifecycle.drain(app, config.drainMs);
      // whatever the drain window left unanswered
      app.server.closeAllConnections();
    }
    await close();
  };

  try {
    await app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
    metricsListener = await listenForMetrics(metrics, config.metricsHost, config.metricsPort, (error) =>
      app.log.warn({ err: error }, 'metrics'),
    );
  } catch (error) {
    await close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return { app, db, url: `http://${config.host}:${port}`, metricsUrl: metricsListener.url, close, drain };
}
