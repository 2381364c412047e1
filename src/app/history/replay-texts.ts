import type { Side } from '../../../protocol/board-texts';
import type { GameRecord } from '../../../protocol/game-replay';

/** The counter of the replay: "Turn 34 / 81". */
export function turnCounter(step: number, total: number): string {
  return `Turn ${step} / ${total}`;
}

/** Who played whom, the first mover first: "Ada vs Bo". */
export function replayTitle(record: GameRecord): string {
  return `${record.first.name} vs ${record.second.name}`;
}

function other(side: Side): Side {
  return side === 'first' ? 'second' : 'first';
}

/** How the game ended, shown at its last step: "Ada won: flag taken", "Draw agreed". */
export function replayEndText(record: GameRecord): string {
  const { winner, reason } = record;
  if (winner === 'draw') return reason === 'draw' ? 'Draw agreed' : 'Draw';
  const won = `${record[winner].name} won`;
  const loser = record[other(winner)].name;
  switch (reason) {
    case 'flag':
      return `${won}: flag taken`;
    case 'far-row':
      return `${won}: flag reached the far row`;
    case 'surrender':
      return `${won}: ${loser} surrendered`;
    case 'time':
      return `${won}: ${loser} ran out of time`;
    default:
      return won;
  }
}

/** A file name for the record: the players and the day, in letters and digits of any script. */
export function recordFileName(record: GameRecord): string {
  const day =
    record.startedAt === undefined ? '' : `-${new Date(record.startedAt).toISOString().slice(0, 10)}`;
  const name = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'player';
  return `tarkon-${name(record.first.name)}-vs-${name(record.second.name)}${day}.txt`;
}

/** The side a record is seen from: the player's own where a player of it has the player's name. */
export function sideOfName(record: GameRecord, name: string): Side {
  return record.first.name === name && record.second.name !== name ? 'first' : 'second';
}
