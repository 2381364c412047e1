import type { ServerModule } from '../server-module';
import { signInOf } from './sign-in-counts';

/**
 * Times every HTTP answer by route and status, counts sign-ins by mode and outcome (from the
 * answers of the sign-in routes), and reads the pool, Redis and the cluster's
 * members at each scrape. The figures are served on the metrics port (`metrics-listener.ts`),
 * never on the players' one.
 */
export const metricsModule: ServerModule = {
  name: 'metrics',
  register({ app, db, cluster, metrics }) {
    app.addHook('onResponse', (request, reply, done) => {
      // the route's pattern, so that ids in addresses do not make a series each
      const route = request.routeOptions.url;
      metrics.httpSeconds.observe(
        { method: request.method, route: route ?? 'unmatched', status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
      const signIn = signInOf(route, reply.statusCode);
      if (signIn) metrics.signIns.inc(signIn);
      done();
    });
    metrics.sample(() => {
      const pool = db.poolFigures?.();
      if (!pool) return;
      metrics.poolConnections.set({ state: 'in_use' }, pool.inUse);
      metrics.poolConnections.set({ state: 'idle' }, pool.idle);
      metrics.poolConnections.set({ state: 'waiting' }, pool.waiting);
    });
    if (cluster) {
      metrics.sample(() => metrics.redisConnected.set(cluster.reachable() ? 1 : 0));
      metrics.sample(async () => metrics.clusterMembers.set(await cluster.registry.aliveCount()));
    }
  },
};
