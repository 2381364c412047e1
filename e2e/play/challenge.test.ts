/*
 * Takes a challenge from one player to another through the profile panel, reached from a lobby
 * message or from the rankings. The two helpers prepare the lobby way: the first has the target
 * write a line there, the second finds that line and taps it, so they must run in this order. The
 * tests then follow the question to the target's page and check what an accepted and a declined
 * challenge do on the challenger's side. The rankings test runs on its own server and ends once
 * the question has arrived.
 */
import { expect, test } from '../support/test';
import { freePort } from '../../server/scripts/cluster/free-port';
import { OwnServer } from '../support/own-server';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';

/** Both signed in and deployed; `target` has written in the lobby, so its message opens its profile. */
async function twoDeployed(browserPlayers: [Player, Player]): Promise<void> {
  // The order in the pair counts: the first player challenges, and the second writes the lobby
  // message that openProfileOf looks for.
  const [challenger, target] = browserPlayers;
  await Promise.all([challenger.signIn(), target.signIn()]);
  await challenger.deploy();
  await target.deploy();
  await target.openLobby();
  await target.sendChat(`hello from ${target.name.first}`);
  // Closes the target's lobby again, so its side menu and the coming question are not covered by
  // the panel.
  await target.tapBesidePanel();
}

/** Opens the lobby and the profile of `target` from its message. */
async function openProfileOf(challenger: Player, target: Player) {
  await challenger.openLobby();
  // Finds the message by the exact greeting sent in twoDeployed. The two texts must stay the same,
  // and the first name in it keeps messages of other players out.
  await challenger.lobby
    .locator('[data-role="message"]')
    .filter({ hasText: `hello from ${target.name.first}` })
    .click();
  // The lookup is lazy, so the returned locator can also be used later to check that the profile
  // has closed.
  const profile = challenger.page.locator('ion-modal.profileModal');
  await expect(profile).toContainText(target.name.first);
  return profile;
}

test('a challenge from the lobby’s profile, accepted: the game starts, the challenger moving first', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const challenger = await Player.open(browser, PHONES[1], newPlayerName('Kim'));
  const target = await Player.open(browser, PHONES[0], newPlayerName('Lu'));
  await twoDeployed([challenger, target]);

  // a player who turned challenges off offers none; turned on again, the profile offers it
  const challengesSwitch = async (on: boolean) => {
    const menu = target.page.locator('#sideMenu');
    await menu.getByRole('button', { name: 'Menu' }).click();
    const entry = menu.getByRole('switch', { name: 'Challenges' });
    // The click flips the switch whatever the argument says; the argument is only the state
    // expected afterwards. Calls must therefore alternate, starting with false, as they do below.
    await entry.click();
    await expect(entry).toHaveAttribute('aria-checked', String(on));
    await target.page.keyboard.press('Escape');
  };
  await challengesSwitch(false);
  let profile = await openProfileOf(challenger, target);
  await expect(profile).toContainText('Matches');
  // A missing button proves nothing while the profile is still loading. The text Matches and one
  // more second give the button time to show up if it were offered.
  await challenger.page.waitForTimeout(1000);
  await expect(profile.getByRole('button', { name: 'Challenge' })).toHaveCount(0);
  // The profile was opened from the lobby, so it takes two taps to get back: one near the screen's
  // left top corner, then one beside the lobby panel. openProfileOf opens the lobby anew from
  // there.
  await challenger.page.mouse.click(20, 40);
  await challenger.tapBesidePanel();
  await challengesSwitch(true);
  // The profile is opened afresh after the switch was turned on, so the button is looked for in
  // newly opened content.
  profile = await openProfileOf(challenger, target);
  const button = profile.getByRole('button', { name: 'Challenge' });
  await expect(button).toBeVisible({ timeout: 10_000 });
  await challenger.page.waitForTimeout(400);
  await challenger.screenshot(`play/profile-challenge-${challenger.phone.name}.png`);
  await button.click();
  await expect(profile).toHaveCount(0);
  await expect(challenger.loading(`Waiting for ${target.name.first}...`)).toBeVisible();
  await challenger.page.waitForTimeout(400);
  await challenger.screenshot(`play/challenge-waiting-${challenger.phone.name}.png`);

  // The same text is used to find the alert and to press its button, so it has to match what the
  // target's page shows.
  const question = `${challenger.name.first} challenges you`;
  await expect(target.alert(question)).toContainText('Accept within', { timeout: 10_000 });
  await target.page.waitForTimeout(400);
  await target.screenshot(`play/challenged-${target.phone.name}.png`);
  await target.pressAlertButton(question, 'Accept');
  expect(await challenger.waitForGame(target)).toBe('MY TURN');
  expect(await target.waitForGame(challenger)).toBe('WAITING');
  // The waiting indicator must go when the game starts, or it would lie over the board on which
  // the challenger now steps.
  await expect(challenger.loading(/Waiting for/)).toHaveCount(0);
  await challenger.step([1, 7], [1, 6]);
  await expect(target.boardStatus).toHaveText('MY TURN', { timeout: 20_000 });
  await challenger.close();
  await target.close();
});

test('a challenge declined: the challenger is told, and cannot challenge again for a while', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const challenger = await Player.open(browser, PHONES[0], newPlayerName('Mo'));
  const target = await Player.open(browser, PHONES[1], newPlayerName('Ned'));
  await twoDeployed([challenger, target]);

  let profile = await openProfileOf(challenger, target);
  // The button is seen here before the challenge, which gives its absence after the decline a
  // meaning: the same target did offer it a moment ago.
  await expect(profile.getByRole('button', { name: 'Challenge' })).toBeVisible({ timeout: 10_000 });
  await challenger.page.waitForTimeout(400);
  await challenger.screenshot(`play/profile-challenge-${challenger.phone.name}.png`);
  await profile.getByRole('button', { name: 'Challenge' }).click();
  await expect(challenger.loading(`Waiting for ${target.name.first}...`)).toBeVisible();
  await challenger.page.waitForTimeout(400);
  await challenger.screenshot(`play/challenge-waiting-${challenger.phone.name}.png`);
  const question = `${challenger.name.first} challenges you`;
  await expect(target.alert(question)).toBeVisible({ timeout: 10_000 });
  await target.page.waitForTimeout(400);
  await target.screenshot(`play/challenged-${target.phone.name}.png`);
  await target.pressAlertButton(question, 'Decline');
  await expect(challenger.alert('Play')).toContainText(`${target.name.first} declined your challenge.`, {
    timeout: 10_000,
  });
  // The decline must end the waiting as well as bring up the alert.
  await expect(challenger.loading(/Waiting for/)).toHaveCount(0);
  await challenger.pressAlertButton('Play', 'Ok');

  // the profile offers no challenge to a player who has just declined one
  await challenger.page.mouse.click(20, 40);
  await challenger.tapBesidePanel();
  profile = await openProfileOf(challenger, target);
  await expect(profile).toContainText('Matches');
  // As in the first test, the pause keeps the check for a missing button from passing merely
  // because the profile is not complete yet.
  await challenger.page.waitForTimeout(1000);
  await expect(profile.getByRole('button', { name: 'Challenge' })).toHaveCount(0);
  await challenger.close();
  await target.close();
});

test('a challenge from the rankings: a tap on a ranked player opens the profile that offers it', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // a server of its own, so the two new players are sure to stand among the ranked ones
  const server = new OwnServer(await freePort());
  await server.start();
  try {
    const target = await Player.open(browser, PHONES[1], newPlayerName('Ora'), server.url);
    await target.signIn();
    await target.deploy();
    // signed in after the target, the challenger's rankings hold it
    const challenger = await Player.open(browser, PHONES[0], newPlayerName('Pia'), server.url);
    await challenger.signIn();
    await challenger.deploy();

    await challenger.tapBottomBar('rankings');
    const rankings = challenger.page.locator('ion-modal.rankingsModal');
    // The pattern matches anywhere in the entry's accessible name, so other text in the row does
    // no harm. The first name goes into it unescaped and must hold no characters special to a
    // regular expression.
    const entry = rankings.getByRole('button', { name: new RegExp(target.name.first) });
    await expect(entry).toBeVisible();
    await challenger.page.waitForTimeout(500);
    await challenger.screenshot(`play/rankings-${challenger.phone.name}.png`);
    await entry.click();
    const profile = challenger.page.locator('ion-modal.profileModal');
    await expect(profile).toContainText(target.name.first);
    const button = profile.getByRole('button', { name: 'Challenge' });
    await expect(button).toBeVisible({ timeout: 10_000 });
    await challenger.page.waitForTimeout(400);
    await challenger.screenshot(`play/rankings-profile-challenge-${challenger.phone.name}.png`);
    await button.click();
    await expect(profile).toHaveCount(0);
    await expect(challenger.loading(`Waiting for ${target.name.first}...`)).toBeVisible();
    const question = `${challenger.name.first} challenges you`;
    // The question is left unanswered here; the first test covers accepting and the game that
    // follows.
    await expect(target.alert(question)).toContainText('Accept within', { timeout: 10_000 });
    await challenger.close();
    await target.close();
  } finally {
    // Runs also when an expectation above throws, so the server does not outlive the test.
    await server.dispose();
  }
});
