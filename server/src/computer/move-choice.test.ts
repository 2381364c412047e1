import { describe, expect, it } from 'vitest';
import type { RankCode } from '../../../protocol/rank-codes';
import { stepInOwnView } from './computer-view';
import { at, testView } from './computer-test-views';
import { chooseMoveNow } from './move-choice';
import { seededRandom } from './random';
import { distance, NEIGHBOURS } from './search-board';

/** A board of eight rows: the given ones placed at their row numbers, the rest empty. */
function rows(placed: Record<number, string>): string[] {
  return Array.from({ length: 8 }, (_, row) => placed[row] ?? '000000000');
}

/** The step chosen, in own-view squares, over a few seeds so that no single lucky draw passes. */
function choicesFor(board: string[], known: Record<number, RankCode[]>, seeds = [1, 2, 3, 4]) {
  return seeds.map((seed) => {
    const view = testView(board, known);
    const move = chooseMoveNow(view, seededRandom(seed)).move!;
    return stepInOwnView(1, move)!;
  });
}

describe('the computer in small positions', () => {
  it('takes a flag it can reach', () => {
    // the piece next to our private is known to be the flag; a decoy stands further off
    const position = rows({ 3: '000100001', 4: '000p00000', 7: 'z00000000' });
    for (const step of choicesFor(position, { [at(3, 3)]: ['z'], [at(8, 3)]: ['l'] }))
      expect(step).toEqual({ from: at(3, 4), to: at(3, 3) });
  });

  it('uses a spy on a piece that is likely a high officer', () => {
    const position = rows({ 0: '000000001', 3: '000100000', 4: '000s00000', 6: '0000000p0', 7: '0000000pz' });
    for (const step of choicesFor(position, { [at(3, 3)]: ['l', 'k'] }))
      expect(step).toEqual({ from: at(3, 4), to: at(3, 3) });
  });

  it('does not challenge a piece it knows beats it', () => {
    // that piece took our k before: it is the l or a spy; our j would lose to both
    const position = rows({ 0: '100000000', 3: '000100000', 4: '000j00000', 7: 'p0000000z' });
    for (const step of choicesFor(position, { [at(3, 3)]: ['l', 's'] })) expect(step.to).not.toBe(at(3, 3));
  });

  it('takes a piece that stands next to its flag', () => {
    // the flag is boxed in the corner; our l beside the intruder takes it
    const position = rows({ 0: '100000000', 6: 'pl0000000', 7: 'z10000000' });
    for (const step of choicesFor(position, { [at(1, 7)]: ['c', 'd', 'e'] }))
      expect(step).toEqual({ from: at(1, 6), to: at(1, 7) });
  });

  it('does not leave its flag where a known stronger piece reaches it next', () => {
    // the l two squares above the flag would stand next to it with its next step
    const position = rows({ 0: '100000000', 5: '000010000', 7: 'p000z000p' });
    const strong = at(4, 5);
    for (const step of choicesFor(position, { [strong]: ['l'] })) {
      const flag = step.from === at(4, 7) ? step.to : at(4, 7);
      const reachable = NEIGHBOURS[flag].filter((square) => distance(square, strong) <= 1);
      expect(reachable).toEqual([]);
    }
  });

  it('runs its flag for the far row when nobody can catch it', () => {
    const position = rows({ 0: '000000001', 1: '000000001', 3: 'z00000000', 7: '00000ppp0' });
    for (const step of choicesFor(position, {})) expect(step).toEqual({ from: at(0, 3), to: at(0, 2) });
  });
});
