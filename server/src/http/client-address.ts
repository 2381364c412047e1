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

/**
 * What a per-address limit counts an address under: an IPv4 address as it is (also written as
 * IPv4-mapped IPv6), an IPv6 address by its /64, since one subscriber is commonly given a whole
 * /64 and could otherwise take a fresh address for every attempt.
 */
export function limitKeyOf(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
