import { describe, expect, it } from 'vitest';
import { ARMY, type RankCode } from '../../../protocol/rank-codes';
import { observeTurn, startView, moveStringOf } from './computer-view';
import { sampleRanks } from './opponent-belief';
import { maskOf, type Outcome, RANKS, ranksConsistentWith, ranksIn } from './rank-masks';
import { seededRandom } from './random';

const OFFICERS: RankCode[] = ['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'];
const below = (rank: RankCode) => OFFICERS.slice(OFFICERS.indexOf(rank) + 1);
const above = (rank: RankCode) => OFFICERS.slice(0, OFFICERS.indexOf(rank));

describe('what a challenge tells of the opponent piece', () => {
  const cases: Array<[RankCode, 'attacks' | 'defends', Outcome, RankCode[]]> = [
    // our piece, its part, who stayed on the board → what the opponent piece can be
    ['k', 'attacks', 'attacker', [...below('k'), 'p', 'z']],
    ['k', 'attacks', 'defender', ['l', 's']],
    ['k', 'attacks', 'both', ['k']],
    ['k', 'defends', 'defender', [...below('k'), 'p', 'z']],
    ['k', 'defends', 'attacker', ['l', 's']],
    ['s', 'attacks', 'attacker', [...OFFICERS, 'z']],
    ['s', 'attacks', 'defender', ['p']],
    ['s', 'defends', 'attacker', ['p']],
    ['s', 'defends', 'defender', [...OFFICERS, 'z']],
    ['s', 'defends', 'both', ['s']],
    ['p', 'attacks', 'attacker', ['s', 'z']],
    ['p', 'attacks', 'defender', OFFICERS],
    ['p', 'defends', 'defender', ['s', 'z']],
    ['a', 'defends', 'defender', ['p', 'z']],
    ['l', 'defends', 'attacker', ['s']],
    // a flag that meets anything loses it, and whatever takes it can be anything
    ['z', 'defends', 'attacker', [...RANKS]],
    ['z', 'attacks', 'defender', [...RANKS].filter((rank) => rank !== 'z')],
    // an outcome the rules never give rules out everything
    ['l', 'attacks', 'defender', ['s']],
    ['c', 'attacks', 'defender', [...above('c'), 's']],
  ];
  it.each(cases)('our %s %s, the %s stays: %j', (own, part, outcome, possible) => {
    expect(ranksIn(ranksConsistentWith(own, part === 'attacks', outcome)).sort()).toEqual(
      [...possible].sort(),
    );
  });
});

describe('following the opponent pieces through the turn entries', () => {
  // player 1's own view is player 1's view: the squares are the move's own digits
  const start = '1'.repeat(9) + '0'.repeat(45) + 'k' + '0'.repeat(8) + 'p' + '0'.repeat(8);
  const step = (from: number, to: number) => moveStringOf(1, { from, to });
  const replace = (board: string, changes: Record<number, string>) =>
    [...board].map((square, index) => changes[index] ?? square).join('');

  it('narrows a piece by each challenge and marks the ones that moved', () => {
    let view = startView(1, start);
    // the opponent's piece from square 4 walks down to square 45, next to our k on 54
    let board = start;
    for (const [from, to] of [
      [4, 13],
      [13, 22],
      [22, 31],
      [31, 40],
      [40, 49],
      [49, 48],
      [48, 47],
      [47, 46],
      [46, 45],
    ]) {
      board = replace(board, { [from]: '0', [to]: '1' });
      view = observeTurn(view, { move: step(from, to), board });
    }
    const walker = view.pieces.find((piece) => piece.square === 45)!;
    expect(walker.moved).toBe(true);
    expect(view.pieces.filter((piece) => piece.moved)).toHaveLength(1);

    // it challenges our k and loses: it was weaker than a k (and no flag, or the game had ended)
    board = replace(board, { 45: '0' });
    view = observeTurn(view, { move: step(45, 54), board });
    const taken = view.pieces.find((piece) => piece.square === -1)!;
    expect(ranksIn(taken.mask).sort()).toEqual([...below('k'), 'p'].sort());
    expect(view.quietPlies).toBe(0);

    // our own quiet step is remembered, and counted as a step without a challenge
    view = observeTurn(view, { move: step(54, 53), board: replace(board, { 54: '0', 53: 'k' }) });
    expect(view.quietPlies).toBe(1);
    expect(view.ownSteps.at(-1)).toEqual({ from: 54, to: 53 });
  });

  it('learns the rank of a piece that takes ours and of one that ties', () => {
    const board = '0'.repeat(45) + '1' + '0'.repeat(8) + 'p' + '0'.repeat(8) + 'k' + '0'.repeat(8);
    let view = startView(1, board);
    // the opponent's piece takes our private, then our k ties with it
    const afterTake = replace(board, { 45: '0', 54: '1' });
    view = observeTurn(view, { move: step(45, 54), board: afterTake });
    const taker = view.pieces.find((piece) => piece.square === 54)!;
    expect(ranksIn(taker.mask).sort()).toEqual(OFFICERS.slice().sort());
    view = observeTurn(view, { move: step(63, 54), board: replace(afterTake, { 63: '0', 54: '0' }) });
    expect(ranksIn(view.pieces[0].mask)).toEqual(['k']);
    expect(view.pieces[0].square).toBe(-1);
  });
});

describe('guessing a whole army', () => {
  it('keeps to the counts: six pieces known as privates leave no private for the others', () => {
    const board = '1'.repeat(21) + '0'.repeat(51);
    const view = startView(1, board);
    view.pieces.slice(0, 6).forEach((piece) => (piece.mask = maskOf('p')));
    view.pieces[20].mask = maskOf('z', 's');
    const random = seededRandom(7);
    for (let guess = 0; guess < 200; guess++) {
      const ranks = sampleRanks(view.pieces, random).map((index) => RANKS[index]);
      const counts: Partial<Record<RankCode, number>> = {};
      for (const rank of ranks) counts[rank] = (counts[rank] ?? 0) + 1;
      expect(counts).toEqual(ARMY);
      expect(ranks.slice(6, 20)).not.toContain('p');
      expect(['z', 's']).toContain(ranks[20]);
    }
  });

  it('finds the flag among the pieces that never moved, most often at the back', () => {
    const board = '1'.repeat(21) + '0'.repeat(51);
    const view = startView(1, board);
    view.pieces.forEach((piece, index) => (piece.moved = index !== 0 && index !== 20));
    const random = seededRandom(3);
    const flags = new Map<number, number>();
    for (let guess = 0; guess < 400; guess++) {
      const flag = sampleRanks(view.pieces, random).indexOf(RANKS.indexOf('z'));
      flags.set(flag, (flags.get(flag) ?? 0) + 1);
    }
    // pieces 0 (back row, still) and 20 (front row, still) against 19 that moved
    expect(flags.get(0)!).toBeGreaterThan(flags.get(20)!);
    expect(flags.get(0)! + flags.get(20)!).toBeGreaterThan(200);
  });
});
