import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { SERVICE_RULES } from '../config';
import { clientAddressOf, limitKeyOf } from '../http/client-address';
import { hostCheckOf, socketOriginCheckOf } from '../http/request-host';
import type { ServerContext, ServerModule } from '../server-module';
import { RealtimeConnection } from './connection';
import { DisconnectRemovals } from './disconnect-removals';
import { PRESENCE_PATH } from './presence';
import { refreshRankings } from './rankings';
import { RankingsRefresher } from './rankings-refresher';
import { RealtimeTree } from './realtime-tree';
import type { SocketAdmission } from './socket-admission';
import { SocketGuard } from './socket-guard';
import { treeMigrations } from './tree-store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime database; server-side writes go through it so subscribers hear of them. */
    realtime: RealtimeTree;
    /** Brings the rankings up to date after ratings or players change. */
    rankings: RankingsRefresher;
  }
}

export const REALTIME_PATH = '/realtime';
/**
 * A node of a cluster brings the rankings up to date at most this often: the ends of a second
 * share one refresh, and the rankings' lock is taken by a few refreshes a second, not by every end.
 */
const CLUSTER_RANKINGS_REFRESH_MS = 1000;

/** WebSocket close code "service restart": the client reconnects at once, to another node. */
export const RESTART_CLOSE_CODE = 1012;
/** How long sockets told to close on a drain get to say goodbye before they are cut. */
const GOODBYE_MS = 1000;

/** The tree, with presence left by an earlier run (or by dead nodes of a running cluster) taken away. */
async function startTree({ app, db, cluster, metrics }: ServerContext): Promise<RealtimeTree> {
  const logError = (error: unknown) => {
    metrics.errors.inc({ kind: 'realtime' });
    app.log.error({ err: error }, 'realtime delivery failed');
  };
  const tree = new RealtimeTree(db, logError, cluster?.changes);
  app.decorate('realtime', tree);
  // nobody is connected at start: presence left by an earlier run is stale; in a running
  // cluster, only what dead nodes held
  if (!cluster || cluster.first) await tree.remove(PRESENCE_PATH);
  return tree;
}

/** The rankings, brought up to date after each change, or at most once a second on a node of a cluster. */
function startRankings({ app, config, cluster }: ServerContext, tree: RealtimeTree): RankingsRefresher {
  const rankings = new RankingsRefresher(
    () => refreshRankings(tree, app.users),
    config.rankingsRefreshMs ?? (cluster ? CLUSTER_RANKINGS_REFRESH_MS : 0),
    (error) => app.log.error({ err: error }, 'rankings refresh failed'),
  );
  app.decorate('rankings', rankings);
  return rankings;
}

/** The places of the sockets, per address and per account, as the server's limits give them. */
function startAdmission({ app, config, adapters }: ServerContext): Promise<SocketAdmission> {
  const { limits } = config;
  const socketLimits = {
    socketsPerAddress: limits.realtimeSocketsPerAddress,
    socketsPerAccount: limits.realtimeSocketsPerAccount,
  };
  return adapters.socketAdmission(socketLimits, (error) =>
    app.log.warn({ err: error }, 'socket count failed'),
  );
}

/** A node of a cluster frees what dead nodes held, and keeps doing so. */
async function takeOverDeadNodes({ cluster }: ServerContext, tree: RealtimeTree): Promise<void> {
  if (!cluster) return;
  const removeFreed = (path: string) => tree.remove(path);
  if (!cluster.first) await cluster.registry.takeOverDead(removeFreed);
  cluster.registry.run(removeFreed);
}

/**
 * The socket admission: an upgrade at /realtime from an allowed host and origin takes a place
 * of its address (a /64 for IPv6), given back however the socket ends; other addresses are left
 * to other listeners.
 */
function admitUpgrades(
  { app, config, lifecycle }: ServerContext,
  admission: SocketAdmission,
  accept: (request: IncomingMessage, socket: Duplex, head: Buffer) => void,
): void {
  const addressOf = clientAddressOf(config.trustProxy);
  const hostAllowed = hostCheckOf(config);
  const originAllowed = socketOriginCheckOf(config);
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== REALTIME_PATH) {
      // leave other addresses to other listeners, if there are any
      if (app.server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    if (lifecycle.draining) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const { host, origin } = request.headers;
    if (!hostAllowed(host, pathname) || !originAllowed(origin, host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // an IPv6 subscriber holds a whole /64: its sockets count together
    const address = limitKeyOf(addressOf(request));
    // a client gone while its place is asked for must not take the server down
    socket.on('error', () => socket.destroy());
    admission.enterAddress(address).then(
      (admitted) => {
        if (!admitted) {
          socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        // the place is given back however the socket ends, a failed handshake too
        if (socket.destroyed) return admission.leaveAddress(address);
        socket.once('close', () => admission.leaveAddress(address));
        accept(request, socket, head);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'socket admission failed');
        socket.destroy();
      },
    );
  });
}

/** An admitted socket becomes a connection, guarded by the limits, until it closes. */
function connectionsOf(
  { app, config, cluster, metrics }: ServerContext,
  tree: RealtimeTree,
  admission: SocketAdmission,
  sockets: WebSocketServer,
) {
  const connections = new Set<RealtimeConnection>();
  const services = {
    tree,
    countDelivery: () => metrics.deliveries.inc(),
    users: app.users,
    idTokens: app.idTokens,
    removals: new DisconnectRemovals(
      tree,
      (error) => app.log.error({ err: error }, 'disconnect removal failed'),
      cluster?.registry,
    ),
  };
  const accept = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const guard = new SocketGuard(ws, admission, config.limits);
      const connection = new RealtimeConnection(ws, services, guard);
      guard.answerBeforeClosing(() => connection.idle());
      connections.add(connection);
      metrics.openSockets.set(connections.size);
      ws.on('message', (data, isBinary) => {
        if (!guard.admitMessage()) return;
        connection.receive(isBinary ? '' : data.toString()).catch((error: unknown) => {
          app.log.error({ err: error }, 'realtime message failed');
          ws.close(1011, 'internal error');
        });
      });
      ws.on('error', (error) => app.log.debug({ err: error }, 'realtime socket error'));
      ws.on('close', () => {
        guard.end();
        connections.delete(connection);
        metrics.openSockets.set(connections.size);
        connection.end();
      });
    });
  return { connections, accept };
}

/** The realtime database over WebSocket at /realtime, on the server's own port. */
export const realtimeModule: ServerModule = {
  name: 'realtime',
  migrations: treeMigrations,
  async register(context) {
    const tree = await startTree(context);
    const rankings = startRankings(context, tree);
    // made before the dead nodes are looked for, so that their sockets are uncounted too
    const admission = await startAdmission(context);
    await takeOverDeadNodes(context, tree);
    const sockets = new WebSocketServer({
      noServer: true,
      maxPayload: SERVICE_RULES.realtimeMaxMessageBytes,
    });
    const { connections, accept } = connectionsOf(context, tree, admission, sockets);
    admitUpgrades(context, admission, accept);
    context.lifecycle.onDrain(() => sayGoodbye(sockets));
    context.onClose(async () => {
      await rankings.stop();
      for (const connection of connections) connection.end();
      connections.clear();
      tree.stop();
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
    });
  },
};

/** On a drain, every socket is told the service restarts, and gets a moment to close by itself. */
async function sayGoodbye(sockets: WebSocketServer): Promise<void> {
  const open = [...sockets.clients];
  const closed = Promise.all(open.map((ws) => new Promise((resolve) => ws.once('close', resolve))));
  for (const ws of open) ws.close(RESTART_CLOSE_CODE, 'service restart');
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, GOODBYE_MS))]);
}
