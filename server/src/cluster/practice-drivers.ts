import type { Cluster } from './cluster';

const DRIVERS = 'tarkon:practice:drivers';
const NODES = 'tarkon:practice:nodes';
const gamesOf = (node: string) => `tarkon:practice:games:${node}`;

// ARGV: the game, this node
const DRIVE = `
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('SADD', KEYS[2], ARGV[1])
redis.call('SADD', KEYS[3], ARGV[2])
return 0`;
const DONE = `
if redis.call('HGET', KEYS[1], ARGV[1]) == ARGV[2] then redis.call('HDEL', KEYS[1], ARGV[1]) end
redis.call('SREM', KEYS[2], ARGV[1])
return 0`;
// ARGV: the dead node, this node. A game passes only from the node that still drives it, so
// of two nodes that find one dead at once only one takes each game, and a game that the first
// node of a restarted cluster took up is left to it.
const TAKE_OVER = `
local taken = {}
for _, game in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  if redis.call('HGET', KEYS[3], game) == ARGV[1] then
    redis.call('HSET', KEYS[3], game, ARGV[2])
    redis.call('SADD', KEYS[2], game)
    table.insert(taken, game)
  end
end
redis.call('DEL', KEYS[1])
redis.call('SREM', KEYS[4], ARGV[1])
if #taken > 0 then redis.call('SADD', KEYS[4], ARGV[2]) end
return taken`;

/**
 * Which node plays the computer's seat of each practice game, in Redis. A node that stops
 * saying it is alive (killed, or stopped) leaves its games to the first live node that looks.
 */
export class PracticeDrivers {
  constructor(private readonly cluster: Pick<Cluster, 'nodeID' | 'redis' | 'registry'>) {}

  /** This node plays the game now. */
  async drive(gameID: string): Promise<void> {
    const { redis, nodeID } = this.cluster;
    await redis.eval(DRIVE, 3, DRIVERS, gamesOf(nodeID), NODES, gameID, nodeID);
  }

  /** The game is over. */
  async done(gameID: string): Promise<void> {
    const { redis, nodeID } = this.cluster;
    await redis.eval(DONE, 2, DRIVERS, gamesOf(nodeID), gameID, nodeID);
  }

  /** Of these games, those another node drives now (it found this one dead while it was cut off). */
  async drivenElsewhere(gameIDs: string[]): Promise<string[]> {
    if (gameIDs.length === 0) return [];
    const { redis, nodeID } = this.cluster;
    const drivers = await redis.hmget(DRIVERS, ...gameIDs);
    return gameIDs.filter((_, i) => drivers[i] !== null && drivers[i] !== nodeID);
  }

  /** Takes the games of every node that is no longer alive: the ids of those now this node's. */
  async takeOverDead(): Promise<string[]> {
    const { redis, nodeID, registry } = this.cluster;
    const taken: string[] = [];
    for (const node of await redis.smembers(NODES)) {
      if (await registry.isAlive(node)) continue;
      const keys = [gamesOf(node), gamesOf(nodeID), DRIVERS, NODES];
      taken.push(...((await redis.eval(TAKE_OVER, 4, ...keys, node, nodeID)) as string[]));
    }
    return taken;
  }
}
