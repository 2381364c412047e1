import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { hostCheckOf } from './request-host';

/** What an answer that is no page may do once loaded: nothing, and never inside a frame. */
const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * A script's own policy binds it only when it runs as a worker (the service worker, which
 * fetches the app's files from this origin); a page's scripts follow the page's.
 */
export const SCRIPT_POLICY = "default-src 'self'; object-src 'none'; frame-ancestors 'none'";

/**
 * The app page's policy: scripts and styles of this origin and those of the page carrying this
 * answer's nonce only; pictures also from the data and blob addresses the client makes; the
 * realtime socket on the page's own host. Style attributes stay allowed (Angular and Konva set
 * them as they lay the screen out); no plug-ins, no other base, no frame around it.
 */
export function appPagePolicy(nonce: string, host: string | undefined): string {
  const socket = host ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    `style-src 'self' 'nonce-${nonce}'`,
    `style-src-elem 'self' 'nonce-${nonce}'`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${socket}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers every answer carries, and the refusal of a request for another host (421), both before
 * any route runs. A route that sets its own policy (a page) keeps it.
 */
export function installSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const hostAllowed = hostCheckOf(config);
  const strictTransport = config.publicOrigin?.startsWith('https:');
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request.headers.host, request.url.split('?')[0]!)) return;
    return reply.status(421).send({
      result: 'MISDIRECTED',
      message: `this server answers for ${config.publicOrigin ?? 'its loopback address'} only`,
    });
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // tokens may stand in a query string: no address leaves for another site
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // a 304 leaves the browser the policy stored with what it holds, the nonce of its page
    if (!reply.hasHeader('Content-Security-Policy') && reply.statusCode !== 304) {
      reply.header('Content-Security-Policy', NO_PAGE_POLICY);
    }
    if (strictTransport) reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });
}
