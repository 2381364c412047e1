import { type WireId } from './wire-values';
import type { FormationString, Side } from './board-texts';
import { isValidFormation } from './formation-rule';
import { opponentOf, type Player, startingBoard } from './full-board';
import type { GameEndReason } from './game-end';
import { parseMoveString } from './board-steps';
import { squareName, stepText } from './record-notation';
import {
  type ChallengeResult,
  isStepFailure,
  type PlayedSteps,
  playSteps,
  type ReplayStep,
  type StepRefusal,
} from './replay-steps';

/** Who won a game kept whole: a side, or neither. */
export type GameWinner = Side | 'draw';

/** One player of a game kept whole. */
export interface RecordPlayer {
  name: string;
  /** The starting army as its owner arranged it, in the owner's own view. */
  army: FormationString;
  /** The rating as the game began and as it ended; absent where it was not kept. */
  ratingBefore?: number;
  ratingAfter?: number;
}

/**
 * A whole game with every rank: what a game record holds and a replay shows. `first` moves
 * first (the challenger, the backend's player 2), `second` is the accepter (player 1).
 */
export interface GameRecord {
  first: RecordPlayer;
  second: RecordPlayer;
  /** Milliseconds since the epoch. */
  startedAt?: number;
  endedAt?: number;
  /** A game against the computer: it rated nobody. */
  practice: boolean;
  winner: GameWinner;
  /** How it ended; absent where it was not kept. */
  reason?: GameEndReason;
  /** Every step in order, each challenge with both ranks and its outcome. */
  steps: ReplayStep[];
}

/** The `data` of an accepted `getreplay`: the game as a record holds it, with the backend's ids. */
export interface ReplayData<Id extends WireId = string> extends GameRecord {
  gameID: Id;
  /** The caller's side. */
  side: Side;
  firstID: Id;
  secondID: Id;
  startedAt: number;
  endedAt: number;
}

/** The backend's number of a side: the first mover is player 2. */
export function playerOfSide(side: Side): Player {
  return side === 'first' ? 2 : 1;
}

export function sideOfPlayer(player: Player): Side {
  return player === 2 ? 'first' : 'second';
}

/** What a game kept whole breaks: a message a player can read, and the step (from 0) it concerns. */
export interface RecordFault {
  message: string;
  step?: number;
}

/** Why a step refused by the rules is wrong, in a player's words. */
function refusalText(reason: StepRefusal, step: ReplayStep, mover: Side): string {
  const squares = parseMoveString(step.move);
  const from = squares ? squareName(squares.from) : '';
  const to = squares ? squareName(squares.to) : '';
  switch (reason) {
    case 'NOT_YOUR_PIECE':
      return `${from} holds no piece of the ${mover} player, whose step it is`;
    case 'OWN_PIECE':
      return `${to} holds a piece of the ${mover} player's own`;
    case 'NOT_ONE_STEP':
      return 'a piece steps one square along a row or a column';
    case 'GAME_OVER':
      return 'the game had ended on the step before';
    default:
      return 'it is no step on the board';
  }
}

/** A challenge as the rules decide it, against the one the game gives. */
function sameChallenge(given: ChallengeResult | undefined, ruled: ChallengeResult | undefined): boolean {
  return (
    given?.attacker === ruled?.attacker &&
    given?.defender === ruled?.defender &&
    given?.outcome === ruled?.outcome
  );
}

/** How a step's challenge differs from the one the rules give. */
function challengeFault(given: ChallengeResult | undefined, ruled: ReplayStep): string {
  const to = squareName(parseMoveString(ruled.move)!.to);
  const challenge = ruled.challenge;
  if (!challenge) return `${to} is empty: the step is ${stepText(ruled)}`;
  if (!given) return `${to} holds a piece of the other side: the step is a challenge, ${stepText(ruled)}`;
  const ranks = `${challenge.attacker} meets ${challenge.defender}`;
  if (given.attacker !== challenge.attacker || given.defender !== challenge.defender)
    return `the ranks on the board are others: ${ranks}, ${stepText(ruled)}`;
  return `${ranks}, and the rules decide it as ${stepText(ruled)}`;
}

/**
 * Plays a kept game through the rules: both armies whole, every step legal and its challenge
 * the one the ranks decide, and an end that fits how the game stood. Gives the positions, or
 * the first thing that breaks a rule.
 */
export function checkGameRecord(
  record: GameRecord,
): { ok: true; played: PlayedSteps } | ({ ok: false } & RecordFault) {
  for (const side of ['first', 'second'] as const) {
    if (!isValidFormation(record[side].army))
      return { ok: false, message: `the ${side} army is not one whole army on its three home rows` };
  }
  const start = startingBoard(record.second.army, record.first.army);
  const played = playSteps(
    start,
    record.steps.map((step) => step.move),
  );
  if (isStepFailure(played)) {
    const step = record.steps[played.failed];
    const mover = played.failed % 2 === 0 ? 'first' : 'second';
    return { ok: false, step: played.failed, message: refusalText(played.reason, step, mover) };
  }
  for (const [index, ruled] of played.steps.entries()) {
    const given = record.steps[index].challenge;
    if (sameChallenge(given, ruled.challenge)) continue;
    return { ok: false, step: index, message: challengeFault(given, ruled) };
  }
  const end = endFault(record, played);
  return end === undefined ? { ok: true, played } : { ok: false, message: end };
}

/** Whether the result and its reason fit the last position; undefined when they do. */
function endFault(record: GameRecord, played: PlayedSteps): string | undefined {
  const { winner, reason } = record;
  if (played.ended) {
    const side = sideOfPlayer(played.ended.winner);
    const how = played.ended.how === 'flag' ? 'a flag is taken' : 'a flag holds the far row';
    if (winner !== side || (reason !== undefined && reason !== played.ended.how))
      return `on the last step ${how}: the ${side} player wins by ${played.ended.how}`;
    return undefined;
  }
  if (reason === 'flag' || reason === 'far-row')
    return `no step takes a flag or holds the far row, so the game did not end by ${reason}`;
  if (reason === 'draw' ? winner !== 'draw' : winner === 'draw' && reason !== undefined)
    return 'a game ends in a draw by draw, and only so';
  const waiting = sideOfPlayer(opponentOf(played.toMove));
  if (reason === 'time' && winner !== waiting)
    return `time can run out only for the ${sideOfPlayer(played.toMove)} player, who was to move: the ${waiting} player wins`;
  return undefined;
}
