import type { ServerModule } from '../server-module';

/** `GET /metrics`: the node's figures in the Prometheus text format. */
export const metricsModule: ServerModule = {
  name: 'metrics',
  register({ app, metrics }) {
    app.get('/metrics', async (_request, reply) =>
      reply.header('Content-Type', metrics.registry.contentType).send(await metrics.registry.metrics()),
    );
  },
};
