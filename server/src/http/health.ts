import type { ServerModule } from '../server-module';

export const healthModule: ServerModule = {
  name: 'health',
  register({ app, db }) {
    app.get('/health', async (_request, reply) => {
      try {
        await db.ping();
      } catch {
        return reply.status(503).send({ status: 'unavailable', message: 'the database does not answer' });
      }
      return { status: 'ok' };
    });
  },
};
