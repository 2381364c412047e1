import { expect, test } from '../support/test';
import { findEachOther } from '../support/match-up';
import { PHONES } from '../support/phones';
import { Player, mirrored, newPlayerName } from '../support/player';
import { trail } from '../support/trail';

type Square = [number, number];

test('a game to a taken flag: a saved formation, steps and challenges of both, the result, the reveal and the new ratings', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const shot = trail('taken-flag');
  // the accepter searches first and so moves second; it plays on the small phone, the challenger on the tall one
  const accepter = await Player.open(browser, PHONES[0], newPlayerName('Ada'));
  const challenger = await Player.open(browser, PHONES[1], newPlayerName('Cy'));
  await Promise.all([accepter.signIn(), challenger.signIn()]);

  // the accepter stands its flag in the front row, keeps that in slot 2, and loads it after a reload
  await accepter.swap([9, 8], [4, 6]);
  await accepter.saveSlot(2);
  await accepter.page.reload();
  await accepter.waitForSetupBoard();
  await expect(accepter.square(4, 6)).toHaveAttribute('data-piece', 'own j');
  await accepter.loadSlot(2);
  await expect(accepter.square(4, 6)).toHaveAttribute('data-piece', 'own z');
  await expect(accepter.square(9, 8)).toHaveAttribute('data-piece', 'own j');
  await shot('formation-loaded', accepter);
  await accepter.deploy();
  await challenger.deploy();
  await shot('deployed', accepter, challenger);

  await accepter.openLobby();
  await challenger.openLobby();
  await challenger.sendChat('ready when you are');
  await expect(accepter.lobby.getByText('ready when you are')).toBeVisible({ timeout: 10_000 });
  await shot('lobby', accepter, challenger);
  await accepter.tapBesidePanel();
  await challenger.tapBesidePanel();
  await expect(accepter.lobby).toHaveCount(0);
  await findEachOther(accepter, challenger);
  await shot('game-start', accepter, challenger);

  /** A step of one player, then what both boards must show. */
  const play = async (player: Player, from: Square, to: Square) => {
    const other = player === accepter ? challenger : accepter;
    await player.step(from, to);
    await expect(other.boardStatus).toHaveText('MY TURN', { timeout: 15_000 });
    await expect(player.boardStatus).toHaveText('WAITING');
  };
  const pass = (k: number) => play(accepter, k % 2 ? [1, 6] : [1, 7], k % 2 ? [1, 7] : [1, 6]);

  // the challenger's k goes up; the accepter passes with its a
  await play(challenger, [5, 6], [5, 5]);
  await expect(accepter.square(...mirrored([5, 5]))).toHaveAttribute('data-piece', 'opponent');
  await expect.poll(() => accepter.markedSquare()).toBe(mirrored([5, 6]).join(','));
  await pass(0);
  await expect(challenger.square(...mirrored([1, 6]))).toHaveAttribute('data-piece', 'opponent');
  await expect.poll(() => challenger.markedSquare()).toBe(mirrored([1, 7]).join(','));
  await play(challenger, [5, 5], [5, 4]);
  await pass(1);

  /** The line each player's board told of the last challenge, by its own view. */
  const toldOfChallenge = async (expected: Array<[Player, string]>) => {
    for (const [player, line] of expected)
      await expect.poll(async () => (await player.noticesSeen()).at(-1), { timeout: 10_000 }).toBe(line);
  };

  // k against k: both leave both boards
  await play(challenger, [5, 4], [5, 3]);
  await toldOfChallenge([
    [challenger, 'Both pieces were removed'],
    [accepter, 'Both pieces were removed'],
  ]);
  // the line stands under the top bar on both phones: no clock and no menu button behind it
  for (const player of [accepter, challenger]) {
    const line = await player.boardNotice.boundingBox();
    const bar = await player.page.locator('[data-region="top-bar"]').boundingBox();
    expect(line, 'the line shows for two seconds').not.toBeNull();
    expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(line!.x).toBeGreaterThanOrEqual(0);
    expect(line!.x + line!.width).toBeLessThanOrEqual(player.phone.width);
  }
  for (const [player, square] of [
    [challenger, [5, 4]],
    [challenger, [5, 3]],
    [accepter, mirrored([5, 4])],
    [accepter, mirrored([5, 3])],
  ] as Array<[Player, Square]>) {
    await expect(player.square(...square)).toHaveAttribute('data-piece', 'empty');
  }
  await shot('both-removed', accepter, challenger);
  await pass(2);

  // the challenger's j meets the accepter's l and loses: only the challenger's piece goes
  await play(challenger, [4, 6], [4, 5]);
  await pass(3);
  await play(challenger, [4, 5], [4, 4]);
  await pass(4);
  await play(challenger, [4, 4], [4, 3]);
  await toldOfChallenge([
    [challenger, 'Your Lieutenant General was taken'],
    [accepter, 'Your Marshal held'],
  ]);
  await shot('challenge-told', accepter, challenger);
  await expect(challenger.square(4, 4)).toHaveAttribute('data-piece', 'empty');
  await expect(challenger.square(4, 3)).toHaveAttribute('data-piece', 'opponent');
  await expect(accepter.square(...mirrored([4, 3]))).toHaveAttribute('data-piece', 'own l');
  await expect(accepter.square(...mirrored([4, 4]))).toHaveAttribute('data-piece', 'empty');
  await pass(5);

  // the challenger's l walks up to the flag and takes it
  await play(challenger, [6, 6], [6, 5]);
  await pass(6);
  await play(challenger, [6, 5], [6, 4]);
  await pass(7);
  // a reload on the challenger's own turn: it takes the flag from where the game stood
  await challenger.reload();
  expect(await challenger.waitForReturn(accepter)).toBe('MY TURN');
  await expect(challenger.square(6, 4)).toHaveAttribute('data-piece', 'own l');
  await challenger.step([6, 4], [6, 3], { endsGame: true });

  await toldOfChallenge([
    [challenger, 'Your Marshal took the piece'],
    [accepter, 'Your Flag was taken'],
  ]);
  expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  for (const player of [challenger, accepter]) await expect(player.resultNotes).toHaveText(['Flag taken']);
  await shot('result', accepter, challenger);

  await challenger.closeResult();
  await accepter.closeResult();
  // every piece shows its rank: the winner's l on the flag's square, the loser's j moved to the back
  await expect(challenger.square(6, 3)).toHaveAttribute('data-piece', 'own l');
  await expect(challenger.square(...mirrored([9, 8]))).toHaveAttribute('data-piece', 'opponent j');
  await expect(accepter.square(...mirrored([6, 3]))).toHaveAttribute('data-piece', 'opponent l');
  await expect(accepter.square(9, 8)).toHaveAttribute('data-piece', 'own j');
  await shot('reveal', accepter, challenger);

  await challenger.exitReveal();
  await accepter.exitReveal();
  await expect(challenger.ownCard).toHaveText(`${challenger.name.first}, 2 stars`);
  await expect(accepter.ownCard).toHaveText(`${accepter.name.first}, 1 star`);
  await shot('back-to-setup', accepter, challenger);

  // a reload stays signed in with the new rating, and the rankings read at sign-in show both
  for (const [player, rating, stars] of [
    [challenger, 1016, '2 stars'],
    [accepter, 984, '1 star'],
  ] as Array<[Player, number, string]>) {
    await player.page.reload();
    await player.waitForSetupBoard();
    await expect(player.ownCard).toHaveText(`${player.name.first}, ${stars}`);
    await player.tapBottomBar('rankings');
    const rankings = player.page.locator('ion-modal.rankingsModal');
    await expect(rankings).toContainText('TARKON RANKINGS');
    await player.page.waitForTimeout(500);
    for (const [other, otherRating] of [
      [challenger, 1016],
      [accepter, 984],
    ] as Array<[Player, number]>) {
      const row = rankings.locator('[data-role="ranking"]').filter({ hasText: other.name.first });
      await expect(row.locator('[data-role="rating"]')).toHaveText(String(otherRating));
    }
    const own = rankings.locator('[data-role="ranking"].own');
    await expect(own.locator('[data-role="rating"]')).toHaveText(String(rating));
    await shot('rankings', player);
    await player.tapBesidePanel();
  }
  await accepter.close();
  await challenger.close();
});
