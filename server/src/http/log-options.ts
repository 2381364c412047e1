import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';

const SECRET_QUERY = /([?&](?:access_token|token|idToken|refreshToken)=)[^&]*/gi;

/** Hides tokens in logged addresses: they may sit in a query string. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/**
 * Structured logs that never carry a token, a password or a cookie; every line names its node,
 * so that the lines of a cluster can be read together.
 */
export function logOptions(
  level: string,
  stream?: NodeJS.WritableStream,
  node: string = hostname(),
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    base: { pid: process.pid, hostname: hostname(), node },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["sec-websocket-protocol"]',
        'res.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/**
 * One line per answered request: refusals at info, so an operator sees what clients got wrong,
 * and successes at debug, since a busy game server answers thousands a second.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const line = { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime };
    if (reply.statusCode >= 400) request.log.info(line, 'request completed');
    else request.log.debug(line, 'request completed');
    done();
  });
}
