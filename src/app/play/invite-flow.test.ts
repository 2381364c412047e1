/*
 * Drives InviteFlow against the ports of a play rig, with the server's answers handed in per test,
 * and checks what reached the backend, the screens and the match. The first suite takes the
 * inviter's side: opening the panel, refusals, cancelling, and an invite that ends without a game.
 * The second takes the friend's side, where a code is looked up, asked about, then accepted or
 * declined. Each test builds its own rig and flow, because the flow keeps its open panel and a
 * code waiting for deployment between calls.
 */
import { describe, expect, it } from 'vitest';
import { InviteFlow } from './invite-flow';
import { GAME_START, playRig } from './testing/play-rig';

const inviter = { result: 'OK', data: { name: 'Ada', fbID: 'fb2', rating: 1200 } };

describe('the inviter’s panel', () => {
  it('a deployed player’s panel shows the link and the code; Cancel ends the invite and closes it', async () => {
    const rig = playRig({ invite: { result: 'OK', data: { code: 'ABCD2345', expiresInMs: 900_000 } } });
    const flow = new InviteFlow(rig.ports);
    await flow.start();
    expect(rig.panels).toEqual(['inviteModal']);
    // start() awaits make(), so the view has already left "making" when it returns and no settling
    // is needed.
    expect(flow.view()).toEqual({
      kind: 'open',
      invite: { code: 'ABCD2345', link: 'https://tarkon.example/?invite=ABCD2345' },
    });
    expect(rig.state.permissionAsks).toBe(1);
    await flow.cancel();
    expect(rig.calls).toEqual(['invite', 'cancelInvite']);
    expect(rig.closedPanels).toEqual(['inviteModal']);
  });

  it('a player not deployed reads the Find Match alert and gets no panel', async () => {
    const rig = playRig();
    // The flow reads this before anything else, so it returns ahead of the permission question,
    // the panel and the invite.
    rig.state.deployed = false;
    await new InviteFlow(rig.ports).start();
    expect(rig.screens.alertTexts).toEqual([
      ['Alert', 'You must deploy your troops first before finding a match.', ['Alright']],
    ]);
    expect(rig.panels).toEqual([]);
  });

  // The first three rows each have a text of their own; the last is a result the client does not
  // know, which must still give a readable text.
  it.each([
    ['SEARCHING', 'Stop your search in the lobby first.'],
    ['CHALLENGING', 'Your challenge still waits for its answer.'],
    ['TOO_MANY_OFFERS', 'Too many invites and challenges. Try again in a few minutes.'],
    ['SOMETHING_NEW', 'That did not go through. Please check your internet connection and try again.'],
  ])('an invite refused with %s says why in the panel', async (result, text) => {
    const rig = playRig({ invite: { result } });
    const flow = new InviteFlow(rig.ports);
    await flow.start();
    expect(flow.view()).toEqual({ kind: 'none', text });
  });

  it('the invite declined: the panel closes and the inviter is told who declined', async () => {
    const rig = playRig({ invite: { result: 'OK', data: { code: 'ABCD2345', expiresInMs: 900_000 } } });
    const flow = new InviteFlow(rig.ports);
    await flow.start();
    await flow.ended('declined', 'Jo');
    expect(rig.closedPanels).toEqual(['inviteModal']);
    expect(rig.screens.lastAlert?.message).toBe('Jo declined your invite.');
  });
});

describe('the friend who opened a link or typed a code', () => {
  it('a deployed friend is asked "Play <name>?"; Accept starts the game from the answer', async () => {
    const rig = playRig({ lookupInvite: inviter, acceptInvite: { result: 'OK', data: GAME_START } });
    const flow = new InviteFlow(rig.ports);
    await flow.answer('ABCD2345');
    expect(rig.screens.alertTexts).toEqual([
      ['Play Ada?', 'Ada invites you to a game.', ['Decline', 'Accept']],
    ]);
    await rig.screens.press('Accept');
    // The button's handler starts accept() without returning its promise, so press() cannot wait
    // for it; settling lets the backend call and the game start finish.
    await rig.settle();
    expect(rig.calls).toEqual(['lookupInvite ABCD2345', 'acceptInvite ABCD2345']);
    expect(rig.starts).toEqual([GAME_START]);
  });

  it('Decline answers the invite and starts nothing', async () => {
    const rig = playRig({ lookupInvite: inviter });
    const flow = new InviteFlow(rig.ports);
    await flow.answer('ABCD2345');
    await rig.screens.press('Decline');
    await rig.settle();
    expect(rig.calls).toEqual(['lookupInvite ABCD2345', 'declineInvite ABCD2345']);
    expect(rig.starts).toEqual([]);
  });

  it('a friend not deployed is told to deploy, and asked once the army stands', async () => {
    const rig = playRig({ lookupInvite: inviter });
    rig.state.deployed = false;
    const flow = new InviteFlow(rig.ports);
    await flow.answer('ABCD2345');
    expect(rig.screens.lastAlert?.title).toBe('Play Ada?');
    expect(rig.screens.lastAlert?.message).toContain('press DEPLOY');
    rig.state.deployed = true;
    // The code kept by answer() is cleared before it is looked up again, which is why the second
    // onDeployed() below finds nothing to ask.
    flow.onDeployed();
    await rig.settle();
    expect(rig.screens.lastAlert?.buttons.map((b) => b.text)).toEqual(['Decline', 'Accept']);
    // a second deployment asks nothing again
    flow.onDeployed();
    await rig.settle();
    // Two alerts in all: the one asking to deploy and the question after deployment.
    expect(rig.screens.alerts).toHaveLength(2);
  });

  it.each([
    ['NO_INVITE', 'No invite has this code.'],
    ['INVITE_EXPIRED', 'This invite has expired.'],
    ['INVITE_CANCELLED', 'This invite was cancelled.'],
    ['INVITE_USED', 'This invite has been answered already.'],
    ['OWN_INVITE', 'This is your own invite: send it to a friend.'],
    ['INVITER_IN_GAME', 'The player who invited you is in another game.'],
  ])('a lookup refused with %s reads "%s" and asks nothing', async (result, text) => {
    const rig = playRig({ lookupInvite: { result } });
    await new InviteFlow(rig.ports).answer('ABCD2345');
    expect(rig.screens.alertTexts).toEqual([['Play', text, ['Ok']]]);
  });

  it('an accept refused meanwhile says why and starts nothing', async () => {
    // The lookup succeeds and only the accept is refused, as when the inviter starts another game
    // while the question stands.
    const rig = playRig({ lookupInvite: inviter, acceptInvite: { result: 'INVITER_IN_GAME' } });
    await new InviteFlow(rig.ports).answer('ABCD2345');
    await rig.screens.press('Accept');
    await rig.settle();
    expect(rig.screens.lastAlert?.message).toBe('The player who invited you is in another game.');
    expect(rig.starts).toEqual([]);
  });

  // Case, hyphens and spaces are the typist's: " ab cd 23 45 " loses its five spaces and is
  // upper-cased to ABCD2345 before the lookup.
  it.each([
    ['abcd-2345', 'ABCD2345'],
    [' ab cd 23 45 ', 'ABCD2345'],
  ])('a typed code "%s" is read as %s', async (typed, code) => {
    const rig = playRig({ lookupInvite: inviter });
    expect(await new InviteFlow(rig.ports).join(typed)).toBeUndefined();
    expect(rig.calls).toEqual([`lookupInvite ${code}`]);
  });

  // The first two fail by length, with seven and nine characters; the other two have eight, so
  // only their characters can rule them out.
  it.each(['ABCD234', 'ABCD23450', 'ABCD234O', 'ILL12345'])(
    '"%s" is no code: told in the panel, nothing asked',
    async (typed) => {
      const rig = playRig();
      // join() returns this text before it closes the panel or calls the backend, so the player
      // can correct the code in place.
      expect(await new InviteFlow(rig.ports).join(typed)).toBe('A code has 8 letters and digits.');
      expect(rig.calls).toEqual([]);
    },
  );
});
