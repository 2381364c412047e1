import type { SqlDatabase } from '../store/sql-database';
import type { GameRow } from './game-store';

/** What a move reads of its game: enough to check it, play it and write both turn entries. */
export type MoveState = Pick<
  GameRow,
  | 'game_id'
  | 'p1'
  | 'p2'
  | 'board'
  | 'to_move'
  | 'flag_player'
  | 'flag_square'
  | 'moves'
  | 'turn_started_at'
  | 'ended_at'
>;

/** Running games this node keeps in memory, a few more than any cluster runs at once. */
const KEPT = 100_000;

/** Tells the other nodes of a game's new state, and hears of theirs (through the cluster's notices). */
export interface MoveStateShare {
  share(state: MoveState): void;
  onState(listener: (state: MoveState) => void): void;
}

/**
 * The state of each game as this node last wrote or heard of it, so that a move can be checked
 * and written in one statement without reading the game first. It may be behind: the statement
 * writes only where the game still has the number of moves it was played from, and gives back
 * the game as it stands otherwise.
 */
export class GameRows {
  private readonly states = new Map<string, MoveState>();

  constructor(
    private readonly db: SqlDatabase,
    private readonly others?: MoveStateShare,
  ) {
    others?.onState((state) => this.keep(state));
  }

  get(gameID: string): MoveState | undefined {
    return this.states.get(gameID);
  }

  /** A state read or written (and committed): kept, and the newest of a game's only. */
  keep(state: MoveState): void {
    const known = this.states.get(state.game_id);
    if (known && known.moves > state.moves) return;
    // the oldest go first: a Map keeps the order in which keys were set
    this.states.delete(state.game_id);
    this.states.set(state.game_id, moveState(state));
    if (this.states.size > KEPT) this.states.delete(this.states.keys().next().value!);
  }

  /** A move this node made: kept, and the others told, once its transaction (if any) commits. */
  played(state: MoveState): void {
    this.db.afterTransaction((committed) => {
      if (!committed) return;
      this.keep(state);
      this.others?.share(moveState(state));
    });
  }

  /** A game ended here: forgotten once that commits (the others find out from the database). */
  ended(gameID: string): void {
    this.db.afterTransaction((committed) => {
      if (committed) this.states.delete(gameID);
    });
  }
}

function moveState(row: MoveState): MoveState {
  const { game_id, p1, p2, board, to_move, flag_player, flag_square, moves, turn_started_at, ended_at } = row;
  return { game_id, p1, p2, board, to_move, flag_player, flag_square, moves, turn_started_at, ended_at };
}
