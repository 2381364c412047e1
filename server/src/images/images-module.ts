import type { FastifyReply } from 'fastify';
import { limitKeyOf } from '../http/client-address';
import type { ServerModule } from '../server-module';
import { masterOf } from './catalogue';
import { answerRefused, isStarted, pictureRendersOf } from './picture-renders';
import { PngCache, type CachedPicture } from './png-cache';
import { renderPicture } from './render-picture';
import { parseSizeQuery } from './size-query';

/** A picture never changes at one address and size, so clients may keep it for a year. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

function fail(reply: FastifyReply, status: 400 | 404, reason: string) {
  return reply.status(status).send({ result: status === 404 ? 'NOT_FOUND' : 'BAD_REQUEST', message: reason });
}

/** True when If-None-Match names this picture's tag (or any tag). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/**
 * The image server: GET /images/<path>?w=…[&h=…] draws one of the known pictures at that size.
 * The path is only ever a key of the catalogue: no request text reaches the file system.
 */
export function createImagesModule(options: { cacheBytes?: number } = {}): ServerModule {
  return {
    name: 'images',
    register({ app, config }) {
      const renders = pictureRendersOf(app, config.limits);
      // a phone's whole set is about 0.6 MB, so the default 64 MB holds many screen sizes
      const cache = new PngCache(options.cacheBytes ?? config.imageCacheBytes ?? 64 * 1024 * 1024);
      // one render per picture and size, however many ask for it at once
      const rendering = new Map<string, Promise<CachedPicture>>();

      app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
        '/images/*',
        async (request, reply) => {
          const path = request.params['*'];
          const master = masterOf(path);
          if (!master) return fail(reply, 404, `no picture at /images/${path}`);
          const parsed = parseSizeQuery(
            request.query,
            master.height / master.width,
            config.limits.imageMaxSide,
          );
          if (!parsed.ok) return fail(reply, 400, parsed.reason);

          const { width, height } = parsed.size;
          const key = `${path}?${width}x${height}`;
          let picture = cache.get(key);
          if (!picture) {
            let pending = rendering.get(key);
            if (!pending) {
              const started = renders.renderFor(limitKeyOf(request.ip), parsed.size, () =>
                renderPicture(master, parsed.size),
              );
              if (!isStarted(started)) return answerRefused(reply, started);
              pending = started.finally(() => rendering.delete(key));
              rendering.set(key, pending);
            }
            picture = await pending;
            cache.set(key, picture);
          }

          void reply.header('ETag', picture.etag).header('Cache-Control', CACHE_CONTROL);
          if (matches(request.headers['if-none-match'], picture.etag)) return reply.status(304).send();
          return reply.type('image/png').send(picture.png);
        },
      );
    },
  };
}

export const imagesModule = createImagesModule();
