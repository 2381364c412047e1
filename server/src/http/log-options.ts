import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';

const SECRET_NAMES = new Set(['access_token', 'token', 'idtoken', 'refreshtoken']);

/** A query member's name as the server reads it: "access%5Ftoken" and "access_token" are one. */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * Hides tokens in logged addresses: they may sit in a query string, under any spelling of their
 * name that the query parser reads as it.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const members = url
    .slice(at + 1)
    .split('&')
    .map((member) => {
      const equals = member.indexOf('=');
      const name = equals < 0 ? member : member.slice(0, equals);
      return SECRET_NAMES.has(decodedName(name).trim()) ? `${name}=[redacted]` : member;
    });
  return `${url.slice(0, at + 1)}${members.join('&')}`;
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
