import { randomBytes, randomUUID } from 'node:crypto';
import { seededRandom } from '../../server/src/computer/random';
import type { SqlDatabase } from '../../server/src/store/sql-database';
import { ENDED_GAME_COLUMNS, endedGameValues } from '../../server/src/testing/ended-games';
import type { LongGame } from './long-game';

/** Rows to one INSERT, and rows to one transaction. */
const ROWS = 500;
const ROWS_TO_COMMIT = 20_000;
const YEAR_MS = 365 * 24 * 60 * 60_000;

const COLUMNS = {
  games: ENDED_GAME_COLUMNS,
  game_moves: 'game_id, seq, turn_key, player, move, board, at',
} as const;

type Row = Array<string | number | null>;

/** Inserts the rows, as many to a statement as `ROWS`. */
async function insertRows(db: SqlDatabase, table: keyof typeof COLUMNS, rows: readonly Row[]): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS) {
    const taken = rows.slice(at, at + ROWS);
    const row = `(${Array(taken[0].length).fill('?').join(', ')})`;
    const sql = `INSERT INTO ${table} (${COLUMNS[table]}) VALUES ${Array(taken.length).fill(row).join(', ')}`;
    await db.run(sql, taken.flat());
  }
}

/** What a store of many ended games holds: who played the most, and that player's games. */
export interface StoredGames {
  star: string;
  starGames: string[];
  /** Some other players, each with a few games. */
  others: string[];
}

/**
 * Fills the store with `total` ended games a year long, in the order they ended, between
 * `players` players; one of them played `starCount`, each of those with the long game's steps.
 */
export async function storeEndedGames(
  db: SqlDatabase,
  options: { total: number; starCount: number; players: number; game: LongGame },
): Promise<StoredGames> {
  const random = seededRandom(33);
  const ids = Array.from({ length: options.players }, () => randomBytes(16).toString('hex'));
  const star = ids[0];
  const stored: StoredGames = { star, starGames: [], others: ids.slice(1, 1001) };
  const every = Math.floor(options.total / options.starCount);
  const start = Date.now() - YEAR_MS;
  const games: Row[] = [];
  const moves: Row[] = [];
  const flush = () =>
    db.transaction(async () => {
      await insertRows(db, 'games', games.splice(0));
      await insertRows(db, 'game_moves', moves.splice(0));
    });
  for (let index = 0; index < options.total; index++) {
    const endedAt = start + Math.floor((index * YEAR_MS) / options.total);
    const gameID = randomUUID();
    const starred = index % every === 0 && stored.starGames.length < options.starCount;
    const one = starred ? star : ids[1 + Math.floor(random() * (ids.length - 1))];
    let two = ids[1 + Math.floor(random() * (ids.length - 1))];
    if (two === one) two = ids[1 + ((ids.indexOf(two) + 1) % (ids.length - 1))];
    const [p1, p2] = random() < 0.5 ? [one, two] : [two, one];
    const steps = starred ? options.game.moves.length : 20 + Math.floor(random() * 180);
    games.push(
      endedGameValues({
        gameID,
        p1,
        p2,
        endedAt,
        winner: Math.floor(random() * 3),
        reason: 'surrender',
        moves: steps,
        names: ['Player one', 'Player two'],
        ratings: { p1: [1000, 1016], p2: [1000, 984] },
      }),
    );
    if (starred) {
      stored.starGames.push(gameID);
      // a turn key as long as a push key
      options.game.moves.forEach((move, seq) =>
        moves.push([
          gameID,
          seq + 1,
          `-O${String(seq).padStart(18, '0')}`,
          seq % 2 === 0 ? 2 : 1,
          move,
          options.game.boards[seq],
          endedAt,
        ]),
      );
    }
    if (games.length + moves.length >= ROWS_TO_COMMIT) await flush();
  }
  await flush();
  return stored;
}
