import type Database from 'better-sqlite3';
import type { Migration } from '../store/migrations';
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
  },
];

/**
 * The rows inside a path: its own children (parent = the path) and every deeper row (parent from
 * "path/" up to "path0": '0' follows '/' in text order). One range of the primary key, so SQLite
 * walks just that range.
 */
const INSIDE = 'parent >= @path AND parent < @after AND (parent = @path OR parent >= @inner)';

interface NodeRow {
  parent: string;
  key: string;
  value: string;
}

/**
 * The tree's rows in SQLite. Every method is a plain synchronous statement, so it joins a
 * transaction the caller has open.
 *
 * Rows never nest: a value stored whole in one row has no rows inside it (a write inside it
 * changes that row) and no row holds it from above. So a row at the exact path, or rows inside
 * it, settle a read or a write without looking at every level above.
 */
export class TreeStore {
  private readonly getRow: Database.Statement<[string, string], NodeRow>;
  private readonly surroundings: Database.Statement<
    [Range & { parent: string }],
    { siblings: number; inside: number }
  >;
  private readonly insertRow: Database.Statement<[string, string, string]>;
  private readonly upsertRow: Database.Statement<[string, string, string]>;
  private readonly updateRow: Database.Statement<[string, string, string]>;
  private readonly deleteRow: Database.Statement<[string, string]>;
  private readonly deleteBelow: Database.Statement<[Range]>;
  private readonly rowsBelow: Database.Statement<[Range], NodeRow>;
  private readonly allRows: Database.Statement<[], NodeRow>;

  constructor(db: Database.Database) {
    this.getRow = db.prepare('SELECT parent, key, value FROM realtime_nodes WHERE parent = ? AND key = ?');
    // whether the parent holds rows (then nothing above is stored whole), and the path rows inside
    this.surroundings = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM realtime_nodes WHERE parent = @parent) AS siblings,
              EXISTS (SELECT 1 FROM realtime_nodes WHERE ${INSIDE}) AS inside`,
    );
    this.insertRow = db.prepare('INSERT INTO realtime_nodes (parent, key, value) VALUES (?, ?, ?)');
    this.upsertRow = db.prepare(
      'INSERT INTO realtime_nodes (parent, key, value) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET value = excluded.value',
    );
    this.updateRow = db.prepare('UPDATE realtime_nodes SET value = ? WHERE parent = ? AND key = ?');
    this.deleteRow = db.prepare('DELETE FROM realtime_nodes WHERE parent = ? AND key = ?');
    this.deleteBelow = db.prepare(`DELETE FROM realtime_nodes WHERE ${INSIDE}`);
    this.rowsBelow = db.prepare(`SELECT parent, key, value FROM realtime_nodes WHERE ${INSIDE}`);
    this.allRows = db.prepare('SELECT parent, key, value FROM realtime_nodes');
  }

  read(keys: readonly string[]): TreeValue | null {
    if (keys.length === 0) return assemble(this.allRows.all(), '');
    const own = this.getRow.get(parentOf(keys), keys[keys.length - 1]);
    if (own) return JSON.parse(own.value) as TreeValue;
    const path = joinPath(keys);
    const inside = assemble(this.rowsBelow.all(belowRange(path)), path);
    if (inside !== null) return inside;
    const stored = this.storedAbove(keys, keys.length - 1);
    return stored ? valueAt(JSON.parse(stored.row.value) as TreeValue, keys.slice(stored.depth)) : null;
  }

  /** The value at the path as JSON ("null" for nothing), as it is stored when it is one row. */
  readJson(keys: readonly string[]): string {
    if (keys.length > 0) {
      const own = this.getRow.get(parentOf(keys), keys[keys.length - 1]);
      // stored as JSON.stringify wrote it, which is what a delivery would encode again
      if (own) return own.value;
    }
    return JSON.stringify(this.read(keys));
  }

  /**
   * Replaces whatever is at the path by `value` (null: removes it). An object becomes one row
   * per member, unless `asOneRow` (a list entry): then it is one row of its own.
   */
  write(keys: readonly string[], value: TreeValue | null, asOneRow = false): void {
    if (keys.length === 0) throw new BadPathError('the root cannot be written');
    const parent = parentOf(keys);
    const last = keys[keys.length - 1];
    const path = joinPath(keys);
    const below = belowRange(path);
    const around = this.surroundings.get({ ...below, parent })!;
    const stored = around.siblings ? undefined : this.storedAbove(keys, keys.length - 1);
    if (stored) {
      // a value stored whole higher up: change it in place
      const { row, depth } = stored;
      const changed = withValueAt(JSON.parse(row.value) as TreeValue, keys.slice(depth), value);
      if (changed === null) this.deleteRow.run(row.parent, row.key);
      else this.updateRow.run(JSON.stringify(changed), row.parent, row.key);
      return;
    }
    if (around.inside) this.deleteBelow.run(below);
    if (value !== null && (!isTreeObject(value) || asOneRow)) {
      this.upsertRow.run(parent, last, JSON.stringify(value));
      return;
    }
    this.deleteRow.run(parent, last);
    if (value === null) return;
    for (const [key, member] of Object.entries(value)) this.insertRow.run(path, key, JSON.stringify(member));
  }

  /** The first row, from the top, that holds one of the first `depth` keys' paths whole. */
  private storedAbove(keys: readonly string[], depth: number): { row: NodeRow; depth: number } | undefined {
    let parent = '';
    for (let i = 0; i < depth; i++) {
      const row = this.getRow.get(parent, keys[i]);
      if (row) return { row, depth: i + 1 };
      parent = i === 0 ? keys[0] : `${parent}/${keys[i]}`;
    }
    return undefined;
  }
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

type Range = { path: string; inner: string; after: string };

function belowRange(path: string): Range {
  return { path, inner: `${path}/`, after: `${path}0` };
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
