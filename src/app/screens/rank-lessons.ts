import { STRENGTH_ORDER, resolveChallenge } from '../../../protocol/challenge-rule';
import { ARMY, FLAG, PRIVATE, type RankCode, SPY } from '../../../protocol/rank-codes';
import { RANK_NAMES } from '../../../protocol/rank-names';

/** One row of the rank table: a rank, how many an army holds, and what it takes. */
export interface RankLesson {
  rank: RankCode;
  name: string;
  count: number;
  takes: string;
}

/** The table's order: the ranks strongest first, then the spy and the flag. */
export const LESSON_ORDER: readonly RankCode[] = [...STRENGTH_ORDER, SPY, FLAG];

const OFFICERS = STRENGTH_ORDER.filter((rank) => rank !== PRIVATE);

/**
 * Every rank a piece of `rank` takes when it challenges, by the rule the server decides with; two
 * of a rank both leave, but for the flags: a flag takes the other.
 */
export function ranksTakenBy(rank: RankCode): RankCode[] {
  return LESSON_ORDER.filter((other) => resolveChallenge(rank, other) === 'attacker');
}

function joined(parts: string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/** "Every lower rank and the Flag", "The Spy and the Flag": the ranks taken, in few words. */
export function takesText(rank: RankCode): string {
  let left = ranksTakenBy(rank);
  const parts: string[] = [];
  const lower = STRENGTH_ORDER.includes(rank) ? STRENGTH_ORDER.slice(STRENGTH_ORDER.indexOf(rank) + 1) : [];
  const groups: Array<[string, readonly RankCode[]]> = [
    ['every lower rank', lower],
    ['every officer', OFFICERS],
  ];
  for (const [words, group] of groups) {
    // a group of one reads better by its name
    if (group.length < 2 || !group.every((other) => left.includes(other))) continue;
    parts.push(words);
    left = left.filter((other) => !group.includes(other));
  }
  parts.push(...left.map((other) => `the ${RANK_NAMES[other]}`));
  const text = joined(parts);
  return text === '' ? 'Nothing' : text[0].toUpperCase() + text.slice(1);
}

/** The rank table, strongest first. */
export function rankLessons(): RankLesson[] {
  return LESSON_ORDER.map((rank) => ({
    rank,
    name: RANK_NAMES[rank],
    count: ARMY[rank],
    takes: takesText(rank),
  }));
}
