import type { FunctionAnswer } from '../../../protocol/function-answer';
import {
  CHALLENGE_LIFETIME_MS,
  CHALLENGE_REFUSALS,
  type ChallengeAnswerData,
  type ChallengeSettingData,
  type ChallengeStatusData,
  DECLINED_CHALLENGE_PAUSE_MS,
  type UnavailableReason,
} from '../../../protocol/challenges';
import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { NoData } from '../../../protocol/http-functions';
import { PLAY_REFUSALS } from '../../../protocol/play-refusals';
import { OK, type PlayerProfile, refuse } from '../game/game-ports';
import { challengeRefusal, offerState } from './offer-states';
import type { PlayContext } from './play-context';
import type { PlayStart } from './play-start';
import type { ChallengeRow } from './play-store';
import type { PlayerWaits } from './player-waits';

type Side = 'challenger' | 'challenged';
/** A challenge the caller may act on, with both its players; or the refusal. */
type Found =
  { challenge: ChallengeRow; challenger: PlayerProfile; challenged: PlayerProfile } | FunctionAnswer<never>;

/**
 * A challenge from a profile: to a player online, deployed, not in a game, who takes
 * challenges and has not declined this challenger within the pause; open for 30 s. Every
 * step that changes one holds both its players' locks.
 */
export class Challenges {
  constructor(
    private readonly ctx: PlayContext,
    private readonly waits: PlayerWaits,
    private readonly start: PlayStart,
  ) {}

  async send(userID: string, targetID: string): Promise<FunctionAnswer<ChallengeAnswerData>> {
    const pair = await this.pair(userID, targetID);
    if ('result' in pair) return pair;
    await this.waits.lockBoth(userID, targetID);
    const refusal =
      (await this.waits.refusalToMake(userID)) ?? (await this.unavailable(pair.caller, pair.target));
    if (refusal) return refuse(refusal);
    const now = this.ctx.clock();
    const id = this.ctx.newID();
    await this.ctx.store.insertChallenge({
      id,
      challenger: userID,
      challenged: targetID,
      deployment: (await this.waits.deploymentOf(userID))!,
      created_at: now,
      expires_at: now + CHALLENGE_LIFETIME_MS,
    });
    const { caller, target } = pair;
    await this.ctx.notices.send(target.accountID, {
      type: 'challenge',
      id,
      userID,
      name: caller.facebookName,
      fbID: caller.facebookID,
      rating: caller.rating,
      expiresInMs: CHALLENGE_LIFETIME_MS,
    });
    return { result: OK, data: { id, expiresInMs: CHALLENGE_LIFETIME_MS } };
  }

  /** Whether a profile offers "Challenge": the player's own state alone, whatever the caller's. */
  async status(userID: string, targetID: string): Promise<FunctionAnswer<ChallengeStatusData>> {
    const pair = await this.pair(userID, targetID, { ownAllowed: true });
    if ('result' in pair) return pair;
    const reason =
      userID === targetID ? CHALLENGE_REFUSALS.own : await this.unavailable(pair.caller, pair.target);
    return { result: OK, data: reason ? { available: false, reason } : { available: true } };
  }

  /** The challenged player takes it: the game starts, the challenged as player 1 and the challenger to move. */
  async accept(userID: string, id: string): Promise<FunctionAnswer<RatedGameStart>> {
    const found = await this.find(userID, id, 'challenged');
    if ('result' in found) return found;
    const { challenge, challenger, challenged } = found;
    const theirs = await this.ctx.games.deployment(challenger.userID);
    if (theirs?.game_id !== challenge.deployment) {
      const playing = await this.ctx.games.runningGameOf(challenger.userID);
      return refuse(playing ? CHALLENGE_REFUSALS.challengerInGame : CHALLENGE_REFUSALS.cancelled);
    }
    if (await this.ctx.games.runningGameOf(userID)) return refuse(PLAY_REFUSALS.inGame);
    const own = await this.ctx.games.deployment(userID);
    if (!own) return refuse(PLAY_REFUSALS.notDeployed);
    const gameID = own.game_id;
    if (!(await this.ctx.store.acceptChallenge(id, gameID, this.ctx.clock()))) return this.refusalNow(id);
    const starts = await this.start.begin(gameID, {
      1: { player: challenged, formation: own.formation },
      2: { player: challenger, formation: theirs.formation },
    });
    await this.start.tellStarted(challenger, 'challenge', id, starts[2]);
    return { result: OK, data: starts[1] };
  }

  /** The challenged player says no: the challenger is told, and waits out the pause before challenging again. */
  async decline(userID: string, id: string): Promise<FunctionAnswer<NoData>> {
    const found = await this.find(userID, id, 'challenged');
    if ('result' in found) return found;
    if (!(await this.ctx.store.endOffer('play_challenges', id, 'declined', this.ctx.clock())))
      return this.refusalNow(id);
    await this.start.tell(found.challenger.userID, 'challenge', id, {
      outcome: 'declined',
      name: found.challenged.facebookName,
    });
    return { result: OK };
  }

  async cancel(userID: string, id: string): Promise<FunctionAnswer<NoData>> {
    const found = await this.find(userID, id, 'challenger');
    if ('result' in found) return found;
    if (!(await this.ctx.store.endOffer('play_challenges', id, 'cancelled', this.ctx.clock())))
      return this.refusalNow(id);
    await this.start.tell(found.challenged.userID, 'challenge', id, {
      outcome: 'cancelled',
      name: found.challenger.facebookName,
    });
    return { result: OK };
  }

  /** Whether others may challenge the caller. */
  async setting(userID: string): Promise<FunctionAnswer<ChallengeSettingData>> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    return { result: OK, data: { on: !(await this.ctx.store.challengesOff(userID)) } };
  }

  /** Turns challenges to the caller on or off; challenges already open stay as they are. */
  async setSetting(userID: string, on: boolean): Promise<FunctionAnswer<ChallengeSettingData>> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    await this.ctx.store.setChallengesOff(userID, !on);
    return { result: OK, data: { on } };
  }

  /** Why a challenge seen open could not be changed: the sweep, which holds no lock, ended it meanwhile. */
  private async refusalNow(id: string): Promise<FunctionAnswer<never>> {
    const challenge = await this.ctx.store.challenge(id);
    return refuse(
      (challenge && challengeRefusal(offerState(challenge, this.ctx.clock()))) ?? CHALLENGE_REFUSALS.expired,
    );
  }

  /** The caller and the player it names, both with records (never the computer). */
  private async pair(
    userID: string,
    targetID: string,
    options: { ownAllowed?: boolean } = {},
  ): Promise<{ caller: PlayerProfile; target: PlayerProfile } | FunctionAnswer<never>> {
    const caller = await this.ctx.players.find(userID);
    if (!caller) return refuse(PLAY_REFUSALS.noUser);
    if (targetID === userID && !options.ownAllowed) return refuse(CHALLENGE_REFUSALS.own);
    const target = await this.ctx.players.find(targetID);
    if (!target || target.computer) return refuse(CHALLENGE_REFUSALS.noPlayer);
    return { caller, target };
  }

  /** Why the target cannot be challenged by the caller now, or undefined. */
  private async unavailable(
    caller: PlayerProfile,
    target: PlayerProfile,
  ): Promise<UnavailableReason | undefined> {
    if (await this.ctx.store.challengesOff(target.userID)) return CHALLENGE_REFUSALS.challengesOff;
    const declined = await this.ctx.store.lastDecline(caller.userID, target.userID);
    if (declined !== undefined && this.ctx.clock() - declined < DECLINED_CHALLENGE_PAUSE_MS)
      return CHALLENGE_REFUSALS.declinedRecently;
    if (await this.ctx.games.runningGameOf(target.userID)) return CHALLENGE_REFUSALS.playerInGame;
    if (!(await this.ctx.games.deployment(target.userID))) return CHALLENGE_REFUSALS.playerNotDeployed;
    if (!(await this.waits.online(target.accountID))) return CHALLENGE_REFUSALS.playerNotOnline;
    return undefined;
  }

  /** The open challenge of that id in which the caller is on the given side, read with both locks held. */
  private async find(userID: string, id: string, side: Side): Promise<Found> {
    if (!(await this.ctx.players.find(userID))) return refuse(PLAY_REFUSALS.noUser);
    const seen = await this.ctx.store.challenge(id);
    if (!seen || seen[side] !== userID) return refuse(CHALLENGE_REFUSALS.noChallenge);
    await this.waits.lockBoth(seen.challenger, seen.challenged);
    const challenge = (await this.ctx.store.challenge(id))!;
    const refusal = challengeRefusal(offerState(challenge, this.ctx.clock()));
    if (refusal) return refuse(refusal);
    const challenger = await this.ctx.players.find(challenge.challenger);
    const challenged = await this.ctx.players.find(challenge.challenged);
    if (!challenger || !challenged) return refuse(CHALLENGE_REFUSALS.noChallenge);
    return { challenge, challenger, challenged };
  }
}
