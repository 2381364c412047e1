import type { RealtimeTree } from './realtime-tree';

export const PRESENCE_PATH = 'presence';

/** The number of accounts with a presence entry now. */
export function onlineCount(tree: RealtimeTree): number {
  return tree.childKeys(PRESENCE_PATH).length;
}
