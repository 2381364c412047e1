import type { Migration } from '../store/migrations';
import type { SqlDatabase, SqlValue } from '../store/sql-database';
import { BadPathError, joinPath } from './paths';
import { isTreeObject, type TreeObject, type TreeValue, valueAt, withValueAt } from './tree-value';

export const treeMigrations: Migration[] = [
  {
    id: 'realtime-1-nodes',
    // An object written at a path becomes one row per member, so list entries are rows of their own.
    sql: `CREATE TABLE realtime_nodes (
            parent TEXT NOT NULL,
            key TEXT NOT NULL,
            value TEXT NOT NULL,
            PRIMARY KEY (parent, key)
          ) WITHOUT ROWID`,
    // byte order, as SQLite compares: the ranges below rely on '/' < '0'
    postgres: `CREATE TABLE realtime_nodes (
            parent TEXT COLLATE "C" NOT NULL,
            key TEXT COLLATE "C" NOT NULL,
            value TEXT NOT NULL,
            PRIMARY KEY (parent, key)
          )`,
  },
];

/**
 * The rows inside a path: its own children (parent = the path) and every deeper row (parent from
 * "path/" up to "path0": '0' follows '/' in text order). One range of the primary key, so the
 * database walks just that range. Its parameters: `insideParams`.
 */
const INSIDE = 'parent >= ? AND parent < ? AND (parent = ? OR parent >= ?)';

const GET_ROW = 'SELECT parent, key, value FROM realtime_nodes WHERE parent = ? AND key = ?';
// whether the parent holds rows (then nothing above is stored whole), and the path rows inside
const SURROUNDINGS = `SELECT CASE WHEN EXISTS (SELECT 1 FROM realtime_nodes WHERE parent = ?) THEN 1 ELSE 0 END AS siblings,
  CASE WHEN EXISTS (SELECT 1 FROM realtime_nodes WHERE ${INSIDE}) THEN 1 ELSE 0 END AS inside`;
const INSERT_ROW = 'INSERT INTO realtime_nodes (parent, key, value) VALUES (?, ?, ?)';
const UPSERT_ROW =
  'INSERT INTO realtime_nodes (parent, key, value) VALUES (?, ?, ?) ON CONFLICT (parent, key) DO UPDATE SET value = excluded.value';
const UPDATE_ROW = 'UPDATE realtime_nodes SET value = ? WHERE parent = ? AND key = ?';
const DELETE_ROW = 'DELETE FROM realtime_nodes WHERE parent = ? AND key = ?';
const DELETE_INSIDE = `DELETE FROM realtime_nodes WHERE ${INSIDE}`;
const ROWS_INSIDE = `SELECT parent, key, value FROM realtime_nodes WHERE ${INSIDE}`;
const ALL_ROWS = 'SELECT parent, key, value FROM realtime_nodes';
// a list's own rows after a key, and every row deeper inside it (none for a list of one-row entries)
const ROWS_AFTER = `SELECT parent, key, value FROM realtime_nodes WHERE parent = ? AND key > ?
  UNION ALL SELECT parent, key, value FROM realtime_nodes WHERE parent >= ? AND parent < ?`;

/** A list entry written as one row: the key before it when it was written, and its JSON. */
export interface AppendedRow {
  before: string | null;
  valueJson: string;
}

/**
 * List entries to add as one row each inside another statement (see `TreeStore.planAppend`):
 * `plain` is a condition true where every one of them can be written the plain way, and
 * `insert(gate)` the INSERT of them all, run only when the named CTE gives a row, which gives
 * back each row's parent, key and the key before it.
 */
export interface PlannedAppend {
  plain: { sql: string; params: SqlValue[] };
  insert(gate: string): { sql: string; params: SqlValue[] };
  /** Each entry's JSON, by its path. */
  json: ReadonlyMap<string, string>;
}

interface NodeRow {
  parent: string;
  key: string;
  value: string;
}

/**
 * The tree's rows in the database. Inside a transaction every statement joins it.
 *
 * Rows never nest: a value stored whole in one row has no rows inside it (a write inside it
 * changes that row) and no row holds it from above. So a row at the exact path, or rows inside
 * it, settle a read or a write without looking at every level above.
 */
export class TreeStore {
  constructor(private readonly db: SqlDatabase) {}

  async read(keys: readonly string[]): Promise<TreeValue | null> {
    if (keys.length === 0) return assemble(await this.db.all<NodeRow>(ALL_ROWS), '');
    const own = await this.db.get<NodeRow>(GET_ROW, [parentOf(keys), keys[keys.length - 1]]);
    if (own) return JSON.parse(own.value) as TreeValue;
    const path = joinPath(keys);
    const inside = assemble(await this.db.all<NodeRow>(ROWS_INSIDE, insideParams(path)), path);
    if (inside !== null) return inside;
    const stored = await this.storedAbove(keys, keys.length - 1);
    return stored ? valueAt(JSON.parse(stored.row.value) as TreeValue, keys.slice(stored.depth)) : null;
  }

  /** The value at the path as JSON ("null" for nothing), as it is stored when it is one row. */
  async readJson(keys: readonly string[]): Promise<string> {
    if (keys.length > 0) {
      const own = await this.db.get<NodeRow>(GET_ROW, [parentOf(keys), keys[keys.length - 1]]);
      // stored as JSON.stringify wrote it, which is what a delivery would encode again
      if (own) return own.value;
    }
    return JSON.stringify(await this.read(keys));
  }

  /**
   * Replaces whatever is at the path by `value` (null: removes it). An object becomes one row
   * per member, unless `asOneRow` (a list entry): then it is one row of its own. Several
   * statements: the caller runs it in a transaction.
   */
  async write(keys: readonly string[], value: TreeValue | null, asOneRow = false): Promise<void> {
    if (keys.length === 0) throw new BadPathError('the root cannot be written');
    const parent = parentOf(keys);
    const last = keys[keys.length - 1];
    const path = joinPath(keys);
    const inside = insideParams(path);
    const around = (await this.db.get<{ siblings: number; inside: number }>(SURROUNDINGS, [
      parent,
      ...inside,
    ]))!;
    const stored = around.siblings ? undefined : await this.storedAbove(keys, keys.length - 1);
    if (stored) {
      // a value stored whole higher up: change it in place
      const { row, depth } = stored;
      const changed = withValueAt(JSON.parse(row.value) as TreeValue, keys.slice(depth), value);
      if (changed === null) await this.db.run(DELETE_ROW, [row.parent, row.key]);
      else await this.db.run(UPDATE_ROW, [JSON.stringify(changed), row.parent, row.key]);
      return;
    }
    if (around.inside) await this.db.run(DELETE_INSIDE, inside);
    if (value !== null && (!isTreeObject(value) || asOneRow)) {
      await this.db.run(UPSERT_ROW, [parent, last, JSON.stringify(value)]);
      return;
    }
    await this.db.run(DELETE_ROW, [parent, last]);
    if (value === null) return;
    for (const [key, member] of Object.entries(value)) {
      await this.db.run(INSERT_ROW, [path, key, JSON.stringify(member)]);
    }
  }

  /**
   * Adds list entries, each as one row, as `write(keys, value, true)` would, in one statement
   * for all of them where that is plain: nothing holds the list whole above it (it has entries
   * already, or no row above it does) and nothing lies inside the new entry's path. The others
   * (and a null, which removes) take `write`'s way, and so do all of them, in their order, when
   * one is another's or lies inside it. Gives, for each entry added the plain way (by its path), the key before it in its list as the
   * statement found it (null for none), and its row's JSON: what a read would give once the
   * transaction has committed. The caller runs it in a transaction.
   */
  async appendRows(
    entries: ReadonlyArray<{ keys: readonly string[]; value: TreeValue | null }>,
  ): Promise<Map<string, AppendedRow>> {
    if (nested(entries.map(({ keys }) => joinPath(keys)))) {
      // one statement sees none of its own rows: an entry twice, or one inside another, goes
      // one after the other, each seeing the one before
      for (const { keys, value } of entries) await this.write(keys, value, true);
      return new Map();
    }
    const params: SqlValue[] = [];
    const plain = entries.filter((entry) => entry.value !== null);
    const json = new Map<string, string>();
    for (const { keys, value } of plain) {
      const path = joinPath(keys);
      json.set(path, JSON.stringify(value));
      const parent = parentOf(keys);
      params.push(parent, keys[keys.length - 1], json.get(path)!, parent);
      for (let depth = 1; depth < keys.length; depth++) params.push(...ancestorParams(keys, depth));
      params.push(...insideParams(path));
    }
    const added =
      plain.length === 0
        ? []
        : await this.db.all<{ parent: string; key: string; before: string | null }>(
            appendQuery(plain.map(({ keys }) => keys.length)),
            params,
          );
    const done = new Map<string, AppendedRow>();
    for (const row of added) {
      const path = joinPath([row.parent, row.key]);
      done.set(path, { before: row.before, valueJson: json.get(path)! });
    }
    for (const { keys, value } of entries) {
      if (!done.has(joinPath(keys))) await this.write(keys, value, true);
    }
    return done;
  }

  /**
   * Entries to add as `appendRows` adds them the plain way, in a statement of the caller's
   * (one that changes other tables too, in one round trip); undefined when one is null or one
   * is another's or lies inside it, which take `appendRows`.
   */
  planAppend(
    entries: ReadonlyArray<{ keys: readonly string[]; value: TreeValue | null }>,
  ): PlannedAppend | undefined {
    if (entries.some(({ value }) => value === null) || nested(entries.map(({ keys }) => joinPath(keys))))
      return undefined;
    const conditions: string[] = [];
    const conditionParams: SqlValue[] = [];
    const rows: string[] = [];
    const rowParams: SqlValue[] = [];
    const json = new Map<string, string>();
    for (const { keys, value } of entries) {
      const path = joinPath(keys);
      json.set(path, JSON.stringify(value));
      const parent = parentOf(keys);
      conditions.push(plainCondition(keys.length));
      conditionParams.push(parent);
      for (let depth = 1; depth < keys.length; depth++) conditionParams.push(...ancestorParams(keys, depth));
      conditionParams.push(...insideParams(path));
      rows.push('SELECT ?, ?, ?');
      rowParams.push(parent, keys[keys.length - 1], json.get(path)!);
    }
    return {
      plain: { sql: conditions.join(' AND '), params: conditionParams },
      insert: (gate) => ({
        sql: `INSERT INTO realtime_nodes (parent, key, value)
  SELECT * FROM (${rows.join(' UNION ALL ')}) AS entry WHERE EXISTS (SELECT 1 FROM ${gate})
  ON CONFLICT (parent, key) DO UPDATE SET value = excluded.value
  RETURNING parent, key, ${BEFORE}`,
        params: rowParams,
      }),
      json,
    };
  }

  /**
   * The entries of the list at `keys` whose key comes after `after` in the database's text
   * order, each with its value as JSON, in no particular order. Only the rows directly in the
   * list are looked at by key; rows deeper inside it (entries that are objects of several rows)
   * are all read and sorted out here.
   */
  async entriesAfter(keys: readonly string[], after: string): Promise<Map<string, string>> {
    const path = joinPath(keys);
    const rows = await this.db.all<NodeRow>(ROWS_AFTER, [path, after, `${path}/`, `${path}0`]);
    const entries = new Map<string, string>();
    const deeper = new Map<string, NodeRow[]>();
    for (const row of rows) {
      if (row.parent === path) {
        entries.set(row.key, row.value);
        continue;
      }
      const key = row.parent.slice(path.length + 1).split('/')[0];
      if (key <= after) continue;
      const inside = deeper.get(key) ?? [];
      inside.push(row);
      deeper.set(key, inside);
    }
    for (const [key, inside] of deeper) {
      entries.set(key, JSON.stringify(assemble(inside, joinPath([...keys, key]))));
    }
    return entries;
  }

  /**
   * The first row, from the top, that holds one of the first `depth` keys' paths whole: one
   * query for all of them, a round trip to the database being dearer than its lookups.
   */
  private async storedAbove(
    keys: readonly string[],
    depth: number,
  ): Promise<{ row: NodeRow; depth: number } | undefined> {
    if (depth === 0) return undefined;
    const params: SqlValue[] = [];
    for (let i = 1; i <= depth; i++) params.push(...ancestorParams(keys, i));
    const rows = await this.db.all<NodeRow>(ancestorsQuery(depth), params);
    if (rows.length === 0) return undefined;
    // rows never nest, so there is one at most; the shallowest, should there be more
    const depthOf = (row: NodeRow) => (row.parent === '' ? 1 : row.parent.split('/').length + 1);
    const row = rows.reduce((top, next) => (depthOf(next) < depthOf(top) ? next : top));
    return { row, depth: depthOf(row) };
  }
}

const ancestorQueries: string[] = [];

/** The rows at any of the first `depth` paths of a path's keys. */
function ancestorsQuery(depth: number): string {
  return (ancestorQueries[depth] ??= `SELECT parent, key, value FROM realtime_nodes WHERE ${Array.from(
    { length: depth },
    () => '(parent = ? AND key = ?)',
  ).join(' OR ')}`);
}

const appendQueries = new Map<string, string>();

/**
 * Upserts the entries that nothing holds whole from above (their list has a row already, or no
 * row stands at any path above them) and whose path has no rows inside; gives back those it
 * wrote. Each entry's parameters: its parent, key and value, its parent again, the parent and
 * key of each path above it (`ancestorParams`, from the top), then `insideParams` of its path.
 * `depths`: each entry's number of keys.
 *
 * One SELECT of constants per entry, not a join with a list of values: the database then sees
 * each range as bounded by a parameter and walks the index for it, where a join's bounds left
 * it guessing, and it read the whole table instead once the table had grown.
 */
function appendQuery(depths: readonly number[]): string {
  const name = depths.join(',');
  let sql = appendQueries.get(name);
  if (sql === undefined) {
    const entry = (depth: number) => `SELECT ?, ?, ?
  WHERE ${plainCondition(depth)}`;
    sql = `INSERT INTO realtime_nodes (parent, key, value)
  ${depths.map(entry).join('\n  UNION ALL ')}
  ON CONFLICT (parent, key) DO UPDATE SET value = excluded.value
  RETURNING parent, key, ${BEFORE}`;
    appendQueries.set(name, sql);
  }
  return sql;
}

/** In a RETURNING of realtime_nodes: the key before the row's in its list, as the statement found it. */
const BEFORE = `(SELECT max(n.key) FROM realtime_nodes n
    WHERE n.parent = realtime_nodes.parent AND n.key < realtime_nodes.key) AS before`;

/**
 * Whether an entry of `depth` keys can be written as one row the plain way: its list has rows
 * already or no row stands at a path above it, and no row lies inside its path. Its
 * parameters: the entry's parent, the parent and key of each path above it
 * (`ancestorParams`, from the top), then `insideParams` of its path.
 */
function plainCondition(depth: number): string {
  // an entry at the top has nothing above it
  const nothingAbove =
    Array.from(
      { length: depth - 1 },
      () => 'NOT EXISTS (SELECT 1 FROM realtime_nodes WHERE parent = ? AND key = ?)',
    ).join('\n        AND ') || '1 = 1';
  return `(EXISTS (SELECT 1 FROM realtime_nodes WHERE parent = ?) OR (${nothingAbove}))
    AND NOT EXISTS (SELECT 1 FROM realtime_nodes WHERE ${INSIDE})`;
}

/** The row that would hold the path of a path's first `depth` keys whole: its parent and key. */
function ancestorParams(keys: readonly string[], depth: number): SqlValue[] {
  return [joinPath(keys.slice(0, depth - 1)), keys[depth - 1]];
}

/** Whether a path is another's of the list, or lies inside it. */
function nested(paths: readonly string[]): boolean {
  return paths.some((path, i) =>
    paths.some((other, j) => i !== j && (other === path || other.startsWith(`${path}/`))),
  );
}

function insideParams(path: string): SqlValue[] {
  return [path, `${path}0`, path, `${path}/`];
}

function parentOf(keys: readonly string[]): string {
  return joinPath(keys.slice(0, -1));
}

/** The rows inside `path` as one object; null when there are none. */
function assemble(rows: NodeRow[], path: string): TreeObject | null {
  if (rows.length === 0) return null;
  const result: TreeObject = {};
  for (const row of rows) {
    const inner =
      row.parent === path ? [] : row.parent.slice(path.length === 0 ? 0 : path.length + 1).split('/');
    placeAt(result, [...inner, row.key], JSON.parse(row.value) as TreeValue);
  }
  return result;
}

function placeAt(target: TreeObject, keys: readonly string[], value: TreeValue): void {
  let current = target;
  for (const key of keys.slice(0, -1)) {
    const next = Object.hasOwn(current, key) ? current[key] : undefined;
    if (!isTreeObject(next)) current[key] = {};
    current = current[key] as TreeObject;
  }
  current[keys[keys.length - 1]] = value;
}
