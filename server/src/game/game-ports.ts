import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { DirectRecord } from '../../../protocol/realtime-entries';
import type { TurnRecord } from '../../../protocol/turn-record';
import type { WrittenRow } from '../realtime/realtime-tree';
import type { PlannedAppend } from '../realtime/tree-store';

/** Milliseconds since the epoch; injected so that tests move time without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** What a game needs to know of a player's account. */
export interface PlayerProfile {
  userID: string;
  /** The signed-in account that reads this player's direct messages. */
  accountID: string;
  facebookID: string;
  facebookName: string;
  rating: number;
  /** The computer of a practice game: its games keep both ratings and count in no profile. */
  computer?: boolean;
}

/**
 * The player records (ratings, matches, wins) and the rankings built from them. Like every
 * port of the game, asynchronous: inside the service's transaction each call joins it.
 */
export interface GamePlayers {
  find(userID: string): Promise<PlayerProfile | undefined>;
  /**
   * A game's two players (undefined for one not found), each record kept from every other
   * change until the caller's transaction ends: what their new ratings are reckoned from.
   */
  lockPair(userIDs: readonly [string, string]): Promise<Array<PlayerProfile | undefined>>;
  /**
   * Stores one finished game of both: each one's new rating, one more match and, for the
   * winner, one more win; the rankings follow once the caller's transaction commits.
   */
  recordGame(results: readonly [PlayerResult, PlayerResult]): Promise<void>;
}

/** One player's result of a finished game. */
export interface PlayerResult {
  userID: string;
  rating: number;
  won: boolean;
}

/** A line in a player's direct-message list: a text of the opponent, or its draw request. */
export type DirectMessage = DirectRecord<string>;

/**
 * The realtime lists the players read. Writes happen inside the caller's transaction, so a
 * refused or failed action publishes nothing.
 */
export interface GameFeed {
  newKey(): string;
  /** One turn in both players' lists, each in its reader's view, under one key. */
  appendTurns(
    gameID: string,
    key: string,
    records: ReadonlyArray<{ userID: string; record: TurnRecord }>,
  ): Promise<void>;
  appendMessage(accountID: string, message: DirectMessage): Promise<void>;
  /** Both players' turn lists of a game gone for good. */
  forgetTurns(gameID: string, userIDs: readonly string[]): Promise<void>;
  /**
   * The turn as `appendTurns` would append it, planned to go inside the move's own statement
   * (one round trip for the whole move); undefined where it cannot, or the feed has no SQL.
   */
  planTurns?(
    gameID: string,
    key: string,
    records: ReadonlyArray<{ userID: string; record: TurnRecord }>,
  ): PlannedTurns | undefined;
}

/** A turn's entries planned into a move's statement, and what to do once it has committed. */
export interface PlannedTurns {
  append: PlannedAppend;
  written(rows: ReadonlyArray<WrittenRow>): void;
}

export const OK = 'OK';

export function refuse(result: string): FunctionAnswer<never> {
  return { result };
}
