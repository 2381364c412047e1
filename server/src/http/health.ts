import type { FastifyReply, FastifyRequest } from 'fastify';
import type { NodeLifecycle } from '../lifecycle/node-lifecycle';
import type { ServerModule } from '../server-module';
import type { SqlDatabase } from '../store/sql-database';

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  // Clearing the timer on either outcome leaves none pending after a quick answer. Losing the race
  // does not cancel the work.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Why the node should take no players now, or undefined when it may. */
async function notReadyBecause(
  lifecycle: NodeLifecycle,
  db: SqlDatabase,
  readyTimeoutMs: number,
): Promise<string | undefined> {
  if (lifecycle.draining) return 'the node is draining';
  try {
    await withinTime(db.ping(), readyTimeoutMs);
  } catch {
    return 'the database does not answer';
  }
  return undefined;
}

/**
 * `/livez`: the process serves (restart it when this fails). `/readyz`: it may take players
 * (its database answers and it is not draining; take it out of the balancer when this fails).
 * Redis away leaves a node ready: it reads its watched lists at an interval meanwhile, and every
 * node would drop out at once otherwise. `/health` is `/readyz` under its older name.
 */
export const healthModule: ServerModule = {
  name: 'health',
  register({ app, db, cluster, config, lifecycle, metrics }) {
    const check = () => notReadyBecause(lifecycle, db, config.database.readyTimeoutMs);
    app.get('/livez', async () => ({ status: 'ok' }));
    const readiness = async (_request: FastifyRequest, reply: FastifyReply) => {
      const reason = await check();
      if (reason) return reply.status(503).send({ status: 'unavailable', message: reason });
      if (cluster && !cluster.reachable()) return { status: 'ok', redis: 'away' };
      return { status: 'ok' };
    };
    app.get('/readyz', readiness);
    app.get('/health', readiness);
    metrics.sample(async () => metrics.ready.set((await check()) ? 0 : 1));
  },
};
