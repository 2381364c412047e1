import { CHALLENGE_REFUSALS } from '../../../protocol/challenges';
import { INVITE_REFUSALS } from '../../../protocol/invites';
import { REMATCH_REFUSALS } from '../../../protocol/rematch';
import type { StoredState } from './play-store';

/** Where an offer stands now: as stored, except that an open one whose time is over has expired. */
export type OfferState = StoredState;

export function offerState(row: { state: StoredState; expires_at: number }, now: number): OfferState {
  return row.state === 'open' && now >= row.expires_at ? 'expired' : row.state;
}

type Ended = Exclude<OfferState, 'open'>;

const INVITE_ENDED: Record<Ended, string> = {
  accepted: INVITE_REFUSALS.used,
  declined: INVITE_REFUSALS.used,
  cancelled: INVITE_REFUSALS.cancelled,
  expired: INVITE_REFUSALS.expired,
};

const CHALLENGE_ENDED: Record<Ended, string> = {
  accepted: CHALLENGE_REFUSALS.answered,
  declined: CHALLENGE_REFUSALS.answered,
  cancelled: CHALLENGE_REFUSALS.cancelled,
  expired: CHALLENGE_REFUSALS.expired,
};

/**
 * Why nothing more can be done with an invite in this state (looking it up, accepting,
 * declining or cancelling it), or undefined while it is open.
 */
export function inviteRefusal(state: OfferState): string | undefined {
  return state === 'open' ? undefined : INVITE_ENDED[state];
}

/** Why a challenge in this state can be neither accepted, declined nor cancelled, or undefined while it is open. */
export function challengeRefusal(state: OfferState): string | undefined {
  return state === 'open' ? undefined : CHALLENGE_ENDED[state];
}

/** A rematch offer is answered only while open: once it has ended there is none to answer. */
export function rematchRefusal(state: OfferState): string | undefined {
  return state === 'open' ? undefined : REMATCH_REFUSALS.noRematch;
}
