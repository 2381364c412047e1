import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LocalPostgres, startLocalPostgres } from '../../scripts/cluster/local-postgres';

export interface ThrowawayPostgres extends LocalPostgres {
  /** Its temporary folder, where a test may keep files of its own (a pooler's settings). */
  folder: string;
  /** A new empty database on this server, for one test. */
  newDatabase(): Promise<string>;
  /** Stops it and deletes its folder. */
  remove(): Promise<void>;
}

/** A PostgreSQL of the test's own in a temporary folder, without fsync: its data is thrown away. */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-pg-'));
  const server = await startLocalPostgres(folder, { durable: false });
  let databases = 0;
  return {
    ...server,
    folder,
    newDatabase: () => server.database(`t${++databases}`),
    async remove() {
      await server.stop().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
