import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerModule } from '../server-module';

/** Paths that belong to the server itself and never fall back to the client's page. */
const SERVER_PREFIXES = ['/api/', '/auth/', '/social/', '/images/', '/realtime', '/health'];

/** Hands out the built client; unknown page addresses get its index page. */
export const clientFilesModule: ServerModule = {
  name: 'client-files',
  async register({ app, config }) {
    const index = join(config.clientDir, 'index.html');
    const built = existsSync(index);
    if (built) {
      await app.register(fastifyStatic, { root: config.clientDir, wildcard: true, index: 'index.html' });
    }
    app.setNotFoundHandler((request, reply) => {
      const serverPath = SERVER_PREFIXES.some((prefix) => request.url.startsWith(prefix));
      if (request.method !== 'GET' || serverPath || !built) {
        void reply.status(404).send({
          result: 'NOT_FOUND',
          message: built || serverPath ? 'no such address' : 'the client is not built: run npm run build',
        });
        return;
      }
      void reply.sendFile('index.html');
    });
  },
};
