import pg from 'pg';

/**
 * A `DATABASE_URL` that names several hosts, as libpq writes it
 * (`postgres://user@h1:5432,h2:5433/db?target_session_attrs=read-write`): one address per host,
 * in the order given, each naming that host alone.
 */
export interface PostgresHosts {
  /** Each host's own address, the rest of the URL as given but for `target_session_attrs`. */
  addresses: string[];
  /** Only a server that takes writes will do (libpq's `target_session_attrs=read-write`). */
  writableOnly: boolean;
}

const URL_PARTS = /^(postgres(?:ql)?:\/\/)([^@/?]*@)?([^/?]*)(\/[^?]*)?(?:\?(.*))?$/;

/** The hosts of a PostgreSQL URL; one for a plain URL. */
export function postgresHosts(url: string): PostgresHosts {
  const parts = URL_PARTS.exec(url);
  if (!parts) throw new Error('DATABASE_URL must look like postgres://user@host:port/database');
  const [, scheme, user = '', hostList, path = '', query = ''] = parts;
  const params = new URLSearchParams(query);
  const attrs = params.get('target_session_attrs') ?? 'any';
  if (attrs !== 'any' && attrs !== 'read-write')
    throw new Error(`target_session_attrs must be "any" or "read-write", not "${attrs}"`);
  params.delete('target_session_attrs');
  const rest = params.toString();
  const hosts = hostList.split(',');
  if (hosts.some((host) => host === '')) throw new Error('DATABASE_URL names an empty host');
  return {
    addresses: hosts.map((host) => `${scheme}${user}${host}${path}${rest ? `?${rest}` : ''}`),
    writableOnly: attrs === 'read-write',
  };
}

/**
 * The first address, in order, of a server that answers and, with `writableOnly`, takes
 * writes (a standby, or a primary that is being demoted and refuses them, does not); undefined
 * when none does now. Each is asked at once, so a host that is down costs no more than the
 * slowest answer.
 */
export async function findServer(hosts: PostgresHosts, timeoutMs: number): Promise<string | undefined> {
  const answers = await Promise.all(
    hosts.addresses.map((address) => serves(address, hosts.writableOnly, timeoutMs)),
  );
  return hosts.addresses.find((_address, index) => answers[index]);
}

async function serves(address: string, writableOnly: boolean, timeoutMs: number): Promise<boolean> {
  const client = new pg.Client({ connectionString: address, connectionTimeoutMillis: timeoutMs });
  // a host that goes away meanwhile must not take the process down
  client.on('error', () => undefined);
  try {
    await client.connect();
    if (!writableOnly) return true;
    const { rows } = await client.query<{ transaction_read_only: string }>('SHOW transaction_read_only');
    return rows[0]?.transaction_read_only === 'off';
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}
