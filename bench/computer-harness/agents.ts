import {
  startView,
  observeTurn,
  type ComputerView,
  moveStringOf,
} from '../../server/src/computer/computer-view';
import { pickFormation } from '../../server/src/computer/formations';
import { chooseMove } from '../../server/src/computer/move-choice';
import { pickOne, type Random } from '../../server/src/computer/random';
import { type Player } from '../../protocol/full-board';
import { ARMY, RANK_CODES } from '../../protocol/rank-codes';

/** A player of a simulated game: it sees what a client sees, its own view and the turn entries. */
export interface Agent {
  formation(): string;
  begin(side: Player, board: string): void;
  observe(entry: { move: string; board: string }): void;
  /** Its next step as the server takes it, or undefined when it has none. */
  choose(): string | undefined;
}

/** Every step of the own pieces in an own-view board, as squares of that view. */
function ownSteps(board: string): Array<{ from: number; to: number; challenge: boolean }> {
  const steps: Array<{ from: number; to: number; challenge: boolean }> = [];
  const own = (square: number) => board[square] !== '0' && board[square] !== '1';
  for (let from = 0; from < 72; from++) {
    if (!own(from)) continue;
    const column = from % 9;
    const around = [from - 9, from + 9, column > 0 ? from - 1 : -1, column < 8 ? from + 1 : -1];
    for (const to of around) {
      if (to < 0 || to >= 72 || own(to)) continue;
      steps.push({ from, to, challenge: board[to] === '1' });
    }
  }
  return steps;
}

/** The home rows with the army in any order. */
export function shuffledFormation(random: Random): string {
  const squares = [...RANK_CODES.flatMap((rank) => Array<string>(ARMY[rank]).fill(rank)), ...'000000'];
  for (let i = squares.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [squares[i], squares[j]] = [squares[j], squares[i]];
  }
  return squares.join('');
}

/** Steps at random among its legal ones; `greedy` challenges whenever it can. */
export function simpleMover(random: Random, greedy: boolean): Agent {
  let side: Player = 1;
  let board = '';
  return {
    formation: () => shuffledFormation(random),
    begin(s, b) {
      side = s;
      board = b;
    },
    observe(entry) {
      board = entry.board;
    },
    choose() {
      const steps = ownSteps(board);
      const challenges = steps.filter((step) => step.challenge);
      const pool = greedy && challenges.length > 0 ? challenges : steps;
      if (pool.length === 0) return undefined;
      return moveStringOf(side, pickOne(pool, random));
    },
  };
}

/** What the computer's decisions cost: each whole decision, and each slice between two yields. */
export interface DecisionTimes {
  decisions: number[];
  longestSlice: number;
}

export function newDecisionTimes(): DecisionTimes {
  return { decisions: [], longestSlice: 0 };
}

/** The computer player's own decisions, timed by the slice. */
export function computerAgent(random: Random, times: DecisionTimes, guesses?: number): Agent {
  let view: ComputerView | undefined;
  return {
    formation: () => pickFormation(random),
    begin(side, board) {
      view = startView(side, board);
    },
    observe(entry) {
      view = observeTurn(view!, entry);
    },
    choose() {
      const search = chooseMove(view!, random, guesses);
      const started = performance.now();
      for (;;) {
        const sliceStart = performance.now();
        const next = search.next();
        times.longestSlice = Math.max(times.longestSlice, performance.now() - sliceStart);
        if (next.done) {
          times.decisions.push(performance.now() - started);
          return next.value.move;
        }
      }
    },
  };
}
