import { REALTIME_TOPS } from '../../../protocol/realtime-paths';
import type { RealtimeTree } from './realtime-tree';

export const PRESENCE_PATH = REALTIME_TOPS.presence;

/** The number of accounts with a presence entry now. */
export async function onlineCount(tree: RealtimeTree): Promise<number> {
  return (await tree.childKeys(PRESENCE_PATH)).length;
}
