import { type Browser, expect } from '@playwright/test';
import type { Phone } from './phones';
import { Player, mirrored, newPlayerName } from './player';

export interface Match {
  /** Searched first, so waited longer: accepts, moves second. */
  accepter: Player;
  /** Searched second: challenges, moves first. */
  challenger: Player;
}

/** Two players deployed in the lobby who press "Find Match" a second apart. */
export async function findEachOther(accepter: Player, challenger: Player): Promise<void> {
  await accepter.openLobby();
  await challenger.openLobby();
  await accepter.findMatch();
  await challenger.page.waitForTimeout(1000);
  await challenger.findMatch();
  expect(await challenger.waitForGame(accepter)).toBe('MY TURN');
  expect(await accepter.waitForGame(challenger)).toBe('WAITING');
}

/**
 * Two new players signed in, deployed and matched; `arrange` may change the accepter's army
 * before it deploys.
 */
export async function matchUp(
  browser: Browser,
  phones: [Phone, Phone],
  options: { origin?: string; arrange?: (accepter: Player) => Promise<void> } = {},
): Promise<Match> {
  const accepter = await Player.open(browser, phones[0], newPlayerName('Ada'), options.origin);
  const challenger = await Player.open(browser, phones[1], newPlayerName('Cy'), options.origin);
  await Promise.all([accepter.signIn(), challenger.signIn()]);
  await options.arrange?.(accepter);
  await accepter.deploy();
  await challenger.deploy();
  await findEachOther(accepter, challenger);
  return { accepter, challenger };
}

/**
 * Plays `moves` steps, the challenger first, each player stepping its leftmost piece of row 7 up
 * and back again: a game that only passes turns.
 */
export async function passTurns(match: Match, moves: number): Promise<void> {
  const up = new Map<Player, boolean>();
  for (let k = 0; k < moves; k++) {
    const player = k % 2 === 0 ? match.challenger : match.accepter;
    const isUp = up.get(player) ?? false;
    await player.step(isUp ? [1, 6] : [1, 7], isUp ? [1, 7] : [1, 6]);
    up.set(player, !isUp);
  }
}

/** Waits until the mover sees `text` on `square` and the other player an opponent's piece there. */
export async function bothSee(
  match: Match,
  mover: Player,
  square: [number, number],
  text: string,
): Promise<void> {
  const other = mover === match.accepter ? match.challenger : match.accepter;
  await expect(mover.square(...square)).toHaveAttribute('data-piece', text);
  await expect(other.square(...mirrored(square))).toHaveAttribute('data-piece', 'opponent', {
    timeout: 30_000,
  });
}
