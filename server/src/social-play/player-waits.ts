import { presencePath } from '../../../protocol/realtime-paths';
import { PLAY_REFUSALS } from '../../../protocol/play-refusals';
import { playerLock } from '../game/matchmaking';
import { HANDSHAKE_LAPSE_MS, QUEUE_HOLD_MS } from '../game/game-timing';
import { offerState } from './offer-states';
import type { PlayContext } from './play-context';
import type { ChallengeRow, InviteRow } from './play-store';

/**
 * What a player waits for: a search (or a match's handshake), an invite, a challenge made.
 * Each is asked with the player's lock held, the lock every search and handshake step takes
 * too, so a player waits for one game at a time and nobody is matched twice.
 */
export class PlayerWaits {
  constructor(private readonly ctx: PlayContext) {}

  /** Both players' locks, in one order whatever the caller's: two steps of the same two queue up. */
  async lockBoth(one: string, other: string): Promise<void> {
    for (const userID of [one, other].sort()) await this.ctx.db.lock(playerLock(userID));
  }

  async lock(userID: string): Promise<void> {
    await this.ctx.db.lock(playerLock(userID));
  }

  /** A search still holding its place, or a match whose handshake has not lapsed. */
  async searching(userID: string): Promise<boolean> {
    const now = this.ctx.clock();
    const entry = await this.ctx.games.queueEntry(userID);
    if (entry && entry.seen_at >= now - QUEUE_HOLD_MS) return true;
    const match = await this.ctx.games.pendingMatchOf(userID);
    return match !== undefined && match.created_at > now - HANDSHAKE_LAPSE_MS;
  }

  /** The player's invite that a friend can still accept: open, in time, of the deployment now. */
  async openInvite(userID: string): Promise<InviteRow | undefined> {
    const invite = await this.ctx.store.openInviteOf(userID);
    if (!invite || offerState(invite, this.ctx.clock()) !== 'open') return undefined;
    return (await this.deploymentOf(userID)) === invite.deployment ? invite : undefined;
  }

  /** The player's own challenge that waits for its answer. */
  async openChallengeBy(userID: string): Promise<ChallengeRow | undefined> {
    const now = this.ctx.clock();
    const made = (await this.ctx.store.openChallengesOf(userID)).filter(
      (challenge) => challenge.challenger === userID && offerState(challenge, now) === 'open',
    );
    if (made.length === 0) return undefined;
    return (await this.deploymentOf(userID)) === made[0].deployment ? made[0] : undefined;
  }

  /** Why a search of the player is refused while it waits for a game by other means. */
  async otherWait(userID: string): Promise<string | undefined> {
    if (await this.openInvite(userID)) return PLAY_REFUSALS.inviting;
    if (await this.openChallengeBy(userID)) return PLAY_REFUSALS.challenging;
    return undefined;
  }

  /**
   * Why the player may not make an invite or challenge now: the player's own game, deployment
   * and waits (a search, an invite, a challenge: one at a time), then the limit. Undefined when
   * it may.
   */
  async refusalToMake(userID: string): Promise<string | undefined> {
    if (await this.ctx.games.runningGameOf(userID)) return PLAY_REFUSALS.inGame;
    if (!(await this.ctx.games.deployment(userID))) return PLAY_REFUSALS.notDeployed;
    if (await this.searching(userID)) return PLAY_REFUSALS.searching;
    const waiting = await this.otherWait(userID);
    if (waiting) return waiting;
    return this.refusalOverLimit(userID);
  }

  /** `TOO_MANY_OFFERS` once the player has made its limit of offers within the window. */
  async refusalOverLimit(userID: string): Promise<string | undefined> {
    const { offers, windowMs } = this.ctx.limits;
    const made = await this.ctx.store.offersMadeSince(userID, this.ctx.clock() - windowMs);
    return made >= offers ? PLAY_REFUSALS.tooMany : undefined;
  }

  /** Whether a socket of the account holds its presence now, on any node. */
  async online(accountID: string): Promise<boolean> {
    return (await this.ctx.tree.read(presencePath(accountID))) === true;
  }

  /** The game id of the player's deployment now, if deployed. */
  async deploymentOf(userID: string): Promise<string | undefined> {
    return (await this.ctx.games.deployment(userID))?.game_id;
  }
}
