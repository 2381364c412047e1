/*
 * Holds the words the play flows show: fixed labels, sentences built around a player's name, and
 * the texts for offers that ended and calls that were refused. An offer's end has two wordings,
 * one for the player who made it and one for the player who was asked, so the caller has to pick
 * the function for its side. Refusals go through one table from result code to sentence, and a
 * code missing from it falls back to the text of a failed call.
 */
import { CHALLENGE_REFUSALS } from '../../../protocol/challenges';
import { INVITE_REFUSALS } from '../../../protocol/invites';
import { PLAY_REFUSALS } from '../../../protocol/play-refusals';
import type { PlayOfferKind, PlayOfferOutcome } from '../../../protocol/realtime-entries';
import { REMATCH_REFUSALS } from '../../../protocol/rematch';
import { HANDSHAKE_ALERTS } from '../lobby/handshake-texts';

export const PLAY_A_FRIEND = 'Play a friend';
export const INVITE_TITLE = 'PLAY A FRIEND';
export const WAITING_FOR_FRIEND = 'Waiting for your friend...';
export const JOIN_WITH_CODE = 'Join with a code';
export const CHECKING_INVITE = 'Looking up the invite...';
export const STARTING_GAME = 'Starting the game...';
export const SHARE_TEXT = 'Play Tarkon with me:';
export const COPIED = 'Copied.';
export const NOT_A_CODE = 'A code has 8 letters and digits.';
export const CHALLENGE_BUTTON = 'Challenge';
export const CHALLENGES_SWITCH = 'Challenges';
export const REMATCH_ASKED = 'Rematch asked. Waiting for the answer...';

/** The title of the question to a friend who opened an invite. */
export function playQuestion(name: string): string {
  // The name goes in as given, with no fallback, so the caller has to supply one that is not
  // empty.
  return `Play ${name}?`;
}

export function challengeQuestion(name: string): string {
  return `${name} challenges you`;
}

export function rematchQuestion(name: string): string {
  return `${name} wants a rematch`;
}

export function waitingForChallenge(name: string): string {
  return `Waiting for ${name}...`;
}

/** The alert a friend who opened an invite sees before deploying. */
export function deployFirst(name: string): string {
  return `${name} invites you to a game. Arrange your army and press DEPLOY: the invite asks again.`;
}

/**
 * The words sit in the middle of a sentence, hence lower case: "Ada declined your challenge."
 * Typing the record by PlayOfferKind makes the compiler ask for a word when a kind is added.
 */
const OFFER_NAMES: Record<PlayOfferKind, string> = {
  invite: 'invite',
  challenge: 'challenge',
  rematch: 'rematch',
};

/** What the player who made an offer reads when it ended without a game. */
export function offerEndedText(offer: PlayOfferKind, outcome: PlayOfferOutcome, name: string): string {
  // An empty name still gives a full sentence, such as "Your opponent declined your rematch."
  const who = name || 'Your opponent';
  const what = OFFER_NAMES[offer];
  // There is no default case, so every outcome needs its own return; under strict null checks the
  // compiler rejects the function if an outcome is added without one.
  switch (outcome) {
    case 'declined':
      return `${who} declined your ${what}.`;
    case 'expired':
      // An expired invite is worded without a person, whatever name is passed. For a challenge
      // with "Ada" the same outcome reads "Ada did not answer your challenge in time."
      return offer === 'invite' ? 'Your invite has expired.' : `${who} did not answer your ${what} in time.`;
    case 'cancelled':
      return `The ${what} was cancelled.`;
    case 'unavailable':
      return `${who} went into another game.`;
  }
}

/** What the player asked reads when the offer went before an answer. */
export function offerWithdrawnText(offer: PlayOfferKind, outcome: PlayOfferOutcome, name: string): string {
  // Here the name is that of the player who made the offer, as the reader is the one who was
  // asked. Swapping this function with offerEndedText would turn the sentences round: "Ada
  // cancelled the challenge." is meant for the challenged player.
  const who = name || 'Your opponent';
  const what = OFFER_NAMES[offer];
  switch (outcome) {
    case 'cancelled':
      return `${who} cancelled the ${what}.`;
    case 'expired':
      // Names the maker for every kind of offer, invites included: "The challenge of Ada has
      // expired."
      return `The ${what} of ${who} has expired.`;
    case 'declined':
      return `The ${what} was declined.`;
    case 'unavailable':
      return `${who} went into another game.`;
  }
}

/**
 * The words of every refusal of the play functions; `name` is the other player's where the
 * client knows it. A result without words of its own reads as a failed call.
 */
export function refusalText(result: string, name = ''): string {
  // Without a name, PLAYER_IN_GAME reads "That player is in a game."; with "Ada" it reads "Ada is
  // in a game."
  const who = name || 'That player';
  // The table is built on each call because some sentences contain the name. The keys are the code
  // values of four groups put into one object, so the values must differ between groups: if two
  // were equal, as for an expired invite and an expired challenge, the later entry would silently
  // replace the earlier.
  const texts: Record<string, string> = {
    [PLAY_REFUSALS.notDeployed]: HANDSHAKE_ALERTS.notDeployed.message,
    [PLAY_REFUSALS.inGame]: 'Finish your game first.',
    [PLAY_REFUSALS.searching]: 'Stop your search in the lobby first.',
    [PLAY_REFUSALS.inviting]: 'Cancel your invite first.',
    [PLAY_REFUSALS.challenging]: 'Your challenge still waits for its answer.',
    [PLAY_REFUSALS.tooMany]: 'Too many invites and challenges. Try again in a few minutes.',
    [INVITE_REFUSALS.noInvite]: 'No invite has this code.',
    [INVITE_REFUSALS.expired]: 'This invite has expired.',
    [INVITE_REFUSALS.cancelled]: 'This invite was cancelled.',
    [INVITE_REFUSALS.used]: 'This invite has been answered already.',
    [INVITE_REFUSALS.own]: 'This is your own invite: send it to a friend.',
    [INVITE_REFUSALS.inviterInGame]: 'The player who invited you is in another game.',
    [CHALLENGE_REFUSALS.noPlayer]: 'That player cannot be found.',
    [CHALLENGE_REFUSALS.own]: 'You cannot challenge yourself.',
    [CHALLENGE_REFUSALS.challengesOff]: `${who} takes no challenges.`,
    [CHALLENGE_REFUSALS.declinedRecently]: `${who} declined your challenge. Try again in a minute.`,
    [CHALLENGE_REFUSALS.playerNotOnline]: `${who} is not online.`,
    [CHALLENGE_REFUSALS.playerNotDeployed]: `${who} has not deployed an army.`,
    [CHALLENGE_REFUSALS.playerInGame]: `${who} is in a game.`,
    [CHALLENGE_REFUSALS.noChallenge]: 'This challenge is gone.',
    [CHALLENGE_REFUSALS.expired]: 'This challenge has expired.',
    [CHALLENGE_REFUSALS.cancelled]: 'This challenge was cancelled.',
    [CHALLENGE_REFUSALS.answered]: 'This challenge has been answered already.',
    [CHALLENGE_REFUSALS.challengerInGame]: `${who} is in another game.`,
    [REMATCH_REFUSALS.noGame]: 'A rematch of this game cannot be played.',
    [REMATCH_REFUSALS.notInGame]: 'A rematch of this game cannot be played.',
    [REMATCH_REFUSALS.gameNotOver]: 'The game is not over yet.',
    [REMATCH_REFUSALS.movedOn]: 'Too late for a rematch: one of you has moved on.',
    [REMATCH_REFUSALS.noRematch]: 'The rematch offer is gone.',
  };
  // A code without an entry is not an error here, so a refusal added to the protocol shows the
  // general text until it gets a line above.
  return texts[result] ?? FAILED_CALL;
}

/**
 * Also the text outcomeOf gives when a call throws or answers "OK" without data. It is declared
 * below refusalText, which works because the function reads it only when called; a call before
 * this line has run, while the module still loads, would throw.
 */
export const FAILED_CALL = 'That did not go through. Please check your internet connection and try again.';
