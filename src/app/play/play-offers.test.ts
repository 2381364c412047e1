/*
 * Feeds notices and match moments into PlayOffers and checks what comes of them on the rig:
 * alerts, toasts, backend calls and started games. Each test starts from following(), which signs
 * on and uses up the first, replayed delivery, so that later ones are acted on in full. The
 * notices stream carries whole deliveries, so a test repeats earlier entries beside new ones.
 * Actions run without being awaited, which is why settle() stands before the checks.
 */
import { describe, expect, it } from 'vitest';
import { PlayOffers } from './play-offers';
import type { KeyedPlayNotice } from './play-notice-actions';
import { GAME_START, playRig } from './testing/play-rig';

const challenge: KeyedPlayNotice = {
  $key: 'k1',
  type: 'challenge',
  id: 'c1',
  userID: 'u2',
  name: 'Ada',
  fbID: 'fb2',
  rating: 1200,
  expiresInMs: 30_000,
};
const started: KeyedPlayNotice = {
  $key: 'k2',
  type: 'started',
  id: 'ABCD2345',
  offer: 'invite',
  start: GAME_START,
};

/**
 * follow() sets the replay flag, and the empty delivery clears it. Without that delivery, a test's
 * first "started" or "ended" notice would be taken for old news and dropped.
 */
function following(answers: Parameters<typeof playRig>[0] = {}) {
  const rig = playRig(answers);
  const offers = new PlayOffers(rig.ports);
  offers.follow();
  // the first delivery is what the list kept before this run
  rig.notices.next([]);
  return { ...rig, offers };
}

describe('the play notices followed from sign-in', () => {
  it('reads the challenge switch as the server keeps it', async () => {
    // follow() reads the setting without waiting for it, so the answer is only there after
    // settle().
    const rig = following({ getChallenges: { result: 'OK', data: { on: false } } });
    await rig.settle();
    expect(rig.offers.challenges.on()).toBe(false);
  });

  it('a challenge asks; its cancel takes the question away with a word', async () => {
    const rig = following();
    rig.notices.next([challenge]);
    await rig.settle();
    expect(rig.screens.lastAlert?.title).toBe('Ada challenges you');
    // The challenge stays in the delivery beside its end. Without it, the end would read as that
    // of the player's own offer and raise an alert instead of withdrawing the question.
    rig.notices.next([
      challenge,
      { $key: 'k3', type: 'ended', id: 'c1', offer: 'challenge', outcome: 'cancelled', name: 'Ada' },
    ]);
    await rig.settle();
    // The close comes first because the toast waits for the withdrawal, and shows only if a
    // question was really open.
    expect(rig.screens.events.slice(-2)).toEqual([
      'close Ada challenges you',
      'toast Ada cancelled the challenge.',
    ]);
  });

  it('the own invite taken starts the game, unless the board shows that game already', async () => {
    const rig = following();
    rig.notices.next([started]);
    await rig.settle();
    expect(rig.starts).toEqual([GAME_START]);

    const again = following();
    // Makes the match report this game as already on the board. The notice is still read, but the
    // start is skipped so that the game does not begin again from its first board.
    again.state.showing = GAME_START.gameID;
    again.notices.next([started]);
    await again.settle();
    expect(again.starts).toEqual([]);
  });

  it('the own invite declined is told', async () => {
    const rig = following();
    rig.notices.next([
      { $key: 'k4', type: 'ended', id: 'ABCD2345', offer: 'invite', outcome: 'declined', name: 'Jo' },
    ]);
    await rig.settle();
    expect(rig.screens.lastAlert?.message).toBe('Jo declined your invite.');
  });

  it('REMATCH tapped offers the rematch of the game on the board', async () => {
    const rig = following({ rematch: { result: 'OK', data: { waitingMs: 60_000 } } });
    rig.moments.next({ kind: 'rematch' });
    await rig.settle();
    // Uses toContain because follow() has already put its own read of the challenge setting among
    // the calls.
    expect(rig.calls).toContain('rematch g1');
  });

  it('a game that shows takes every open question away', async () => {
    const rig = following();
    rig.notices.next([challenge]);
    await rig.settle();
    // The moment withdraws the questions directly, without a notice, so k1 being seen already
    // plays no part.
    rig.moments.next({ kind: 'shown' });
    await rig.settle();
    expect(rig.offers.questions.has('c1')).toBe(false);
  });
});
