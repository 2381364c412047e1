import type { PlayNotice } from '../../../protocol/realtime-entries';
import { playNoticesPath } from '../../../protocol/realtime-paths';
import type { RealtimeTree } from '../realtime/realtime-tree';

/** Notices kept per account: enough for every offer open at once and how it ended. */
export const PLAY_NOTICES_KEPT = 20;

/** The play notices of each account in the realtime database; writes join the caller's transaction. */
export class PlayNotices {
  constructor(private readonly tree: RealtimeTree) {}

  async send(accountID: string, notice: PlayNotice): Promise<void> {
    const path = playNoticesPath(accountID);
    await this.tree.push(path, notice);
    await this.tree.keepLast(path, PLAY_NOTICES_KEPT);
  }
}
