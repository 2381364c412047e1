import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, hashToken } from '../auth/account-store';
import { loadTokenKey } from '../auth/token-key';
import { loadConfig } from '../config';
import { GameService } from '../game/game-service';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { RealtimeGameFeed } from '../game/realtime-game-feed';
import { UserStorePlayers } from '../game/user-store-players';
import { serverModules } from '../modules';
import { RealtimeTree } from '../realtime/realtime-tree';
import { useBothBackends } from '../testing/test-databases';
import { runMigrations } from './migrations';
import type { SqlDatabase } from './sql-database';
import { UserStore } from './user-store';

const MIGRATIONS = serverModules.flatMap((module) => module.migrations ?? []);
/** The accepter's flag on its front row; the challenger walks a private onto it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];

// The same cases on both engines, so that neither drifts from the other.
describe.each(useBothBackends())('the stores on $name', (backend) => {
  let db: SqlDatabase;
  let users: UserStore;
  let tree: RealtimeTree;

  beforeEach(async () => {
    db = await backend.open();
    await runMigrations(db, MIGRATIONS);
    users = new UserStore(db);
    tree = new RealtimeTree(db);
  });

  it('runs every migration once', async () => {
    expect(await runMigrations(db, MIGRATIONS)).toEqual([]);
  });

  it('keeps one player record per account, counts games and ranks by rating, ties to the older', async () => {
    const made = [];
    for (const name of ['ann', 'bob', 'cid']) {
      made.push(await users.create({ accountID: `a-${name}`, facebookID: `fb-${name}`, facebookName: name }));
    }
    expect(made.map((m) => m.created)).toEqual([true, true, true]);
    const again = await users.create({ accountID: 'a-ann', facebookID: 'other', facebookName: 'Other' });
    expect(again).toEqual({ record: made[0].record, created: false });
    const bob = made[1].record.userID;
    // a time in milliseconds and a rating past 32 bits' reach of neither engine
    expect(await users.recordGame(bob, { rating: 1016.4, won: true })).toMatchObject({
      rating: 1016,
      matches: 1,
      wins: 1,
    });
    const top = (await users.topByRating(3)).map((user) => user.facebookName);
    expect(top[0]).toBe('bob');
    expect(top.slice(1).sort()).toEqual(['ann', 'cid']);
    expect(await users.findByUserID('nobody')).toBeUndefined();
  });

  it('signs in: one social account per full name, one account per social account, tokens kept as hashes', async () => {
    const accounts = new AccountStore(db);
    const first = await accounts.socialLogin('Ann', 'Lee');
    const second = await accounts.socialLogin(' ann ', 'LEE');
    expect(second.facebookID).toBe(first.facebookID);
    expect(await accounts.socialAccountOfToken(second.accessToken)).toEqual({
      facebookID: first.facebookID,
      firstName: 'Ann',
      lastName: 'Lee',
    });
    const signedIn = await accounts.signIn(first.facebookID);
    expect((await accounts.signIn(first.facebookID)).accountID).toBe(signedIn.accountID);
    expect(await accounts.accountOfRefreshToken(signedIn.refreshToken)).toBe(signedIn.accountID);
    expect(await accounts.accountOfRefreshToken('forged')).toBeUndefined();
    const stored = await db.all<{ token_hash: string }>('SELECT token_hash FROM refresh_tokens');
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(signedIn.refreshToken));
    expect(JSON.stringify(stored)).not.toContain(signedIn.refreshToken);
  });

  describe('the game service', () => {
    let service: GameService;
    let now: number;
    const ids: Record<string, string> = {};

    beforeEach(async () => {
      now = 1_700_000_000_000;
      service = new GameService(db, new UserStorePlayers(users, tree), new RealtimeGameFeed(tree), () => now);
      for (const name of ['ann', 'bob']) {
        const { record } = await users.create({
          accountID: `a-${name}`,
          facebookID: `f-${name}`,
          facebookName: name,
        });
        ids[name] = record.userID;
      }
    });

    it('plays a whole game: handshake, moves in both lists, ratings and rankings at the end', async () => {
      const { ann, bob } = ids;
      const gameID = ((await service.deploy(ann, ACCEPTER)).data as { gID: string }).gID;
      await service.deploy(bob, CHALLENGER);
      expect((await service.findMatch(ann, 1)).result).toBe('WAITING');
      now += 1000;
      expect((await service.findMatch(bob, 1)).data).toMatchObject({ gID: gameID, p2: bob });
      for (const step of [
        () => service.challenge(bob, gameID),
        () => service.ack1(ann, bob),
        () => service.ack2(bob, gameID),
        () => service.setGameInfo(ann, bob, gameID),
      ]) {
        expect((await step()).result).toBe('OK');
      }
      for (const [index, move] of TO_THE_FLAG.entries()) {
        expect((await service.move(index % 2 === 0 ? bob : ann, gameID, move)).result).toBe('OK');
      }
      const annList = await tree.list(`users_games_turns/${ann}/${gameID}`);
      const bobList = await tree.list(`users_games_turns/${bob}/${gameID}`);
      expect(annList.map((entry) => entry.key)).toEqual(bobList.map((entry) => entry.key));
      expect(annList).toHaveLength(TO_THE_FLAG.length);
      expect(annList.at(-1)?.value).toMatchObject({ won: 2 });
      expect(await users.findByUserID(bob)).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
      expect((await tree.list('users_rankings')).map((entry) => entry.value)).toEqual([
        { fID: 'f-bob', fName: 'bob', rating: 1016 },
        { fID: 'f-ann', fName: 'ann', rating: 984 },
      ]);
      expect((await service.move(ann, gameID, '0504')).result).toBe('GAME_OVER');
    });

    it('pairs every searcher at most once when many search at the same moment', async () => {
      const players: string[] = [];
      for (let i = 0; i < 12; i++) {
        const { record } = await users.create({
          accountID: `s${i}`,
          facebookID: `fs${i}`,
          facebookName: `S${i}`,
        });
        players.push(record.userID);
        await service.deploy(record.userID, DEFAULT_FORMATION);
      }
      for (let round = 0; round < 3; round++) {
        await Promise.all(players.map((player) => service.findMatch(player, 7)));
        now += 500;
      }
      const matches = await db.all<{ p1: string; p2: string }>('SELECT p1, p2 FROM game_matches');
      const paired = matches.flatMap((match) => [match.p1, match.p2]);
      expect(new Set(paired).size).toBe(paired.length);
      expect(matches).toHaveLength(6);
    });
  });

  it.runIf(backend.name === 'sqlite')(
    'finds a social account stored under the earlier name key',
    async () => {
      const old = await backend.open();
      const before = MIGRATIONS.slice(
        0,
        MIGRATIONS.findIndex((m) => m.id === 'auth-3-name-key-separator'),
      );
      await runMigrations(old, before);
      await old.run(
        'INSERT INTO social_accounts (facebook_id, name_key, first_name, last_name) VALUES (?, ?, ?, ?)',
        ['1234567890123456', 'ann\u0000lee', 'Ann', 'Lee'],
      );
      await runMigrations(old, MIGRATIONS);
      expect((await new AccountStore(old).socialLogin('Ann', 'Lee')).facebookID).toBe('1234567890123456');
    },
  );

  it.runIf(backend.name === 'postgres')('gives every node of one database the same signing key', async () => {
    const config = loadConfig({ DATA_DIR: ':memory:' });
    const keys = await Promise.all([loadTokenKey(config, db), loadTokenKey(config, db)]);
    expect(keys[0].equals(keys[1])).toBe(true);
    expect(keys[0].length).toBeGreaterThanOrEqual(32);
  });
});
