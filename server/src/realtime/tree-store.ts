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

interface NodeRow {
  parent: string;
  key: string;
  value: string;
}

/**
 * The tree's rows in SQLite. Every method is a plain synchronous statement, so it joins a
 * transaction the caller has open.
 */
export class TreeStore {
  private readonly getRow: Database.Statement<[string, string], NodeRow>;
  private readonly insertRow: Database.Statement<[string, string, string]>;
  private readonly updateRow: Database.Statement<[string, string, string]>;
  private readonly deleteRow: Database.Statement<[string, string]>;
  private readonly deleteBelow: Database.Statement<[string, string, string]>;
  private readonly rowsBelow: Database.Statement<[string, string, string], NodeRow>;
  private readonly allRows: Database.Statement<[], NodeRow>;

  constructor(db: Database.Database) {
    this.getRow = db.prepare('SELECT parent, key, value FROM realtime_nodes WHERE parent = ? AND key = ?');
    this.insertRow = db.prepare('INSERT INTO realtime_nodes (parent, key, value) VALUES (?, ?, ?)');
    this.updateRow = db.prepare('UPDATE realtime_nodes SET value = ? WHERE parent = ? AND key = ?');
    this.deleteRow = db.prepare('DELETE FROM realtime_nodes WHERE parent = ? AND key = ?');
    // '0' follows '/' in text order: the range holds exactly the parents inside the path
    this.deleteBelow = db.prepare(
      'DELETE FROM realtime_nodes WHERE parent = ? OR (parent >= ? AND parent < ?)',
    );
    this.rowsBelow = db.prepare(
      'SELECT parent, key, value FROM realtime_nodes WHERE parent = ? OR (parent >= ? AND parent < ?)',
    );
    this.allRows = db.prepare('SELECT parent, key, value FROM realtime_nodes');
  }

  read(keys: readonly string[]): TreeValue | null {
    for (let depth = 1; depth <= keys.length; depth++) {
      const row = this.rowAt(keys, depth);
      if (row) return valueAt(JSON.parse(row.value) as TreeValue, keys.slice(depth));
    }
    const path = joinPath(keys);
    const rows = keys.length === 0 ? this.allRows.all() : this.rowsBelow.all(...belowRange(path));
    if (rows.length === 0) return null;
    const result: TreeObject = {};
    for (const row of rows) {
      const inner =
        row.parent === path ? [] : row.parent.slice(path.length === 0 ? 0 : path.length + 1).split('/');
      placeAt(result, [...inner, row.key], JSON.parse(row.value) as TreeValue);
    }
    return result;
  }

  /**
   * Replaces whatever is at the path by `value` (null: removes it). An object becomes one row
   * per member, unless `asOneRow` (a list entry): then it is one row of its own.
   */
  write(keys: readonly string[], value: TreeValue | null, asOneRow = false): void {
    if (keys.length === 0) throw new BadPathError('the root cannot be written');
    for (let depth = 1; depth < keys.length; depth++) {
      const row = this.rowAt(keys, depth);
      if (!row) continue;
      // a value stored whole higher up: change it in place
      const changed = withValueAt(JSON.parse(row.value) as TreeValue, keys.slice(depth), value);
      if (changed === null) this.deleteRow.run(row.parent, row.key);
      else this.updateRow.run(JSON.stringify(changed), row.parent, row.key);
      return;
    }
    const path = joinPath(keys);
    const parent = joinPath(keys.slice(0, -1));
    const last = keys[keys.length - 1];
    this.deleteRow.run(parent, last);
    this.deleteBelow.run(...belowRange(path));
    if (value === null) return;
    if (isTreeObject(value) && !asOneRow) {
      for (const [key, member] of Object.entries(value))
        this.insertRow.run(path, key, JSON.stringify(member));
    } else {
      this.insertRow.run(parent, last, JSON.stringify(value));
    }
  }

  private rowAt(keys: readonly string[], depth: number): NodeRow | undefined {
    return this.getRow.get(joinPath(keys.slice(0, depth - 1)), keys[depth - 1]);
  }
}

function belowRange(path: string): [string, string, string] {
  return [path, `${path}/`, `${path}0`];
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
