/*
 * Checks, with no store or clock, the pure rules that turn a stored offer state and its expiry
 * into the current state, and that state into a refusal for each kind of offer.
 */
import { describe, expect, it } from 'vitest';
import { challengeRefusal, inviteRefusal, offerState, rematchRefusal } from './offer-states';
import type { StoredState } from './play-store';

const NOW = 1_700_000_000_000;

describe('where an offer stands', () => {
  // Only an open offer depends on the time: accepted with expiry NOW - 1 stays accepted, and
  // expired with NOW + 1 is not reopened.
  it.each<[StoredState, number, string]>([
    ['open', NOW + 1, 'open'],
    // at its last millisecond it has lapsed: the sweep and a late accept agree
    ['open', NOW, 'expired'],
    ['open', NOW - 1, 'expired'],
    ['accepted', NOW - 1, 'accepted'],
    ['declined', NOW + 1, 'declined'],
    ['cancelled', NOW - 1, 'cancelled'],
    ['expired', NOW + 1, 'expired'],
  ])('stored %s, lapsing at %d: %s', (state, expiresAt, expected) => {
    expect(offerState({ state, expires_at: expiresAt }, NOW)).toBe(expected);
  });
});

describe('what an offer in each state refuses', () => {
  // Codes are spelled out rather than taken from the protocol constants, so changing a constant's
  // value fails here.
  it.each([
    // state, invite, challenge, rematch
    ['open', undefined, undefined, undefined],
    ['accepted', 'INVITE_USED', 'CHALLENGE_ANSWERED', 'NO_REMATCH'],
    ['declined', 'INVITE_USED', 'CHALLENGE_ANSWERED', 'NO_REMATCH'],
    ['cancelled', 'INVITE_CANCELLED', 'CHALLENGE_CANCELLED', 'NO_REMATCH'],
    ['expired', 'INVITE_EXPIRED', 'CHALLENGE_EXPIRED', 'NO_REMATCH'],
  ] as const)('%s', (state, invite, challenge, rematch) => {
    expect(inviteRefusal(state)).toBe(invite);
    expect(challengeRefusal(state)).toBe(challenge);
    expect(rematchRefusal(state)).toBe(rematch);
  });
});
