/*
 * Turns an untyped replay answer into a typed one, or refuses it whole. The small readers check
 * one player or one step each and return null on a bad member; the exported function gathers their
 * results, so a single null refuses the answer. Only once the shape holds is the record handed to
 * the rules check, which can therefore rely on its types.
 */
import { isId, type WireId } from './wire-values';
import { isMoveString } from './board-texts';
import type { ChallengeOutcome } from './challenge-rule';
import { isGameEndReason } from './game-end';
import { checkGameRecord, type GameWinner, type RecordPlayer, type ReplayData } from './game-replay';
import { isRankCode } from './rank-codes';
import type { ReplayStep } from './replay-steps';

// `getreplay`: one ended game of the caller, whole, with every rank.

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/**
 * Refuses NaN, fractions and numbers above 2^53 - 1, past which neighbouring integers can no
 * longer be told apart.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

const OUTCOMES: readonly ChallengeOutcome[] = ['attacker', 'defender', 'both'];
const WINNERS: readonly GameWinner[] = ['first', 'second', 'draw'];

function parsePlayer(value: unknown): RecordPlayer | null {
  const v = fieldsOf(value);
  if (!v || typeof v['name'] !== 'string' || typeof v['army'] !== 'string') return null;
  const player: RecordPlayer = { name: v['name'], army: v['army'] };
  // Both ratings are optional, but null or a fraction refuses the player rather than counting as
  // absent. Unlike a count, a rating may be negative here.
  for (const key of ['ratingBefore', 'ratingAfter'] as const) {
    if (v[key] === undefined) continue;
    if (typeof v[key] !== 'number' || !Number.isSafeInteger(v[key])) return null;
    player[key] = v[key];
  }
  return player;
}

function parseStep(value: unknown): ReplayStep | null {
  const v = fieldsOf(value);
  if (!v || !isMoveString(v['move'])) return null;
  if (v['challenge'] === undefined) return { move: v['move'] };
  const c = fieldsOf(v['challenge']);
  if (!c || typeof c['attacker'] !== 'string' || typeof c['defender'] !== 'string') return null;
  const { attacker, defender, outcome } = c;
  // The cast only satisfies the type of `includes`; the test itself runs on the raw value, so a
  // number or a missing outcome is refused too.
  if (!isRankCode(attacker) || !isRankCode(defender) || !OUTCOMES.includes(outcome as ChallengeOutcome))
    return null;
  return { move: v['move'], challenge: { attacker, defender, outcome: outcome as ChallengeOutcome } };
}

/**
 * Reads the `data` of an accepted `getreplay`, or null when it is not one: the shape, and the
 * game played through the rules, since a client must not show a game that cannot have been
 * played. Unknown members are dropped, and so is a reason this program does not know.
 */
export function parseReplayData(value: unknown): ReplayData<WireId> | null {
  const v = fieldsOf(value);
  if (!v || !isId(v['gameID']) || !isId(v['firstID']) || !isId(v['secondID'])) return null;
  if (v['side'] !== 'first' && v['side'] !== 'second') return null;
  if (!isCount(v['startedAt']) || !isCount(v['endedAt']) || typeof v['practice'] !== 'boolean') return null;
  if (!WINNERS.includes(v['winner'] as GameWinner) || !Array.isArray(v['steps'])) return null;
  const first = parsePlayer(v['first']);
  const second = parsePlayer(v['second']);
  const steps = v['steps'].map(parseStep);
  // A bad step refuses the replay instead of being skipped: the sides alternate, so leaving one
  // out would hand the steps after it to the wrong player.
  if (!first || !second || steps.some((step) => step === null)) return null;
  const replay: ReplayData<WireId> = {
    gameID: v['gameID'],
    side: v['side'],
    firstID: v['firstID'],
    secondID: v['secondID'],
    first,
    second,
    startedAt: v['startedAt'],
    endedAt: v['endedAt'],
    practice: v['practice'],
    winner: v['winner'] as GameWinner,
    steps: steps as ReplayStep[],
  };
  // Set before the rules check, so that the check sees the reason when there is one.
  if (isGameEndReason(v['reason'])) replay.reason = v['reason'];
  return checkGameRecord(replay).ok ? replay : null;
}
