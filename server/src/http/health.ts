import type { ServerModule } from '../server-module';

/** A database slower than this to answer a trivial query counts as unreachable. */
const PING_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const healthModule: ServerModule = {
  name: 'health',
  register({ app, db, cluster }) {
    app.get('/health', async (_request, reply) => {
      try {
        await withinTime(db.ping(), PING_MS);
      } catch {
        return reply.status(503).send({ status: 'unavailable', message: 'the database does not answer' });
      }
      // without Redis the node still plays: it reads its watched lists at an interval instead
      if (cluster && !cluster.reachable()) return { status: 'ok', redis: 'away' };
      return { status: 'ok' };
    });
  },
};
