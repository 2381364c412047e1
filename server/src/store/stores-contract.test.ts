import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, hashToken } from '../auth/account-store';
import { CredentialStore, type NewAccount } from '../auth/credential-store';
import { loadTokenKey } from '../auth/token-key';
import { loadConfig } from '../config';
import { GameService } from '../game/game-service';
import { isComputerID, newComputerID } from '../game/computer-seats';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { RealtimeGameFeed } from '../game/realtime-game-feed';
import { GameRows } from '../game/game-rows';
import { UserStorePlayers } from '../game/user-store-players';
import { serverModules } from '../modules';
import { refreshRankings } from '../realtime/rankings';
import { RankingsRefresher } from '../realtime/rankings-refresher';
import { RealtimeTree } from '../realtime/realtime-tree';
import { useBothBackends, useFailoverBackend } from '../testing/test-databases';
import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import { runMigrations } from './migrations';
import type { SqlDatabase } from './sql-database';
import { UserStore } from './user-store';

const MIGRATIONS = serverModules.flatMap((module) => module.migrations ?? []);
/** The accepter's flag on its front row; the challenger walks a private onto it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];

// The same cases on both engines, so that neither drifts from the other.
describe.each([...useBothBackends(), useFailoverBackend()])('the stores on $name ($label)', (backend) => {
  let db: SqlDatabase;
  let users: UserStore;
  let tree: RealtimeTree;

  let statements = 0;
  let roundTrips = 0;

  beforeEach(async () => {
    db = await backend.open({ onStatement: () => (statements += 1), onRoundTrip: () => (roundTrips += 1) });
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

  describe('sign-in with credentials', () => {
    let accounts: AccountStore;
    let credentials: CredentialStore;
    const anna: NewAccount = {
      accountName: 'Anna.B',
      accountKey: 'anna.b',
      firstName: 'Anna',
      lastName: 'Berg',
      userHandle: 'aGFuZGxl',
    };
    const count = async (table: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;

    beforeEach(() => {
      accounts = new AccountStore(db);
      credentials = new CredentialStore(db, accounts);
    });

    it('makes an account with a password or a passkey once, and finds it by name and by passkey', async () => {
      const byPassword = await credentials.createAccount(anna, { passwordHash: '$argon2id$hash' });
      expect(await credentials.passwordAccount('anna.b')).toEqual({
        facebookID: byPassword,
        passwordHash: '$argon2id$hash',
      });
      expect(await credentials.createAccount(anna, { passwordHash: 'other' })).toBeUndefined();
      expect(await count('social_accounts')).toBe(1);
      // the typed name finds another social account: only the credential signs in to this one
      expect((await accounts.socialLogin('Anna', 'Berg')).facebookID).not.toBe(byPassword);
      expect(await credentials.hasCredential(byPassword!)).toBe(true);

      const publicKey = Uint8Array.from([0, 1, 254, 255, 0]);
      // a signature counter past 32 bits' reach
      const passkey = { credentialID: 'cred-1', publicKey, counter: 3_000_000_000, transports: ['internal'] };
      const bob = { ...anna, accountName: 'bob', accountKey: 'bob', userHandle: 'Ym9i' };
      const byPasskey = await credentials.createAccount(bob, { passkey });
      expect(await credentials.passwordAccount('bob')).toEqual({
        facebookID: byPasskey,
        passwordHash: undefined,
      });
      await credentials.setPasskeyCounter('cred-1', 3_000_000_001);
      expect(await credentials.passkey('cred-1')).toEqual({
        ...passkey,
        counter: 3_000_000_001,
        accountKey: 'bob',
        facebookID: byPasskey,
        userHandle: 'Ym9i',
      });
      expect(await credentials.passkey('unknown')).toBeUndefined();
    });

    it('gives a challenge once, to one of two takers at the same moment, and never once expired', async () => {
      const now = 1_700_000_000_000;
      expect(await credentials.addChallenge('c1', 'register', anna, now + 60_000, now)).toBe(true);
      expect(await credentials.addChallenge('c2', 'sign-in', undefined, now + 60_000, now)).toBe(true);
      expect(await credentials.addChallenge('c3', 'sign-in', undefined, now + 1, now)).toBe(true);
      expect(await credentials.takeChallenge('c1', 'sign-in', now)).toBeUndefined();
      const taken = await Promise.all([0, 1].map(() => credentials.takeChallenge('c1', 'register', now)));
      expect(taken.filter(Boolean)).toEqual([{ pending: anna }]);
      expect(await credentials.takeChallenge('c2', 'sign-in', now)).toEqual({});
      expect(await credentials.takeChallenge('c3', 'sign-in', now + 1)).toBeUndefined();
      expect(await count('passkey_challenges')).toBe(0);
    });

    it('signs out this session, the others with the access tokens, or every one', async () => {
      const { facebookID, accessToken } = await accounts.socialLogin('Ann', 'Lee');
      const [one, two, three] = await Promise.all([1, 2, 3].map(() => accounts.signIn(facebookID)));
      const live = async () =>
        Promise.all(
          [one, two, three].map(
            async (s) => (await accounts.accountOfRefreshToken(s.refreshToken)) !== undefined,
          ),
        );
      expect(await accounts.signOut('forged', 'everywhere')).toBe(false);
      expect(await accounts.signOut(one.refreshToken, 'this')).toBe(true);
      expect(await live()).toEqual([false, true, true]);
      expect(await accounts.socialAccountOfToken(accessToken)).toBeDefined();
      expect(await accounts.signOut(two.refreshToken, 'others')).toBe(true);
      expect(await live()).toEqual([false, true, false]);
      expect(await accounts.socialAccountOfToken(accessToken)).toBeUndefined();
      expect(await accounts.signOut(two.refreshToken, 'everywhere')).toBe(true);
      expect(await live()).toEqual([false, false, false]);
      expect(await accounts.signOut(two.refreshToken, 'this')).toBe(false);
    });
  });

  describe('the game service', () => {
    let service: GameService;
    let rankings: RankingsRefresher;
    let now: number;
    const ids: Record<string, string> = {};

    beforeEach(async () => {
      now = 1_700_000_000_000;
      rankings = new RankingsRefresher(
        () => refreshRankings(tree, users),
        0,
        (error) => {
          throw error;
        },
      );
      service = new GameService(
        db,
        new UserStorePlayers(db, users, rankings),
        new RealtimeGameFeed(tree),
        () => now,
      );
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
      const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
        .gID;
      await service.call('deploy', bob, { formation: CHALLENGER });
      expect((await service.call('findmatch', ann, { room_id: 1 })).result).toBe('WAITING');
      now += 1000;
      expect((await service.call('findmatch', bob, { room_id: 1 })).data).toMatchObject({
        gID: gameID,
        p2: bob,
      });
      for (const step of [
        () => service.call('challenge', bob, { game_id: gameID }),
        () => service.call('ack1', ann, { req_user_id: bob }),
        () => service.call('ack2', bob, { game_id: gameID }),
        () => service.call('setgameinfo', ann, { req_user_id: bob, game_id: gameID }),
      ]) {
        expect((await step()).result).toBe('OK');
      }
      for (const [index, move] of TO_THE_FLAG.entries()) {
        expect(
          (await service.call('move', index % 2 === 0 ? bob : ann, { game_id: gameID, move })).result,
        ).toBe('OK');
      }
      const annList = await tree.list(`users_games_turns/${ann}/${gameID}`);
      const bobList = await tree.list(`users_games_turns/${bob}/${gameID}`);
      expect(annList.map((entry) => entry.key)).toEqual(bobList.map((entry) => entry.key));
      expect(annList).toHaveLength(TO_THE_FLAG.length);
      expect(annList.at(-1)?.value).toMatchObject({ won: 2 });
      expect(await users.findByUserID(bob)).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
      await rankings.settled();
      expect((await tree.list('users_rankings')).map((entry) => entry.value)).toEqual([
        { fID: 'f-bob', fName: 'bob', rating: 1016 },
        { fID: 'f-ann', fName: 'ann', rating: 984 },
      ]);
      expect((await service.call('move', ann, { game_id: gameID, move: '0504' })).result).toBe('GAME_OVER');
    });

    /** Two new players in a game of their own, the challenger (the second) to move. */
    async function started(names: [string, string], room: number) {
      const [ann, bob] = await Promise.all(
        names.map(async (name) => {
          const made = await users.create({
            accountID: `a-${name}`,
            facebookID: `f-${name}`,
            facebookName: name,
          });
          return made.record.userID;
        }),
      );
      const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
        .gID;
      await service.call('deploy', bob, { formation: CHALLENGER });
      await service.call('findmatch', ann, { room_id: room });
      await service.call('findmatch', bob, { room_id: room });
      await service.call('challenge', bob, { game_id: gameID });
      await service.call('ack1', ann, { req_user_id: bob });
      await service.call('ack2', bob, { game_id: gameID });
      await service.call('setgameinfo', ann, { req_user_id: bob, game_id: gameID });
      return { ann, bob, gameID };
    }

    /** Two new players up to the last step of a game the challenger wins on it; gives the last step. */
    async function upToTheFlag(names: [string, string], room: number) {
      const { ann, bob, gameID } = await started(names, room);
      for (const [index, move] of TO_THE_FLAG.slice(0, -1).entries()) {
        await service.call('move', index % 2 === 0 ? bob : ann, { game_id: gameID, move });
      }
      return {
        ann,
        bob,
        last: () => service.call('move', bob, { game_id: gameID, move: TO_THE_FLAG.at(-1)! }),
      };
    }

    it('ends games at once, each rated from its own players, a game-ending step in at most 12 statements', async () => {
      const games = await Promise.all(
        Array.from({ length: 6 }, (_, i) => upToTheFlag([`winner${i}`, `loser${i}`], 20 + i)),
      );
      statements = 0;
      const ends = await Promise.all(games.map((game) => game.last()));
      expect(ends.map((end) => end.data)).toEqual(games.map(() => expect.objectContaining({ won: 1 })));
      expect(statements / games.length).toBeLessThanOrEqual(12);
      for (const { ann, bob } of games) {
        expect(await users.findByUserID(bob)).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
        expect(await users.findByUserID(ann)).toMatchObject({ rating: 984, matches: 1, wins: 0 });
      }
    });

    it('plays a known game a step to a round trip, and one it knew behind in two', async () => {
      // two nodes, one knowing the games it plays, one not; one key maker, as keys of one clock
      const feed = new RealtimeGameFeed(tree);
      const players = new UserStorePlayers(db, users, rankings);
      const quick = new GameService(db, players, feed, () => now, undefined, new GameRows(db));
      const slow = new GameService(db, players, feed, () => now);
      const { ann, bob, gameID } = await started(['quick', 'slow'], 30);
      // back and forth without meeting a piece; bob moves first
      const shuffle = ['4243', '0504', '4342', '0405'];
      const stepTrips = async (via: GameService, index: number) => {
        roundTrips = 0;
        const move = shuffle[index % 4];
        expect((await via.call('move', index % 2 === 0 ? bob : ann, { game_id: gameID, move })).result).toBe(
          'OK',
        );
        return roundTrips;
      };
      // the first step reads the game the locked way; each after it starts from what it wrote
      const trips = [];
      for (let index = 0; index < 6; index++) trips.push(await stepTrips(quick, index));
      if (backend.name === 'postgres') expect(trips.slice(1)).toEqual([1, 1, 1, 1, 1]);
      // another node took four steps meanwhile: the game this one knows is behind, so the
      // statement writes nothing and gives the game back, and the step goes from that
      for (let index = 6; index < 10; index++) await stepTrips(slow, index);
      const behind = await stepTrips(quick, 10);
      if (backend.name === 'postgres') expect(behind).toBe(2);
      // a refused step takes the locked way, which says why
      expect((await quick.call('move', bob, { game_id: gameID, move: '4342' })).result).toBe('NOT_YOUR_TURN');
      const stored = await db.all<{ move: string }>(
        'SELECT move FROM game_moves WHERE game_id = ? ORDER BY seq',
        [gameID],
      );
      const all = [...shuffle, ...shuffle, ...shuffle.slice(0, 3)];
      expect(stored.map((row) => row.move)).toEqual(all);
      for (const player of [ann, bob]) {
        const turns = await tree.list(`users_games_turns/${player}/${gameID}`);
        expect(turns.map((entry) => (entry.value as { move: string }).move)).toEqual(all);
      }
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
        await service.call('deploy', record.userID, { formation: DEFAULT_FORMATION });
      }
      for (let round = 0; round < 3; round++) {
        await Promise.all(players.map((player) => service.call('findmatch', player, { room_id: 7 })));
        now += 500;
      }
      const matches = await db.all<{ p1: string; p2: string }>('SELECT p1, p2 FROM game_matches');
      const paired = matches.flatMap((match) => [match.p1, match.p2]);
      expect(new Set(paired).size).toBe(paired.length);
      expect(matches).toHaveLength(6);
    });

    it('plays a practice game unrated against the computer, found among the running seats until it ends', async () => {
      const { ann, bob } = ids;
      const computer = newComputerID();
      const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
        .gID;
      await service.call('deploy', bob, { formation: DEFAULT_FORMATION });
      const other = { userID: newComputerID(), formation: ACCEPTER };
      expect((await service.startPractice(bob, other, true)).data).toMatchObject({ side: 'first' });
      const start = await service.startPractice(ann, { userID: computer, formation: CHALLENGER }, false);
      expect(start.data).toMatchObject({ gameID, oppFacebookName: COMPUTER_OPPONENT.name, side: 'second' });
      expect(
        (await service.startPractice(ann, { userID: newComputerID(), formation: CHALLENGER }, false)).result,
      ).toBe('IN_GAME');
      const seats = await service.runningSeats(isComputerID);
      expect(seats.filter((seat) => seat.gameID === gameID)).toEqual([{ userID: computer, gameID, side: 2 }]);
      expect(seats).toHaveLength(2);
      for (const [index, move] of TO_THE_FLAG.entries()) {
        expect(
          (await service.call('move', index % 2 === 0 ? computer : ann, { game_id: gameID, move })).result,
        ).toBe('OK');
      }
      expect((await tree.list(`users_games_turns/${ann}/${gameID}`)).at(-1)?.value).toMatchObject({
        won: 2,
        rating: 1000,
      });
      expect((await service.runningSeats(isComputerID)).map((seat) => seat.gameID)).not.toContain(gameID);
      expect(await users.findByUserID(ann)).toMatchObject({ rating: 1000, matches: 0, wins: 0 });
      await rankings.settled();
      expect(await tree.list('users_rankings')).toEqual([]);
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
