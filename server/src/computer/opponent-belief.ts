import type { ComputerView, OpponentPiece } from './computer-view';
import { ARMY_COUNTS, FLAG_INDEX, maskSize, RANK_COUNT, RANKS } from './rank-masks';
import type { Random } from './random';
import type { RankCode } from '../../../protocol/rank-codes';

/**
 * How likely a piece is the flag, against the others: a flag seldom moves and mostly starts
 * at the back. Other ranks follow the army's counts alone.
 */
function flagLikelihood(piece: OpponentPiece): number {
  if (piece.square < 0 || (piece.mask & (1 << FLAG_INDEX)) === 0) return 0;
  const depthWeight = [3, 1, 0.3][piece.startDepth] ?? 1;
  return piece.moved ? 0.05 * depthWeight : depthWeight;
}

function pickFlag(pieces: readonly OpponentPiece[], random: Random): number {
  const weights = pieces.map(flagLikelihood);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total === 0) return -1;
  let pick = random() * total;
  let last = -1;
  for (let index = 0; index < pieces.length; index++) {
    if (weights[index] === 0) continue;
    last = index;
    if ((pick -= weights[index]) < 0) return index;
  }
  return last;
}

/**
 * One whole guess at the opponent's army: a rank for every piece (taken ones too), each within
 * what the piece can be and all together exactly one army. The flag is placed first, by how
 * flag-like each piece behaved; then the pieces with the fewest choices go first, so that a
 * guess that cannot be completed is rare. Such a guess is drawn again, and as a last resort a
 * piece takes any rank still left.
 */
export function sampleRanks(pieces: readonly OpponentPiece[], random: Random): number[] {
  const order = pieces
    .map((piece, index) => ({ index, size: maskSize(piece.mask), tie: random() }))
    .sort((a, b) => a.size - b.size || a.tie - b.tie)
    .map((entry) => entry.index);
  const ranks: number[] = new Array<number>(pieces.length);
  const left = new Array<number>(RANK_COUNT);
  const weights = new Array<number>(RANK_COUNT);
  for (let attempt = 0; attempt < 12; attempt++) {
    const lastTry = attempt === 11;
    for (let r = 0; r < RANK_COUNT; r++) left[r] = ARMY_COUNTS[r];
    const flag = pickFlag(pieces, random);
    if (flag >= 0) {
      ranks[flag] = FLAG_INDEX;
      left[FLAG_INDEX] = 0;
    }
    let complete = true;
    for (const index of order) {
      if (index === flag) continue;
      const mask = pieces[index].mask;
      let total = 0;
      for (let r = 0; r < RANK_COUNT; r++) {
        weights[r] = (mask & (1 << r)) !== 0 ? left[r] : 0;
        total += weights[r];
      }
      if (total === 0) {
        if (!lastTry) {
          complete = false;
          break;
        }
        for (let r = 0; r < RANK_COUNT; r++) total += weights[r] = left[r];
      }
      let pick = random() * total;
      let rank = 0;
      while (rank < RANK_COUNT - 1 && (pick -= weights[rank]) >= 0) rank++;
      // only a view with more pieces than an army could find nothing left at all
      for (let tries = 0; left[rank] === 0 && tries < RANK_COUNT; tries++) rank = (rank + 1) % RANK_COUNT;
      ranks[index] = rank;
      left[rank] = Math.max(0, left[rank] - 1);
    }
    if (complete) break;
  }
  return ranks;
}

/** For each piece still on the board, the share of guesses that give it each rank. */
export function rankOdds(
  view: ComputerView,
  random: Random,
  guesses = 200,
): Map<number, Partial<Record<RankCode, number>>> {
  const counts = new Map<number, number[]>();
  for (const piece of view.pieces)
    if (piece.square >= 0) counts.set(piece.square, new Array(RANK_COUNT).fill(0));
  for (let guess = 0; guess < guesses; guess++) {
    const ranks = sampleRanks(view.pieces, random);
    view.pieces.forEach((piece, index) => {
      if (piece.square >= 0) counts.get(piece.square)![ranks[index]] += 1;
    });
  }
  const odds = new Map<number, Partial<Record<RankCode, number>>>();
  for (const [square, perRank] of counts) {
    const entry: Partial<Record<RankCode, number>> = {};
    perRank.forEach((count, r) => {
      if (count > 0) entry[RANKS[r]] = count / guesses;
    });
    odds.set(square, entry);
  }
  return odds;
}
