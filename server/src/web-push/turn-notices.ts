import { type PushMessage, yourTurnText } from '../../../protocol/push-subscription';
import { presencePath } from '../../../protocol/realtime-paths';
import { computerProfile, isComputerID } from '../game/computer-seats';
import type { TurnStart } from '../game/turn-starts';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { UserStore } from '../store/user-store';
import type { PushSender } from './push-sender';
import type { PushSubscriptions } from './push-subscriptions';

/**
 * "Your turn against <name>" to every device of a player whose turn has begun while none of
 * its sockets is open anywhere (its presence is gone): an app the phone has stopped hears of
 * its turn from its push service. A failed push is logged and changes no game.
 */
export class TurnNotices {
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    private readonly users: UserStore,
    private readonly tree: RealtimeTree,
    private readonly subscriptions: PushSubscriptions,
    private readonly sender: PushSender,
    private readonly onProblem: (error: unknown) => void,
  ) {}

  /** Sends the notice, not waited for by the step that began the turn. */
  turnBegan(turn: TurnStart): void {
    const sending = this.notify(turn)
      .catch(this.onProblem)
      .finally(() => this.underWay.delete(sending));
    this.underWay.add(sending);
  }

  /** Resolves once every notice begun so far has been sent or given up. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) await Promise.all([...this.underWay]);
  }

  private async notify({ gameID, userID, opponentID }: TurnStart): Promise<void> {
    if (isComputerID(userID)) return;
    const player = await this.users.findByUserID(userID);
    if (!player || (await this.tree.read(presencePath(player.accountID))) === true) return;
    const devices = await this.subscriptions.of(player.accountID);
    if (devices.length === 0) return;
    const opponent = computerProfile(opponentID) ?? (await this.users.findByUserID(opponentID));
    const message: PushMessage = { title: yourTurnText(opponent?.facebookName ?? ''), gameID };
    for (const device of devices) {
      const outcome = await this.sender.send(device, message).catch((error: unknown) => {
        this.onProblem(error);
        return 'refused' as const;
      });
      if (outcome === 'gone') await this.subscriptions.gone(device.endpoint);
    }
  }
}
