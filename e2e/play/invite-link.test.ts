/*
 * Plays a friend game from an invite, once per phone by link and once by typed code. The host
 * makes the invite in the side menu's panel and the friend answers a question naming the host;
 * after Accept both pages must reach the same kind of start, with the host to move. The link test
 * carries the invite through the friend's sign-in and deployment, while the code test goes through
 * refusals and a decline before a second invite is accepted.
 */
import { expectNoSeriousViolations } from '../support/axe-check';
import { expect, test } from '../support/test';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';

/** The invite panel of "Play a friend", once its invite is made. */
async function openInvite(player: Player): Promise<{ link: string; code: string }> {
  await player.sideMenu('Play a friend');
  const panel = player.page.locator('ion-modal.inviteModal');
  // The waiting text marks that the invite is made. Read earlier, link and code could still be
  // empty.
  await expect(panel.getByText('Waiting for your friend...')).toBeVisible({ timeout: 10_000 });
  const link = (await panel.locator('[data-role="invite-link"]').textContent())?.trim() ?? '';
  const code = (await panel.locator('[data-role="invite-code"]').textContent())?.trim() ?? '';
  return { link, code };
}

for (const phone of PHONES) {
  test(`${phone.name}: a friend not signed in yet opens the link, signs in, deploys, accepts and plays`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const host = await Player.open(browser, phone, newPlayerName('Hal'));
    await host.signIn();
    await host.deploy();

    // before the army stands, "Play a friend" says what Find Match says
    const tappedAt = Date.now();
    const { link, code } = await openInvite(host);
    // The code has eight characters from digits and capitals without 0, 1, I, L and O. For
    // ABCD2345 the link must be the page's own origin followed by /?invite=ABCD2345.
    expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    expect(link).toBe(`${new URL(host.page.url()).origin}/?invite=${code}`);
    await host.screenshot(`play/invite-panel-${phone.name}.png`);

    // Only the query part of the link is handed on, and undefined leaves the server at its
    // default. The friend has no session yet, so the invite has to last through sign-in.
    const friend = await Player.open(browser, phone, newPlayerName('Fay'), undefined, new URL(link).search);
    await friend.signIn();
    const question = `Play ${host.name.first}?`;
    await expect(friend.alert(question)).toContainText('Arrange your army and press DEPLOY');
    await friend.page.waitForTimeout(400);
    await friend.screenshot(`play/deploy-first-${phone.name}.png`);
    await friend.pressAlertButton(question, 'Ok');
    // the link is read once: the address no longer carries it
    expect(new URL(friend.page.url()).search).toBe('');
    // The invite is not opened again: deploying alone must bring the question back, now with an
    // invitation to accept.
    await friend.deploy();
    await expect(friend.alert(question)).toContainText(`invites you to a game`);
    await friend.page.waitForTimeout(400);
    await friend.screenshot(`play/play-question-${phone.name}.png`);
    await friend.pressAlertButton(question, 'Accept');

    // the inviter plays second's side of a handshake: it moves first
    expect(await host.waitForGame(friend)).toBe('MY TURN');
    expect(await friend.waitForGame(host)).toBe('WAITING');
    // The time includes the friend's sign-in, both deploy steps' waiting texts, the screenshots
    // and two pauses of 400 ms. It is only reported, and no limit is checked.
    const bothInGameMs = Date.now() - tappedAt;
    test
      .info()
      .annotations.push({ type: 'play a friend to both boards (ms)', description: String(bothInGameMs) });
    console.log(`${phone.name}: "Play a friend" to both boards in the game: ${bothInGameMs} ms`);
    await expect(host.page.locator('ion-modal.inviteModal')).toHaveCount(0);

    // One step from each side shows that moves travel both ways; the host's turn comes back only
    // after the friend's step has reached it.
    await host.step([1, 7], [1, 6]);
    await friend.step([1, 7], [1, 6]);
    await expect(host.boardStatus).toHaveText('MY TURN', { timeout: 20_000 });
    await host.close();
    await friend.close();
  });
}

test('a code typed: a friend declines, the own code is refused, a new code accepted', async ({ browser }) => {
  test.setTimeout(180_000);
  const phone = PHONES[0];
  const host = await Player.open(browser, phone, newPlayerName('Ivy'));
  const friend = await Player.open(browser, PHONES[1], newPlayerName('Jo'));
  await Promise.all([host.signIn(), friend.signIn()]);

  // Asked for before deploying on purpose: the host gets an alert and no invite, and can try again
  // once its army stands.
  await host.sideMenu('Play a friend');
  await expect(host.alert('Alert')).toContainText('You must deploy your troops first');
  await host.pressAlertButton('Alert', 'Alright');
  await host.deploy();
  await friend.deploy();

  const first = await openInvite(host);
  const hostPanel = host.page.locator('ion-modal.inviteModal');
  // the own code is no invite to answer
  await hostPanel.getByLabel('Invite code').fill(first.code);
  // The host's panel is still open from openInvite, so its own code is typed into the same panel
  // that shows it.
  await hostPanel.getByRole('button', { name: 'Join' }).click();
  await expect(host.alert('Play')).toContainText('This is your own invite: send it to a friend.');
  await host.pressAlertButton('Play', 'Ok');

  const friendPanel = friend.page.locator('ion-modal.inviteModal');
  // Each call opens the panel anew from the side menu, so a panel left open by an earlier try must
  // be closed first.
  const typeCode = async (typed: string) => {
    await friend.sideMenu('Play a friend');
    await friendPanel.getByLabel('Invite code').fill(typed);
    await friendPanel.getByRole('button', { name: 'Join' }).click();
  };

  // what cannot be a code is told in the panel, which stays open
  await typeCode('not a code');
  await expect(friendPanel.getByRole('alert')).toHaveText('A code has 8 letters and digits.');
  await friend.screenshot(`play/join-error-${friend.phone.name}.png`);
  // Checked while the error text is showing, so the panel is examined in that state too.
  await expectNoSeriousViolations(friend, 'the invite panel');
  await friend.page
    .locator('ion-modal.inviteModal panel-title-bar')
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(friendPanel).toHaveCount(0);
  const question = `Play ${host.name.first}?`;

  // any case, with a space and a dash: the friend's own invite goes when it answers another
  await typeCode(`${first.code.slice(0, 4).toLowerCase()} -${first.code.slice(4)}`);
  // With the code ABCD2345 the text typed is "abcd -2345". That the question still appears shows
  // that case, space and dash do not count.
  await friend.pressAlertButton(question, 'Decline');
  await expect(host.alert('Play')).toContainText(`${friend.name.first} declined your invite.`);
  await host.pressAlertButton('Play', 'Ok');

  const tappedAt = Date.now();
  const second = await openInvite(host);
  // After a decline a new invite must carry a new code, so the one already answered is not handed
  // out again.
  expect(second.code).not.toBe(first.code);
  await typeCode(second.code);
  await friend.pressAlertButton(question, 'Accept');
  expect(await host.waitForGame(friend)).toBe('MY TURN');
  expect(await friend.waitForGame(host)).toBe('WAITING');
  console.log(`a code typed: "Play a friend" to both boards in the game: ${Date.now() - tappedAt} ms`);
  await host.close();
  await friend.close();
});
