import type { FunctionAnswer } from '../../../protocol/function-answer';
import { armiesOf, opponentOf, type Player } from '../../../protocol/full-board';
import { isGameEndReason } from '../../../protocol/game-end';
import {
  type GameResult,
  HISTORY_PAGE_SIZE,
  type HistoryData,
  type HistoryEntry,
} from '../../../protocol/game-history';
import {
  type GameWinner,
  type RecordPlayer,
  type ReplayData,
  sideOfPlayer,
} from '../../../protocol/game-replay';
import { isStepFailure, playSteps } from '../../../protocol/replay-steps';
import { isComputerID } from './computer-seats';
import { type GamePlayers, OK, refuse } from './game-ports';
import { type GameRow, type GameStore, sideOf, userOf } from './game-store';
import { type HistoryPosition, type HistoryRow, type HistoryStore, NEWEST } from './history-store';

/** What a game keeps of its players as it ended. */
type KeptPlayers = Pick<
  GameRow,
  | 'p1'
  | 'p2'
  | 'p1_name'
  | 'p2_name'
  | 'p1_rating_before'
  | 'p1_rating_after'
  | 'p2_rating_before'
  | 'p2_rating_after'
>;

/** `getreplay`'s refusal of a game that has not ended: its replay would show every rank. */
export const GAME_RUNNING = 'GAME_RUNNING';

/**
 * A player's ended games: the list, a page at a time, and any one of them whole with every
 * rank, its steps played again through the rules for their challenges.
 */
export class GameHistory {
  constructor(
    private readonly games: GameStore,
    private readonly history: HistoryStore,
    private readonly players: GamePlayers,
  ) {}

  async page(userID: string, from: HistoryPosition): Promise<FunctionAnswer<HistoryData>> {
    // one more than a page says whether another follows
    const rows = await this.history.page(userID, from, HISTORY_PAGE_SIZE + 1);
    const shown = rows.slice(0, HISTORY_PAGE_SIZE);
    const games = await Promise.all(shown.map((row) => this.entryOf(row, sideOf(row, userID)!)));
    const last = shown.at(-1);
    const data: HistoryData = { games };
    if (rows.length > HISTORY_PAGE_SIZE && last) data.next = historyCursor(last);
    return { result: OK, data };
  }

  async replay(userID: string, gameID: string): Promise<FunctionAnswer<ReplayData>> {
    const game = await this.games.game(gameID);
    if (!game) return refuse('NO_GAME');
    const side = sideOf(game, userID);
    if (side === undefined) return refuse('NOT_IN_GAME');
    if (game.ended_at === null) return refuse(GAME_RUNNING);
    const armies = armiesOf(game.start_board);
    const played = playSteps(game.start_board, await this.history.moves(gameID));
    // the server played every one of these steps by these rules: this is a fault of ours
    if (!armies || isStepFailure(played)) throw new Error(`the stored game ${gameID} does not play again`);
    const replay: ReplayData = {
      gameID,
      side: sideOfPlayer(side),
      firstID: game.p2,
      secondID: game.p1,
      first: await this.playerOf(game, 2, armies.challenger),
      second: await this.playerOf(game, 1, armies.accepter),
      startedAt: game.started_at,
      endedAt: game.ended_at,
      practice: isPractice(game),
      winner: winnerOf(game.winner),
      steps: played.steps,
    };
    if (isGameEndReason(game.end_reason)) replay.reason = game.end_reason;
    return { result: OK, data: replay };
  }

  private async entryOf(row: HistoryRow, side: Player): Promise<HistoryEntry> {
    const other = opponentOf(side);
    const entry: HistoryEntry = {
      gameID: row.game_id,
      opponentID: userOf(row, other),
      opponentName: await this.nameOf(row, other),
      side: sideOfPlayer(side),
      result: resultFor(row.winner, side),
      startedAt: row.started_at,
      endedAt: row.ended_at,
      turns: row.moves,
      practice: isPractice(row),
    };
    const ratings = ratingsOf(row, side);
    if (ratings.before !== null) entry.ratingBefore = ratings.before;
    if (ratings.after !== null) entry.ratingAfter = ratings.after;
    const opponentRating = ratingsOf(row, other).before;
    if (opponentRating !== null) entry.opponentRating = opponentRating;
    if (isGameEndReason(row.end_reason)) entry.reason = row.end_reason;
    return entry;
  }

  private async playerOf(game: GameRow, player: Player, army: string): Promise<RecordPlayer> {
    const kept: RecordPlayer = { name: await this.nameOf(game, player), army };
    const { before, after } = ratingsOf(game, player);
    if (before !== null) kept.ratingBefore = before;
    if (after !== null) kept.ratingAfter = after;
    return kept;
  }

  /** The name as the game ended; for a game ended before names were kept, the player's name now. */
  private async nameOf(row: KeptPlayers, player: Player): Promise<string> {
    const kept = player === 1 ? row.p1_name : row.p2_name;
    if (kept !== null) return kept;
    return (await this.players.find(userOf(row, player)))?.facebookName ?? '';
  }
}

function ratingsOf(row: KeptPlayers, player: Player): { before: number | null; after: number | null } {
  return player === 1
    ? { before: row.p1_rating_before, after: row.p1_rating_after }
    : { before: row.p2_rating_before, after: row.p2_rating_after };
}

function isPractice(row: { p1: string; p2: string }): boolean {
  return isComputerID(row.p1) || isComputerID(row.p2);
}

function winnerOf(winner: number | null): GameWinner {
  return winner === 1 || winner === 2 ? sideOfPlayer(winner) : 'draw';
}

function resultFor(winner: number | null, side: Player): GameResult {
  if (winner !== 1 && winner !== 2) return 'draw';
  return winner === side ? 'win' : 'loss';
}

/** The cursor of the page after the one that ends with this game. */
function historyCursor(row: HistoryRow): string {
  return `${row.ended_at}:${row.game_id}`;
}

/** Reads a cursor this server gave; undefined for any other text. "" is the first page. */
export function readHistoryCursor(cursor: string): HistoryPosition | undefined {
  if (cursor === '') return NEWEST;
  const found = /^(\d{1,16}):(.{1,128})$/s.exec(cursor);
  const endedAt = Number(found?.[1]);
  if (!found || !Number.isSafeInteger(endedAt)) return undefined;
  return { endedAt, gameID: found[2] };
}
