import { isLoopbackHost, type ServerConfig } from '../config';

/** Paths a balancer or a probe asks of each node directly, by the node's own address. */
const PROBE_PATHS = new Set(['/livez', '/readyz', '/health', '/metrics']);

/** Where the phone app's web view runs the client: Capacitor's origins on iOS and Android. */
export const APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** The host name and port (undefined when not given) of a Host header; undefined when unreadable. */
export function splitHost(host: string): { name: string; port?: string } | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return undefined;
  return { name: match[1]!.toLowerCase(), port: match[2] };
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

/**
 * Which requests this server answers, by their Host: only its public address when it has one
 * (a Host of its own port or none, as a balancer may drop it), only loopback names on a server
 * of this machine without one, so that a page of another site whose name was rebound to this
 * machine cannot read it. A server others reach without a public address (open sign-in, told
 * so) cannot tell its names, and answers any.
 */
export function hostCheckOf(
  config: Pick<ServerConfig, 'host' | 'publicOrigin'>,
): (host: string | undefined, path: string) => boolean {
  const publicUrl = config.publicOrigin ? new URL(config.publicOrigin) : undefined;
  const publicName = publicUrl?.hostname.toLowerCase();
  const publicPort = publicUrl && (publicUrl.port || defaultPort(publicUrl.protocol));
  const loopbackOnly = !publicUrl && isLoopbackHost(config.host);
  return (host, path) => {
    if (PROBE_PATHS.has(path)) return true;
    if (!publicUrl && !loopbackOnly) return true;
    const given = host === undefined ? undefined : splitHost(host);
    if (!given) return false;
    if (publicUrl) {
      const portMatches = given.port === undefined || given.port === publicPort;
      // a public address on this machine (a local cluster's balancer) goes by any loopback name:
      // no page of another site can be rebound to one of those
      const nameMatches =
        given.name === publicName || (isLoopbackHost(publicName!) && isLoopbackHost(given.name));
      return nameMatches && portMatches;
    }
    return isLoopbackHost(given.name);
  };
}

/**
 * Which pages may open a realtime socket in accounts mode: the server's own (its public origin,
 * or on this machine the origin the request was sent to) and the phone app's. A socket carries
 * no cookie, but a page of another site should not talk to it in a player's name either. A
 * client that is no browser sends no Origin and is let through.
 */
export function socketOriginCheckOf(
  config: Pick<ServerConfig, 'signIn' | 'publicOrigin'>,
): (origin: string | undefined, host: string | undefined) => boolean {
  if (config.signIn === 'open') return () => true;
  return (origin, host) => {
    if (origin === undefined) return true;
    if (APP_ORIGINS.includes(origin)) return true;
    if (config.publicOrigin) return origin === config.publicOrigin;
    try {
      return new URL(origin).host === host;
    } catch {
      return false;
    }
  };
}
