/*
 * Plays whole games through the keyboard and checks what the page's live region tells along the
 * way. Three tests cover a practice game on the board, the typed-step field, and a match against a
 * second browser. KeyboardPlayer presses the keys and reads focus, square names and announcements,
 * while the Player inside it serves to check what the page shows. The announcements form one
 * growing list: heard waits for a matching line from a given index on and returns its index, which
 * the tests carry forward so that an older line cannot answer for a newer one. Each test ends by
 * checking that no pointer event took place.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { KeyboardPlayer, labelOf } from './support/keyboard-player';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';
import { trail } from './support/trail';

/** What a challenge tells the player, as the challenge line says it. */
const CHALLENGE_LINE =
  /^(Your [A-Za-z ]+ (took the piece|was taken|held)|Your piece held|Both pieces were removed)$/;
/**
 * The two forms name their squares in opposite order: "moved i7 to i6" ends with the square
 * reached, "challenged" ends with the square the piece came from.
 */
const STEP_LINE = /^Opponent (moved [a-i][1-8] to [a-i][1-8]|challenged [a-i][1-8] from [a-i][1-8])$/;
/**
 * Fits any ending, such as "Victory. Flag taken. Rating 1000 to 1016."; the tests narrow it down
 * where they know more.
 */
const END_LINE = /^(Victory|Defeat|Draw)\. .*Rating \d+ to \d+\.$/;

/**
 * Squares are given by label, such as e2; challenge is true when an opponent's piece stands on the
 * target.
 */
type Step = { from: string; to: string; challenge: boolean };

/** The next step from the squares' names: a challenge where an own piece meets one, else a step forward or aside. */
function chooseStep(squares: Map<string, string>): Step | undefined {
  // Collects the steps in the order of the squares, forward first for each piece. The first
  // challenge wins, else the first step onto an empty square; with neither, the result is
  // undefined and the caller stops playing.
  const steps: Step[] = [];
  for (const [label, name] of squares) {
    // Own pieces are known by names such as "e2, your Major". The Flag is left out, so this player
    // never moves it.
    if (!name.includes(', your ') || name.includes('your Flag')) continue;
    // The column counts from 0 and the row from 1: c2 gives column 2 and row 2.
    const column = label.charCodeAt(0) - 97;
    const row = Number(label.slice(1));
    for (const [dc, dr] of [
      [0, 1],
      [-1, 0],
      [1, 0],
      [0, -1],
    ]) {
      // Beyond the edge the label is not in the map, so the lookup gives undefined and neither
      // branch below adds a step.
      const next = labelOf(column + dc, row + dr);
      const there = squares.get(next);
      if (there?.includes(', opponent piece')) steps.push({ from: label, to: next, challenge: true });
      else if (there?.includes(', empty')) steps.push({ from: label, to: next, challenge: false });
    }
  }
  return steps.find((s) => s.challenge) ?? steps[0];
}

test('a whole practice game with the keyboard alone, told by the live region: sign-in, setup, deploy, steps, challenges, the end, EXIT', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const shot = trail('keyboard-practice');
  const kay = await KeyboardPlayer.open(browser, PHONES[0], newPlayerName('Kay'));
  const { player, page } = kay;
  await kay.signIn();

  // the board is one tab stop: a square's name says where it is and what stands there, by rank name
  await kay.tabTo(/^[a-i][1-8],/);
  expect(await kay.focusedName()).toMatch(/^a1, your Private$/);
  const before = await kay.squares();
  expect(before.get('e2')).toBe('e2, your Major');
  expect(before.get('e8')).toBe('e8, empty');
  await kay.step('e2', 'f2');
  // Reads all squares afresh at each call, so that polling sees a swap as soon as the names
  // change.
  const named = async (...labels: string[]) => {
    const squares = await kay.squares();
    return labels.map((label) => squares.get(label));
  };
  await expect.poll(() => named('e2', 'f2')).toEqual(['e2, your Lieutenant Colonel', 'f2, your Major']);
  // Before DEPLOY, a step from one own piece to another swaps them at any distance; a1 and i1 are
  // the two ends of the first row.
  await kay.step('a1', 'i1');
  await expect.poll(() => named('a1', 'i1')).toEqual(['a1, your Flag', 'i1, your Private']);
  await shot('arranged', player);

  // Escape drops a selection
  await kay.act('c2');
  await expect.poll(() => kay.focusedName()).toMatch(/, selected(,|$)/);
  await kay.press('Escape');
  await expect.poll(() => kay.focusedName()).toBe('c2, your Lieutenant');

  await kay.tabTo(/^DEPLOY$/);
  await shot('deploy-focused', player);
  await kay.press('Enter');
  await expect(player.boardStatus).toHaveText('READY', { timeout: 15_000 });
  // The focus stays on the button while its name changes from DEPLOY to READY.
  await expect.poll(() => kay.focusedName()).toBe('READY');

  // the side menu, from the top of the tab order
  await kay.tabTo(/^Menu$/, { backward: true });
  await kay.press('Enter');
  await kay.tabTo(/^Practice game$/);
  await kay.press('Enter');
  await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
  const start = await kay.heard(/^(Your turn|Opponent's turn)$/);

  // in a game the bottom tabs are out of the tree and of the tab order
  await expect(page.locator('[data-tab="lobby"]')).not.toBeFocused();
  const tree = await kay.accessibleNodes();
  expect(tree.filter((node) => node.role === 'button' && /^(Board|Rankings|Lobby)$/.test(node.name))).toEqual(
    [],
  );
  expect(tree).toContainEqual({ role: 'grid', name: 'Board' });
  const clock = page.getByRole('progressbar', { name: 'Your clock' });
  await expect(clock).toHaveAttribute('aria-valuetext', /^\d+ seconds? left$/);

  // who moves first is drawn: the first "Your turn" may be the line that started the game
  let told = start - 1;
  let challenges = 0;
  let result = -1;
  for (let turn = 0; turn < 40 && result < 0; turn++) {
    // A wait that runs out gives -1 instead of failing, because the game may have ended without
    // another own turn; the next line looks for that ending.
    const mine = await kay.heard(/^Your turn$/, told + 1).catch(() => -1);
    result = (await kay.announced()).findIndex((line, k) => k > told && END_LINE.test(line));
    if (result >= 0 || mine < 0) break;
    // what the opponent did is told before the turn comes back, and the squares name it
    const lines = (await kay.announced()).slice(told + 1, mine);
    // Only the lines between the last own turn and this one count. If the game opens with "Your
    // turn" at index 5, told is 4 and mine is 5, so the slice is empty and no opponent step is
    // expected.
    const step = lines.find((line) => STEP_LINE.test(line));
    if (turn > 0 || lines.length > 0)
      expect(step, `the opponent's step among ${lines.join(' | ')}`).toBeDefined();
    if (step?.startsWith('Opponent moved')) {
      const to = step.split(' ').at(-1)!;
      expect((await kay.squares()).get(to)).toMatch(/opponent piece, opponent's last step to here$/);
    }
    told = mine;
    await page.waitForTimeout(300);

    // The counter runs over own turns only: at 11 the game stands at turn 23 or 24, depending on
    // who began.
    if (turn >= 11) {
      // surrender is allowed from the 20th turn on
      await kay.tabTo(/^In-game menu$/, { backward: true });
      await kay.press('Enter');
      await kay.tabTo(/^Surrender$/);
      await kay.press('Enter');
      await expect(player.alert('Surrender').or(player.alert('Alert'))).toBeVisible();
      // Either the question or the refusal may have come up. A refusal is closed with Ok, and the
      // turn then goes on with an ordinary step.
      const asked = await player.alert('Surrender').isVisible();
      await kay.tabTo(asked ? /^Yes$/i : /^Ok$/i);
      await kay.press('Enter');
      if (asked) break;
    }

    const next = chooseStep(await kay.squares());
    if (!next) break;
    await kay.step(next.from, next.to);
    // A challenge is followed by the line telling its outcome. "Opponent's turn" is awaited only
    // after a plain step, as a challenge can take the Flag and end the game.
    if (next.challenge) {
      challenges += 1;
      await kay.heard(CHALLENGE_LINE, told + 1);
      if (challenges === 1) await shot('after-a-challenge', player);
    } else await kay.heard(/^Opponent's turn$/, told + 1);
    if (turn === 1) {
      // writeFileSync does not create missing folders, so the folder has to exist first.
      mkdirSync('test-results/games/keyboard-practice', { recursive: true });
      writeFileSync(
        'test-results/games/keyboard-practice/accessibility-tree.yml',
        await page.locator('body').ariaSnapshot(),
      );
    }
  }

  // Needed for the ways out of the loop that have not seen the ending yet, such as the surrender;
  // an ending already announced is found again at once.
  result = await kay.heard(END_LINE, told + 1);
  // A practice game leaves the rating at 1000 whether it is won or lost.
  expect((await kay.announced())[result]).toMatch(
    /^(Victory|Defeat)\. (You surrendered|Flag taken|Flag reached the far row)\. Rating 1000 to 1000\.$/,
  );
  await shot('result', player);
  await kay.tabTo(/^OK, close the result$/);
  await kay.press('Enter');
  await expect(player.boardStatus).toHaveText('EXIT');
  // the pressed control went with the result: the focus stands on EXIT
  await expect.poll(() => kay.focusedName()).toBe('EXIT');
  await shot('reveal', player);
  await kay.press('Enter');
  await expect(player.boardStatus).toHaveText('DEPLOY', { timeout: 10_000 });

  // stepping forward meets the computer's pieces: some challenge, the own or its, was told
  expect((await kay.announced()).filter((line) => CHALLENGE_LINE.test(line)).length).toBeGreaterThan(0);
  expect(await kay.pointerEvents()).toBe(0);
  console.log(
    `keyboard practice: ${challenges} challenges; lines told:\n${(await kay.announced()).join('\n')}`,
  );
  await player.close();
});

/** A pattern matching exactly this line. */
function exactly(line: string): RegExp {
  // Characters with a meaning in patterns are escaped, so "go." becomes ^go\.$ and its dot matches
  // only a dot.
  return new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

test('the same start with typed steps: the field beside the board steps, answers and says what is wrong', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const kay = await KeyboardPlayer.open(browser, PHONES[1], newPlayerName('Tia'));
  const { player, page } = kay;
  await kay.signIn();
  // The number of lines so far is also the index of the next one, so a search from here skips
  // everything already told.
  const told = async () => (await kay.announced()).length;

  // the setup: a swap by typing, and the own pieces read back row by row
  await kay.type('e2 f2');
  await expect.poll(async () => (await kay.squares()).get('f2')).toBe('f2, your Major');
  let from = await told();
  await kay.type('board');
  // The whole board comes as one announcement: the line found by "Row 1: " also holds the rows
  // checked below.
  const at = await kay.heard(/^Row 1: /, from);
  const board = (await kay.announced())[at];
  expect(board).toContain(
    'Row 2: a2 Sergeant, b2 Second Lieutenant, c2 Lieutenant, d2 Captain, e2 Lieutenant Colonel, f2 Major',
  );
  expect(board).toContain('Row 3: d3 Lieutenant General, e3 General, f3 Marshal.');
  await page.screenshot({ path: 'test-results/games/keyboard-practice/typed-field-focused.png' });

  await kay.tabTo(/^DEPLOY$/, { backward: true });
  await kay.press('Enter');
  await expect(player.boardStatus).toHaveText('READY', { timeout: 15_000 });
  await kay.tabTo(/^Menu$/, { backward: true });
  await kay.press('Enter');
  await kay.tabTo(/^Practice game$/);
  await kay.press('Enter');
  await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
  await kay.heard(/^Your turn$/);

  from = await told();
  for (const [line, answer] of [
    ['a1 a2', 'a2 holds your own piece'],
    ['d3 d5', 'd5 is not next to d3'],
    ['d4 d5', 'd4 is not your piece'],
    ['d8 d7', 'd8 is not your piece'],
    ['go', 'Type two squares such as "b3 b4", or "time", "last" or "board"'],
  ] as const) {
    // Moving one past each answer makes the next typed line wait for its own. None of these
    // refused lines uses up the turn, as the step typed further down shows.
    await kay.type(line);
    from = (await kay.heard(exactly(answer), from)) + 1;
  }
  await kay.type('time');
  // During the own turn the opponent's clock stands full at 90 seconds, so only the own number is
  // left open.
  from = (await kay.heard(/^Your clock: \d+ seconds? left\. Opponent's clock: 90 seconds left$/, from)) + 1;

  await kay.type('d3 d4');
  await expect.poll(async () => (await kay.squares()).get('d4')).toBe('d4, your Lieutenant General');
  from = (await kay.heard(/^Opponent's turn$/, from)) + 1;
  const step = await kay.heard(/^Opponent moved [a-i][1-8] to [a-i][1-8]$/, from);
  await kay.heard(/^Your turn$/, step);
  // The squares come from the line just told, so the answer to "last" is compared with whatever
  // step the computer chose.
  const [, fromSquare, toSquare] = /moved (\w+) to (\w+)/.exec((await kay.announced())[step])!;
  await kay.type('last');
  await kay.heard(exactly(`Opponent's last step: ${fromSquare} to ${toSquare}`), step);
  expect(await kay.pointerEvents()).toBe(0);
  await player.close();
});

test('a game against another browser with the keyboard alone: lobby, steps, the flag taken by a challenge, the end', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const shot = trail('keyboard-match');
  const ada = await Player.open(browser, PHONES[0], newPlayerName('Ada'));
  const kay = await KeyboardPlayer.open(browser, PHONES[1], newPlayerName('Kay'));
  await Promise.all([ada.signIn(), kay.signIn()]);
  // Ada's flag stands in her front row, three steps before Kay's General
  await ada.swap([9, 8], [5, 6]);
  await ada.deploy();
  await kay.tabTo(/^DEPLOY$/);
  await kay.press('Enter');
  await expect(kay.player.boardStatus).toHaveText('READY', { timeout: 15_000 });

  await ada.openLobby();
  await kay.tabTo(/^Lobby$/);
  await kay.press('Enter');
  await expect(kay.player.lobby).toBeVisible();
  await ada.findMatch();
  // Ada has to be searching before Kay starts: the one who searches first moves second, and the
  // test counts on Kay having the first turn.
  await kay.page.waitForTimeout(1000);
  await kay.tabTo(/^Find Match$/);
  await kay.press('Enter');
  await expect(kay.player.opponentCard).toContainText(ada.name.first, { timeout: 60_000 });
  let told = await kay.heard(/^Your turn$/);

  await kay.step('e3', 'e4');
  told = await kay.heard(/^Opponent's turn$/, told + 1);
  // Ada's squares are column and row counted from the top: [1, 7] is her a2 and [1, 6] her a3.
  await ada.step([1, 7], [1, 6]);
  // Ada's a2 is Kay's i7, the board turned by half a turn
  told = await kay.heard(/^Opponent moved i7 to i6$/, told + 1);
  told = await kay.heard(/^Your turn$/, told + 1);
  expect((await kay.squares()).get('i6')).toBe("i6, opponent piece, opponent's last step to here");
  await shot('a-step-told', ada, kay.player);

  await kay.step('e4', 'e5');
  told = await kay.heard(/^Opponent's turn$/, told + 1);
  // Ada only steps back and forth, leaving column e free for Kay's General.
  await ada.step([1, 6], [1, 7]);
  told = await kay.heard(/^Opponent moved i6 to i7$/, told + 1);
  told = await kay.heard(/^Your turn$/, told + 1);
  // Ada's flag at [5, 6] is her e3, which is e6 on Kay's board, so this third step is the
  // challenge that ends the game.
  await kay.step('e5', 'e6');
  told = await kay.heard(/^Your General took the piece$/, told + 1);
  const end = await kay.heard(/^Victory\. Flag taken\. Rating 1000 to \d+\.$/, told + 1);
  expect(end).toBeGreaterThan(told);
  // The loser's browser must reach its result as well before both screens are pictured.
  await ada.waitForResult();
  await shot('result', ada, kay.player);

  await kay.tabTo(/^OK, close the result$/);
  await kay.press('Enter');
  await expect.poll(() => kay.focusedName()).toBe('EXIT');
  await kay.press('Enter');
  await expect(kay.player.boardStatus).toHaveText('DEPLOY', { timeout: 10_000 });
  // This covers Kay's page alone; Ada plays through the ordinary Player.
  expect(await kay.pointerEvents()).toBe(0);
  await kay.player.close();
  await ada.close();
});
