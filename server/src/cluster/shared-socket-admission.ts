import type { AccountSocket, SocketAdmission, SocketLimits } from '../realtime/socket-admission';
import type { Cluster } from './cluster';

const addressKey = (address: string) => `tarkon:sockets:address:${address}`;
const accountKey = (accountID: string) => `tarkon:sockets:account:${accountID}`;
const addressesOf = (node: string) => `tarkon:sockets:addresses-of:${node}`;
const accountsOf = (node: string) => `tarkon:sockets:accounts-of:${node}`;
const EVICT = 'tarkon:evict';

// The sockets of an address, per node: counted and taken in one step, so two nodes never both
// take the last place.
const ENTER = `
local open = 0
for _, count in ipairs(redis.call('HVALS', KEYS[1])) do open = open + tonumber(count) end
if open >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
redis.call('SADD', KEYS[2], ARGV[3])
return 1`;
const LEAVE = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return 0`;
// An account's sockets on every node, oldest first; answers those beyond the limit, removed.
const JOIN = `
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[1])
redis.call('SADD', KEYS[2], ARGV[4])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[3])
if over <= 0 then return {} end
local oldest = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREM', KEYS[1], unpack(oldest))
return oldest`;
// What a dead node held: its share of every address and its sockets of every account.
const FORGET_NODE = `
for _, address in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  redis.call('HDEL', 'tarkon:sockets:address:' .. address, ARGV[1])
end
for _, account in ipairs(redis.call('SMEMBERS', KEYS[2])) do
  local key = 'tarkon:sockets:account:' .. account
  for _, member in ipairs(redis.call('ZRANGE', key, 0, -1)) do
    if string.sub(member, 1, string.len(ARGV[1]) + 1) == ARGV[1] .. '/' then redis.call('ZREM', key, member) end
  end
end
redis.call('DEL', KEYS[1], KEYS[2])
return 0`;

/**
 * The sockets per address and per account counted for the whole cluster in Redis. Each node
 * keeps its own share (a field per node, a member per socket named by the node), and the
 * addresses and accounts it holds, so a node found dead has its share removed by the one that
 * found it, as its disconnect removals are. An account's oldest socket may be on another node:
 * that node is told to close it.
 */
export class SharedSocketAdmission implements SocketAdmission {
  private readonly local = new Map<string, { socket: AccountSocket; accountID: string }>();
  private readonly names = new Map<AccountSocket, string>();
  private readonly addressCounts = new Map<string, number>();
  private readonly accountCounts = new Map<string, number>();
  private lastName = 0;

  private constructor(
    private readonly cluster: Cluster,
    private readonly limits: SocketLimits,
    private readonly onError: (error: unknown) => void,
  ) {}

  static async start(
    cluster: Cluster,
    limits: SocketLimits,
    onError: (error: unknown) => void,
  ): Promise<SharedSocketAdmission> {
    const admission = new SharedSocketAdmission(cluster, limits, onError);
    await cluster.subscribe(EVICT, (name) => admission.evict(name));
    cluster.registry.whenNodeDies(async (node) => {
      await cluster.redis.eval(FORGET_NODE, 2, addressesOf(node), accountsOf(node), node);
    });
    return admission;
  }

  async enterAddress(address: string): Promise<boolean> {
    const { nodeID } = this.cluster;
    const taken = await this.cluster.redis.eval(
      ENTER,
      2,
      addressKey(address),
      addressesOf(nodeID),
      nodeID,
      this.limits.socketsPerAddress,
      address,
    );
    if (taken === 1) this.addressCounts.set(address, (this.addressCounts.get(address) ?? 0) + 1);
    return taken === 1;
  }

  leaveAddress(address: string): void {
    const { nodeID, redis } = this.cluster;
    redis.eval(LEAVE, 1, addressKey(address), nodeID).catch(this.onError);
    if (this.lessOf(this.addressCounts, address))
      redis.srem(addressesOf(nodeID), address).catch(this.onError);
  }

  joinAccount(accountID: string, socket: AccountSocket): void {
    const { nodeID, redis } = this.cluster;
    const name = `${nodeID}/${++this.lastName}`;
    this.local.set(name, { socket, accountID });
    this.names.set(socket, name);
    this.accountCounts.set(accountID, (this.accountCounts.get(accountID) ?? 0) + 1);
    const limit = this.limits.socketsPerAccount;
    (
      redis.eval(
        JOIN,
        2,
        accountKey(accountID),
        accountsOf(nodeID),
        name,
        Date.now(),
        limit,
        accountID,
      ) as Promise<string[]>
    )
      .then((evicted) => {
        for (const oldest of evicted) {
          if (this.local.has(oldest)) this.evict(oldest);
          else redis.publish(EVICT, oldest).catch(this.onError);
        }
      })
      .catch(this.onError);
  }

  leaveAccount(accountID: string, socket: AccountSocket): void {
    const name = this.names.get(socket);
    if (name === undefined) return;
    this.cluster.redis.zrem(accountKey(accountID), name).catch(this.onError);
    this.forget(name);
  }

  /** A socket of this node's that Redis no longer counts (a newer one took its place) closes. */
  private evict(name: string): void {
    const entry = this.local.get(name);
    if (!entry) return;
    this.forget(name);
    entry.socket.evict();
  }

  private forget(name: string): void {
    const entry = this.local.get(name);
    if (!entry) return;
    this.local.delete(name);
    this.names.delete(entry.socket);
    if (this.lessOf(this.accountCounts, entry.accountID))
      this.cluster.redis.srem(accountsOf(this.cluster.nodeID), entry.accountID).catch(this.onError);
  }

  /** One fewer of this node's; true when it had the last. */
  private lessOf(counts: Map<string, number>, key: string): boolean {
    const left = (counts.get(key) ?? 0) - 1;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
    return left <= 0;
  }
}
