import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { ServerConfig } from '../config';

/**
 * The player's address of a request that Fastify does not route (the realtime upgrade), by
 * Fastify's own rule for `request.ip`: `X-Forwarded-For` is followed only through the proxies
 * `TRUST_PROXY` names, so a client that reaches the server directly cannot name another address.
 */
export function clientAddressOf(
  trustProxy: ServerConfig['trustProxy'],
): (request: IncomingMessage) => string {
  if (trustProxy === false) return (request) => request.socket.remoteAddress ?? '';
  const trusted =
    trustProxy === true ? () => true : proxyAddr.compile(trustProxy.split(',').map((it) => it.trim()));
  return (request) => proxyAddr.all(request, trusted).at(-1) ?? '';
}
