import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from '../server-module';
import { sendAppPage, withoutPageHash } from './app-page';
import { ClientFileCache, chooseEncoding, type ClientFile } from './client-file-cache';
import { SCRIPT_POLICY } from './security-headers';

/** Paths that belong to the server itself and never fall back to the client's page. */
const SERVER_PREFIXES = [
  '/api/',
  '/auth/',
  '/social/',
  '/images/',
  '/realtime',
  '/health',
  '/livez',
  '/readyz',
  '/metrics',
];

/** The build names its scripts, styles and fonts by their content: such a file never changes. */
const CONTENT_NAMED = /[.-][A-Z0-9]{8}\.(js|mjs|css|woff2?|png|webp|svg)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker's files and the assets: kept, but asked again each time (304). */
const REVALIDATED = 'no-cache';

function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]!);
  } catch {
    return undefined;
  }
}

function send(request: FastifyRequest, reply: FastifyReply, file: ClientFile, cacheControl: string) {
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  const etag = `"${file.etag}${encoding ? `-${encoding}` : ''}"`;
  void reply.header('content-type', file.type).header('cache-control', cacheControl).header('etag', etag);
  if (file.type.startsWith('text/javascript')) void reply.header('content-security-policy', SCRIPT_POLICY);
  if (Object.keys(file.encoded).length) void reply.header('vary', 'accept-encoding');
  const known = request.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return reply.status(304).send();
  }
  if (encoding) void reply.header('content-encoding', encoding);
  return reply.send(encoding ? file.encoded[encoding] : file.identity);
}

/**
 * Hands out the built client, compressed (brotli or gzip, made once per file) and cached:
 * content-named files for a year, everything else revalidated. Unknown page addresses get the
 * index page; unknown file addresses (with an extension) and server paths get a 404.
 */
export const clientFilesModule: ServerModule = {
  name: 'client-files',
  register({ app, config }) {
    const built = existsSync(join(config.clientDir, 'index.html'));
    const files = new ClientFileCache(config.clientDir, { '/ngsw.json': withoutPageHash });

    const notFound = (reply: FastifyReply, message: string) =>
      reply.status(404).send({ result: 'NOT_FOUND', message });

    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = decodedPath(request.url);
      const serverPath = SERVER_PREFIXES.some((prefix) => request.url.startsWith(prefix));
      if (serverPath || !path) return notFound(reply, 'no such address');
      if (!built) return notFound(reply, 'the client is not built: run npm run build');
      const file = path.endsWith('/') || path === '/index.html' ? undefined : await files.get(path);
      if (file) return send(request, reply, file, CONTENT_NAMED.test(path) ? IMMUTABLE : REVALIDATED);
      if (/\.[a-z0-9]+$/i.test(path) && path !== '/index.html') return notFound(reply, 'no such file');
      const index = await files.get('/index.html');
      return index ? sendAppPage(request, reply, index) : notFound(reply, 'no such address');
    };

    app.get('/*', answer);
    app.setNotFoundHandler((request, reply) => notFound(reply, 'no such address'));
  },
};
