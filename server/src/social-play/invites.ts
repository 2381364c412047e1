import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { NoData } from '../../../protocol/http-functions';
import {
  INVITE_LIFETIME_MS,
  INVITE_REFUSALS,
  type InviteAnswerData,
  type InviterData,
  readInviteCode,
} from '../../../protocol/invites';
import { PLAY_REFUSALS } from '../../../protocol/play-refusals';
import { OK, type PlayerProfile, refuse } from '../game/game-ports';
import { inviteRefusal, offerState } from './offer-states';
import type { PlayContext } from './play-context';
import type { PlayStart } from './play-start';
import type { InviteRow } from './play-store';
import type { PlayerWaits } from './player-waits';

/** An invite the caller may act on, and its inviter; or the refusal. */
type Found = { invite: InviteRow; inviter: PlayerProfile } | FunctionAnswer<never>;

/**
 * A friend by link or code: one open invite per player, valid for a quarter of an hour and
 * only while the inviter keeps the deployment it was made with (a game started, or another
 * deployment, ends it). Every step that changes an invite holds its inviter's lock.
 */
export class Invites {
  constructor(
    private readonly ctx: PlayContext,
    private readonly waits: PlayerWaits,
    private readonly start: PlayStart,
  ) {}

  /** The caller's open invite, made now unless one is still open. */
  async invite(userID: string): Promise<FunctionAnswer<InviteAnswerData>> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    await this.waits.lock(userID);
    const now = this.ctx.clock();
    const open = await this.waits.openInvite(userID);
    if (open) return { result: OK, data: { code: open.code, expiresInMs: open.expires_at - now } };
    const refusal = await this.waits.refusalToMake(userID);
    if (refusal) return refuse(refusal);
    const deployment = (await this.waits.deploymentOf(userID))!;
    // one marked open that lapsed or lost its deployment gives way to the new one
    const stale = await this.ctx.store.openInviteOf(userID);
    if (stale)
      await this.ctx.store.endOffer(
        'play_invites',
        stale.code,
        offerState(stale, now) === 'expired' ? 'expired' : 'cancelled',
        now,
      );
    const code = await this.freeCode();
    const expiresAt = now + INVITE_LIFETIME_MS;
    await this.ctx.store.insertInvite({
      code,
      inviter: userID,
      deployment,
      created_at: now,
      expires_at: expiresAt,
    });
    return { result: OK, data: { code, expiresInMs: INVITE_LIFETIME_MS } };
  }

  async cancel(userID: string): Promise<FunctionAnswer<NoData>> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    await this.waits.lock(userID);
    const open = await this.waits.openInvite(userID);
    if (!open) return refuse(INVITE_REFUSALS.noInvite);
    await this.ctx.store.endOffer('play_invites', open.code, 'cancelled', this.ctx.clock());
    return { result: OK };
  }

  /** Who invites, for "Play <name>?": refused as accepting it would be, but for the caller's own game. */
  async lookUp(userID: string, typed: string): Promise<FunctionAnswer<InviterData>> {
    const found = await this.find(userID, typed);
    if ('result' in found) return found;
    const { inviter } = found;
    return {
      result: OK,
      data: { name: inviter.facebookName, fbID: inviter.facebookID, rating: inviter.rating },
    };
  }

  /** The friend takes the invite: the game starts, the friend as player 1 and the inviter to move. */
  async accept(userID: string, typed: string): Promise<FunctionAnswer<RatedGameStart>> {
    const found = await this.find(userID, typed, { lock: true });
    if ('result' in found) return found;
    const { invite, inviter } = found;
    const friend = (await this.ctx.players.find(userID))!;
    if (await this.ctx.games.runningGameOf(userID)) return refuse(PLAY_REFUSALS.inGame);
    const own = await this.ctx.games.deployment(userID);
    if (!own) return refuse(PLAY_REFUSALS.notDeployed);
    const theirs = (await this.ctx.games.deployment(inviter.userID))!;
    // the accepter's deployment names the game, as a handshake's does
    const gameID = own.game_id;
    if (!(await this.ctx.store.acceptInvite(invite.code, userID, gameID, this.ctx.clock())))
      return this.refusalNow(invite.code);
    const starts = await this.start.begin(gameID, {
      1: { player: friend, formation: own.formation },
      2: { player: inviter, formation: theirs.formation },
    });
    await this.start.tellStarted(inviter, 'invite', invite.code, starts[2]);
    return { result: OK, data: starts[1] };
  }

  async decline(userID: string, typed: string): Promise<FunctionAnswer<NoData>> {
    const found = await this.find(userID, typed, { lock: true });
    if ('result' in found) return found;
    const { invite, inviter } = found;
    const friend = (await this.ctx.players.find(userID))!;
    if (!(await this.ctx.store.declineInvite(invite.code, userID, this.ctx.clock())))
      return this.refusalNow(invite.code);
    await this.start.tell(inviter.userID, 'invite', invite.code, {
      outcome: 'declined',
      name: friend.facebookName,
    });
    return { result: OK };
  }

  /**
   * The invite of a typed code that the caller may take, read again once both players' locks
   * are held when asked to; or why not.
   */
  private async find(userID: string, typed: string, options: { lock?: boolean } = {}): Promise<Found> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    const code = readInviteCode(typed);
    let invite = code === null ? undefined : await this.ctx.store.invite(code);
    if (!invite) return refuse(INVITE_REFUSALS.noInvite);
    if (invite.inviter === userID) return refuse(INVITE_REFUSALS.own);
    if (options.lock) {
      await this.waits.lockBoth(invite.inviter, userID);
      invite = (await this.ctx.store.invite(invite.code))!;
    }
    const refusal = inviteRefusal(offerState(invite, this.ctx.clock()));
    if (refusal) return refuse(refusal);
    if ((await this.waits.deploymentOf(invite.inviter)) !== invite.deployment) {
      const playing = await this.ctx.games.runningGameOf(invite.inviter);
      return refuse(playing ? INVITE_REFUSALS.inviterInGame : INVITE_REFUSALS.cancelled);
    }
    const inviter = await this.ctx.players.find(invite.inviter);
    if (!inviter) return refuse(INVITE_REFUSALS.noInvite);
    return { invite, inviter };
  }

  /** Why an invite seen open could not be changed: the sweep, which holds no lock, ended it meanwhile. */
  private async refusalNow(code: string): Promise<FunctionAnswer<never>> {
    const invite = await this.ctx.store.invite(code);
    return refuse((invite && inviteRefusal(offerState(invite, this.ctx.clock()))) ?? INVITE_REFUSALS.expired);
  }

  /** A code no invite has: with 31^8 codes a second draw is all but never needed. */
  private async freeCode(): Promise<string> {
    for (;;) {
      const code = this.ctx.newCode();
      if (!(await this.ctx.store.invite(code))) return code;
    }
  }
}
