import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { SharedSocketAdmission } from '../cluster/shared-socket-admission';
import { SERVICE_RULES } from '../config';
import { clientAddressOf, limitKeyOf } from '../http/client-address';
import { hostCheckOf, socketOriginCheckOf } from '../http/request-host';
import type { ServerModule } from '../server-module';
import { RealtimeConnection } from './connection';
import { DisconnectRemovals } from './disconnect-removals';
import { PRESENCE_PATH } from './presence';
import { refreshRankings } from './rankings';
import { RankingsRefresher } from './rankings-refresher';
import { RealtimeTree } from './realtime-tree';
import { LocalSocketAdmission, type SocketAdmission } from './socket-admission';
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

/** The realtime database over WebSocket at /realtime, on the server's own port. */
export const realtimeModule: ServerModule = {
  name: 'realtime',
  migrations: treeMigrations,
  async register({ app, db, config, cluster, metrics, lifecycle, onClose }) {
    const logError = (error: unknown) => {
      metrics.errors.inc({ kind: 'realtime' });
      app.log.error({ err: error }, 'realtime delivery failed');
    };
    const tree = new RealtimeTree(db, logError, cluster?.changes);
    app.decorate('realtime', tree);
    const rankings = new RankingsRefresher(
      () => refreshRankings(tree, app.users),
      config.rankingsRefreshMs ?? (cluster ? CLUSTER_RANKINGS_REFRESH_MS : 0),
      (error) => app.log.error({ err: error }, 'rankings refresh failed'),
    );
    app.decorate('rankings', rankings);
    // nobody is connected at start: presence left by an earlier run is stale; in a running
    // cluster, only what dead nodes held
    if (!cluster || cluster.first) await tree.remove(PRESENCE_PATH);
    const removeFreed = (path: string) => tree.remove(path);
    const { limits } = config;
    const socketLimits = {
      socketsPerAddress: limits.realtimeSocketsPerAddress,
      socketsPerAccount: limits.realtimeSocketsPerAccount,
    };
    // made before the dead nodes are looked for, so that their sockets are uncounted too
    const admission: SocketAdmission = cluster
      ? await SharedSocketAdmission.start(cluster, socketLimits, (error) =>
          app.log.warn({ err: error }, 'socket count failed'),
        )
      : new LocalSocketAdmission(socketLimits);
    if (cluster) {
      if (!cluster.first) await cluster.registry.takeOverDead(removeFreed);
      cluster.registry.run(removeFreed);
    }

    const sockets = new WebSocketServer({
      noServer: true,
      maxPayload: SERVICE_RULES.realtimeMaxMessageBytes,
    });
    const connections = new Set<RealtimeConnection>();
    const addressOf = clientAddressOf(config.trustProxy);
    const hostAllowed = hostCheckOf(config);
    const originAllowed = socketOriginCheckOf(config);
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

    const accept = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      sockets.handleUpgrade(request, socket, head, (ws) => {
        const guard = new SocketGuard(ws, admission, limits);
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

    lifecycle.onDrain(async () => {
      const open = [...sockets.clients];
      const closed = Promise.all(open.map((ws) => new Promise((resolve) => ws.once('close', resolve))));
      for (const ws of open) ws.close(RESTART_CLOSE_CODE, 'service restart');
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, GOODBYE_MS))]);
    });

    onClose(async () => {
      await rankings.stop();
      for (const connection of connections) connection.end();
      connections.clear();
      tree.stop();
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
    });
  },
};
