/*
 * Checks that a PostgreSQL dump taken from a running cluster can be restored and served. One game
 * is played to its end and another is stopped after three moves; the dump is restored, its row
 * counts are compared with the live database, and a new node on the copy must answer for both
 * games. The last move continues the halfway game there, so the order of play before the dump
 * matters.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { postgresPrograms } from '../../scripts/cluster/local-postgres';
import { FLAG_GAME, mustCall, startFlagGame } from '../testing/flag-game';
import { NodeProcess } from '../testing/node-process';
import { useTestCluster } from '../testing/test-cluster';

const run = promisify(execFile);

// The runbook's backup and restore, as it stands in server/README.md: pg_dump of a running
// cluster, pg_restore into a new database, and a node serving that one.
const cluster = useTestCluster({ REALTIME_SOCKETS_PER_ADDRESS: '1000' });
const folder = mkdtempSync(join(tmpdir(), 'tarkon-backup-'));
/**
 * A list, so that the cleanup has nothing to stop when the test fails before its node is made.
 */
const restoredNode: NodeProcess[] = [];

afterAll(async () => {
  for (const node of restoredNode) await node.stop('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The driver returns COUNT(*), a 64-bit number, as text, hence the Number. A table's name cannot
 * be a query parameter, so the fixed names are written into the statement.
 */
async function rowCounts(url: string): Promise<Record<string, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const counts: Record<string, number> = {};
    for (const table of ['games', 'game_moves', 'realtime_nodes', 'users', 'token_keys']) {
      counts[table] = Number((await client.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
    }
    return counts;
  } finally {
    await client.end();
  }
}

describe('a backup of the running cluster', () => {
  it('restores into a new database that a node then serves with every game intact', async () => {
    const [one, two] = cluster.nodes;
    // one game over, one halfway
    const over = await startFlagGame(one.url, two.url, 21);
    // Bob has the even moves and Ann the odd ones, each through a different node; every move is
    // awaited because the next is legal only after it.
    for (const [index, move] of FLAG_GAME.moves.entries())
      await mustCall(index % 2 === 0 ? two.url : one.url, index % 2 === 0 ? over.bob : over.ann, 'move', {
        game_id: over.gameID,
        move,
      });
    const halfway = await startFlagGame(two.url, one.url, 22);
    // Moves 0, 1 and 2 are Bob's, Ann's and Bob's, which leaves move 3 to Ann.
    for (const [index, move] of FLAG_GAME.moves.slice(0, 3).entries())
      await mustCall(one.url, index % 2 === 0 ? halfway.bob : halfway.ann, 'move', {
        game_id: halfway.gameID,
        move,
      });
    // Taken after the last move before the dump, so it can be compared with the restored node's
    // answer; only the remaining time may differ.
    const before = await mustCall(one.url, halfway.ann, 'getrunninggame');

    const restored = await cluster.postgres.newDatabase();
    const live = new URL(cluster.nodes[0].env.DATABASE_URL!);
    const dump = join(folder, 'tarkon.dump');
    // while the nodes serve
    await run(join(postgresPrograms(), 'pg_dump'), ['--format=custom', `--file=${dump}`, live.href]);
    await run(join(postgresPrograms(), 'pg_restore'), ['--no-owner', `--dbname=${restored}`, dump]);
    // The live side is counted after the dump was taken, so nothing in this test may add rows to
    // these tables in between.
    expect(await rowCounts(restored)).toEqual(await rowCounts(live.href));

    const node = new NodeProcess({ DATABASE_URL: restored });
    // Listed before the start, so that the cleanup also stops a node whose start fails.
    restoredNode.push(node);
    await node.start();
    // the signing key came along: the tokens of before still sign in
    expect(await mustCall(node.url, halfway.ann, 'getrunninggame')).toEqual({
      ...before,
      timeLeftMs: expect.any(Number),
    });
    // Bob won the finished game, and his profile on the copy must show it.
    expect(await mustCall(node.url, halfway.ann, 'getprofile', { user_id: over.bob.userID })).toMatchObject({
      matches: 1,
      wins: 1,
    });
    // Index 3 is odd, so it is Ann's turn: the restored game accepts the very move that was due.
    await mustCall(node.url, halfway.ann, 'move', { game_id: halfway.gameID, move: FLAG_GAME.moves[3] });
  });
});
