import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { DirectRecord } from '../../../protocol/realtime-entries';
import type { TurnRecord } from '../../../protocol/turn-record';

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
  /** Stores one finished game: the new rating, one more match and, for the winner, one more win. */
  recordGame(userID: string, rating: number, won: boolean): Promise<void>;
  /** Keeps every other change of ratings and rankings out until the caller's transaction ends. */
  lockRatings(): Promise<void>;
  refreshRankings(): Promise<void>;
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
}

export const OK = 'OK';

export function refuse(result: string): FunctionAnswer<never> {
  return { result };
}
