import type { FastifyServerOptions } from 'fastify';

const SECRET_QUERY = /([?&](?:access_token|token|idToken|refreshToken)=)[^&]*/gi;

/** Hides tokens in logged addresses: they may sit in a query string. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/** Structured logs that never carry a token, a password or a cookie. */
export function logOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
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
