/*
 * Runs ChallengeFlow and RematchFlow on a play rig whose backend gives canned answers, then
 * compares what the rig recorded: backend calls, screen events and started games. Each test builds
 * its own rig through flows(), so no state passes from one test to the next. Both flows share one
 * OfferQuestions, which lets a test ask whether an offer's question is still open. Time moves only
 * when a test advances the rig's timers, and settle() lets promise work run that nothing awaits,
 * so it has to come before the checks on that work.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeFlow, NOTICE_GRACE_MS } from './challenge-flow';
import { OfferQuestions } from './offer-questions';
import { RematchFlow } from './rematch-flow';
import { GAME_START, playRig } from './testing/play-rig';

/**
 * The expiresInMs of 30,000 is seen twice: as "Accept within 30 seconds." in the alert, and as the
 * delay after which the question withdraws itself.
 */
const challengeOffer = {
  type: 'challenge' as const,
  id: 'c1',
  userID: 'u2',
  name: 'Ada',
  fbID: 'fb2',
  rating: 1200,
  expiresInMs: 30_000,
};
/**
 * The accept and decline calls for a rematch carry gameID, while id only names the open question,
 * so the two values differ here to keep them apart.
 */
const rematchOffer = { type: 'rematch' as const, id: 'r1', gameID: 'g1', name: 'Ada', expiresInMs: 60_000 };

/**
 * The answers are keyed by backend method name. The questions get the rig's own timers and
 * screens, so advancing rig.timers also lapses open questions and their alerts land in the same
 * event list as those of the flows.
 */
function flows(answers: Parameters<typeof playRig>[0] = {}) {
  const rig = playRig(answers);
  const questions = new OfferQuestions(rig.ports.screens, rig.timers);
  return {
    ...rig,
    questions,
    challenges: new ChallengeFlow(rig.ports, questions),
    rematches: new RematchFlow(rig.ports, questions),
  };
}

describe('a challenge from a profile', () => {
  it('the challenger waits with Cancel; Cancel ends the challenge and the wait', async () => {
    const rig = flows({ challengePlayer: { result: 'OK', data: { id: 'c1', expiresInMs: 30_000 } } });
    await rig.challenges.challenge('u2', 'Ada');
    expect(rig.screens.events).toEqual(['loading Waiting for Ada...']);
    expect(rig.state.permissionAsks).toBe(1);
    // The single Cancel button belongs to the waiting panel; its handler is called directly below,
    // as a tap would.
    expect(rig.cancels.map((c) => c.text)).toEqual(['Cancel']);
    rig.cancels[0].handler();
    await rig.settle();
    // The cancel carries c1, the id the backend answered with, and not the u2 the challenge was
    // addressed to.
    expect(rig.calls).toEqual(['challengePlayer u2', 'cancelChallenge c1']);
    expect(rig.screens.events.at(-1)).toBe('close Waiting for Ada...');
  });

  it.each([
    ['declined', 'Ada declined your challenge.'],
    ['expired', 'Ada did not answer your challenge in time.'],
    ['unavailable', 'Ada went into another game.'],
  ] as const)('the challenge %s: the wait ends with "%s"', async (outcome, text) => {
    // The backend's answer opens the wait for c1, and each row then ends that same id with another
    // outcome. The order of events matters: the waiting panel has to close before the alert shows,
    // or the alert would compete with it.
    const rig = flows({ challengePlayer: { result: 'OK', data: { id: 'c1', expiresInMs: 30_000 } } });
    await rig.challenges.challenge('u2', 'Ada');
    await rig.challenges.ended('c1', outcome, 'Ada');
    expect(rig.screens.events).toEqual([
      'loading Waiting for Ada...',
      'close Waiting for Ada...',
      'alert Play',
    ]);
    expect(rig.screens.lastAlert?.message).toBe(text);
    // the notice of another challenge is not this one's
    await rig.challenges.ended('c0', 'declined', 'Bo');
    // Still one alert: the end of c0 matches no challenge of this player's, so it must not raise a
    // second message.
    expect(rig.screens.alerts).toHaveLength(1);
  });

  it('a lost notice does not keep the challenger waiting past the challenge', async () => {
    const rig = flows({ challengePlayer: { result: 'OK', data: { id: 'c1', expiresInMs: 30_000 } } });
    await rig.challenges.challenge('u2', 'Ada');
    // Stops one millisecond short of the challenge's 30,000 ms plus the grace for a late notice.
    // Nothing may show yet; the next single millisecond reaches the limit and the flow ends the
    // wait by itself, with the same words as an expired notice.
    rig.timers.advance(30_000 + NOTICE_GRACE_MS - 1);
    expect(rig.screens.alerts).toHaveLength(0);
    rig.timers.advance(1);
    await rig.settle();
    expect(rig.screens.lastAlert?.message).toBe('Ada did not answer your challenge in time.');
  });

  it('accepted: the wait ends without a word; the game is the notice’s to start', async () => {
    const rig = flows({ challengePlayer: { result: 'OK', data: { id: 'c1', expiresInMs: 30_000 } } });
    await rig.challenges.challenge('u2', 'Ada');
    // Only the wait is ended here. PlayOffers calls started() and then starts the game itself from
    // the notice, so this flow must neither start it nor say anything.
    rig.challenges.started('c1');
    await rig.settle();
    expect(rig.screens.events).toEqual(['loading Waiting for Ada...', 'close Waiting for Ada...']);
    // Going on by twice the challenge's 30 seconds shows that no leftover timer reports an
    // accepted challenge as unanswered.
    rig.timers.advance(60_000);
    expect(rig.screens.alerts).toHaveLength(0);
  });

  it.each([
    ['CHALLENGES_OFF', 'Ada takes no challenges.'],
    ['DECLINED_RECENTLY', 'Ada declined your challenge. Try again in a minute.'],
    ['PLAYER_IN_GAME', 'Ada is in a game.'],
    ['PLAYER_NOT_ONLINE', 'Ada is not online.'],
    ['PLAYER_NOT_DEPLOYED', 'Ada has not deployed an army.'],
    ['NOT_DEPLOYED', 'You must deploy your troops first before finding a match.'],
    ['INVITING', 'Cancel your invite first.'],
  ])('a challenge refused with %s reads "%s" and waits for nothing', async (result, text) => {
    // The refusals carry no data, only a result code, which refusalText turns into the words of
    // each row. Rows about the other player use the name passed to challenge(), while those about
    // the player's own state leave it out.
    const rig = flows({ challengePlayer: { result } });
    await rig.challenges.challenge('u2', 'Ada');
    // Comparing the whole list proves that there is exactly one alert, with one "Ok" button.
    expect(rig.screens.alertTexts).toEqual([['Play', text, ['Ok']]]);
    expect(rig.screens.loadings).toEqual([]);
  });

  // Only an "OK" answer whose data says available shows the button. An "OK" with available false,
  // a refusal and a failed call all hide it, so a profile never offers a challenge on an unclear
  // answer.
  it.each([
    [{ result: 'OK', data: { available: true } }, true],
    [{ result: 'OK', data: { available: false, reason: 'PLAYER_IN_GAME' } }, false],
    [{ result: 'NO_PLAYER' }, false],
    ['fail' as const, false],
  ])('a profile offers "Challenge" for %j: %s', async (answer, shown) => {
    const rig = flows({ canChallenge: answer });
    expect(await rig.challenges.available('u2')).toBe(shown);
  });

  it('the challenged player answers "<name> challenges you"; Accept starts the game', async () => {
    const rig = flows({ acceptChallenge: { result: 'OK', data: GAME_START } });
    await rig.challenges.ask(challengeOffer);
    expect(rig.screens.alertTexts).toEqual([
      ['Ada challenges you', 'Accept within 30 seconds.', ['Decline', 'Accept']],
    ]);
    // A press forgets the question first, which stops its lapse timer, and only then runs the
    // accept. The accept call goes on after the press returns, hence the settle() before the
    // checks.
    await rig.screens.press('Accept');
    await rig.settle();
    expect(rig.calls).toEqual(['acceptChallenge c1']);
    expect(rig.starts).toEqual([GAME_START]);
    expect(rig.questions.has('c1')).toBe(false);
  });

  it('an unanswered question goes by itself when the challenge lapses, and is asked once', async () => {
    const rig = flows();
    await rig.challenges.ask(challengeOffer);
    // The second ask has the id of an open question, so it returns before setting a timer or
    // making an alert.
    await rig.challenges.ask(challengeOffer);
    expect(rig.screens.alerts).toHaveLength(1);
    // The question's timer was set for exactly 30,000 ms, so this advance fires it. It withdraws
    // the question, which closes the alert without any button being pressed.
    rig.timers.advance(30_000);
    await rig.settle();
    expect(rig.questions.has('c1')).toBe(false);
    expect(rig.screens.events).toEqual(['alert Ada challenges you', 'close Ada challenges you']);
  });

  it('Decline answers the challenge; accepting one gone meanwhile says why', async () => {
    const rig = flows({ acceptChallenge: { result: 'CHALLENGE_CANCELLED' } });
    await rig.challenges.ask(challengeOffer);
    await rig.screens.press('Decline');
    await rig.settle();
    expect(rig.calls).toEqual(['declineChallenge c1']);
    // Declining has already closed the question of c1; a new id makes this a separate offer, so
    // the two halves of the test do not depend on each other.
    await rig.challenges.ask({ ...challengeOffer, id: 'c2' });
    await rig.screens.press('Accept');
    await rig.settle();
    // The backend refused with CHALLENGE_CANCELLED, so the player reads the reason in place of a
    // game, and starts stays empty.
    expect(rig.screens.lastAlert?.message).toBe('This challenge was cancelled.');
    expect(rig.starts).toEqual([]);
  });

  it('the switch shows what the server kept, and goes back when the call fails', async () => {
    // The server holds the switch off and the set call is bound to fail. Toggling sends the
    // opposite of the current value, true, and after the failure the switch must read false again,
    // as the server still has it.
    const rig = flows({ getChallenges: { result: 'OK', data: { on: false } }, setChallenges: 'fail' });
    await rig.challenges.readSetting();
    expect(rig.challenges.on()).toBe(false);
    await rig.challenges.toggle();
    expect(rig.calls).toEqual(['getChallenges', 'setChallenges true']);
    expect(rig.challenges.on()).toBe(false);
  });
});

describe('REMATCH', () => {
  it('a practice game’s rematch (or one the opponent offered too) starts at once', async () => {
    // Data with a start means nobody has to be waited for: the game begins from this answer,
    // without a notice.
    const rig = flows({ rematch: { result: 'OK', data: { start: GAME_START } } });
    await rig.rematches.offer();
    // offer() takes no argument; the g1 comes from the rig's match, which knows the game that just
    // ended.
    expect(rig.calls).toEqual(['rematch g1']);
    expect(rig.starts).toEqual([GAME_START]);
  });

  it('an offer waits for the answer with a toast; twice at once is one offer', async () => {
    const rig = flows({ rematch: { result: 'OK', data: { waitingMs: 60_000 } } });
    // Both offers begin before either has its answer, as with a double tap. The second must be
    // dropped while the first is under way, so one call and one toast remain.
    await Promise.all([rig.rematches.offer(), rig.rematches.offer()]);
    expect(rig.calls).toEqual(['rematch g1']);
    expect(rig.screens.toasts.map((t) => t.text)).toEqual(['Rematch asked. Waiting for the answer...']);
    expect(rig.starts).toEqual([]);
  });

  it('an offer refused says why', async () => {
    const rig = flows({ rematch: { result: 'MOVED_ON' } });
    await rig.rematches.offer();
    expect(rig.screens.lastAlert?.message).toBe('Too late for a rematch: one of you has moved on.');
  });

  it('"<name> wants a rematch": Accept starts the new game from the answer, Decline answers it', async () => {
    const rig = flows({ acceptRematch: { result: 'OK', data: GAME_START } });
    await rig.rematches.ask(rematchOffer);
    expect(rig.screens.lastAlert?.title).toBe('Ada wants a rematch');
    await rig.screens.press('Accept');
    await rig.settle();
    expect(rig.starts).toEqual([GAME_START]);
    // The first question was forgotten when Accept was pressed, so r2 opens one of its own for the
    // Decline half.
    await rig.rematches.ask({ ...rematchOffer, id: 'r2' });
    await rig.screens.press('Decline');
    await rig.settle();
    // Both calls name the game g1, although the questions had the ids r1 and r2.
    expect(rig.calls).toEqual(['acceptRematch g1', 'declineRematch g1']);
  });
});
