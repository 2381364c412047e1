/*
 * Runs one set of cases against real database engines, to hold the stores and the game service
 * built on them to the same behaviour on each. Before a case, a hook opens a database, migrates it
 * and builds the user store and the realtime tree on it; nested groups then build sign-in stores,
 * a game service or a play fixture over those same objects. Time is mostly a number the case
 * passes in or moves forward itself, so expiry and retention are reached without waiting. Races
 * are made by starting several calls in one Promise.all and checking what the tables hold
 * afterwards. A few cases at the end run on one engine only, because they check something
 * particular to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, hashToken } from '../auth/account-store';
import { CredentialStore, type NewAccount } from '../auth/credential-store';
import { SessionStore, type SessionTokens } from '../auth/session-store';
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
import { type EndedGame, insertEndedGames } from '../testing/ended-games';
import { useBothBackends, useFailoverBackend } from '../testing/test-databases';
import { playFixture } from '../testing/play-fixture';
import { loadVapidKeys } from '../web-push/vapid-keys';
import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import { turnListPath } from '../../../protocol/realtime-paths';
import { runMigrations } from './migrations';
import type { SqlDatabase } from './sql-database';
import { UserStore } from './user-store';

/**
 * Keeps the order of the modules and of the migrations within each. The case about the earlier
 * name key cuts this list at a given id, so the order matters there too.
 */
const MIGRATIONS = serverModules.flatMap((module) => module.migrations ?? []);
const DAY = 24 * 60 * 60_000;
/**
 * The session cases compute their times and counts from these settings. The idle time must stay
 * well below the lifetime, or a session in regular use could not be seen to reach its lifetime.
 */
const SESSION_SETTINGS = { idleMs: 30 * DAY, lifetimeMs: 365 * DAY, perAccount: 3 };
/** The accepter's flag on its front row; the challenger walks a private onto it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
/**
 * Goes with TO_THE_FLAG and ACCEPTER: the steps below lead to the flag only from these two
 * formations, so a change to one of the three needs a look at the others.
 */
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
/**
 * The two sides take turns, the challenger first, so even indexes are the challenger's. Each
 * side's step starts where its previous one stopped: 4243, then 4344, then 4445. The number of
 * steps is odd, which gives the challenger the last one, the one that ends the game.
 */
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];

// The same cases on both engines, so that neither drifts from the other.
describe.each([...useBothBackends({ throughPooler: true }), useFailoverBackend()])(
  'the stores on $name ($label)',
  (backend) => {
    // Assigned anew before each case. The helpers further down read these variables when they are
    // called, so they work on the current case's database.
    let db: SqlDatabase;
    let users: UserStore;
    let tree: RealtimeTree;

    // Counted up by the callbacks given to the database and not set back between cases. A case
    // that measures must zero its counter after its own setup, or the migrations and preparation
    // count too.
    let statements = 0;
    let roundTrips = 0;

    // Several cases compare whole tables or count their rows, so they rely on starting without
    // rows from the case before. The migrations have to run before a store is used, since they
    // create the tables.
    beforeEach(async () => {
      db = await backend.open({ onStatement: () => (statements += 1), onRoundTrip: () => (roundTrips += 1) });
      await runMigrations(db, MIGRATIONS);
      users = new UserStore(db);
      tree = new RealtimeTree(db);
    });

    it('runs every migration once', async () => {
      // The hook has already applied the list, so this second run on the same database must report
      // nothing newly applied.
      expect(await runMigrations(db, MIGRATIONS)).toEqual([]);
    });

    it('keeps one player record per account, counts games and ranks by rating, ties to the older', async () => {
      const made = [];
      for (const name of ['ann', 'bob', 'cid']) {
        made.push(
          await users.create({ accountID: `a-${name}`, facebookID: `fb-${name}`, facebookName: name }),
        );
      }
      expect(made.map((m) => m.created)).toEqual([true, true, true]);
      // The account ID decides who this is. A second create with other Facebook details gives back
      // the first record unchanged and says that nothing was created, so a repeated sign-in cannot
      // overwrite a player.
      const again = await users.create({ accountID: 'a-ann', facebookID: 'other', facebookName: 'Other' });
      expect(again).toEqual({ record: made[0].record, created: false });
      // Bob was made second and is given the only win, so his place at the top below can come from
      // his rating alone, not from his age. The rating goes in as 1016.4 and comes back as 1016.
      const bob = made[1].record.userID;
      // a time in milliseconds and a rating past 32 bits' reach of neither engine
      expect(await users.recordGame(bob, { rating: 1016.4, won: true })).toMatchObject({
        rating: 1016,
        matches: 1,
        wins: 1,
      });
      // Bob leads with 1016. The other two have played nothing and share a rating, and their names
      // are sorted before they are compared.
      const top = (await users.topByRating(3)).map((user) => user.facebookName);
      expect(top[0]).toBe('bob');
      expect(top.slice(1).sort()).toEqual(['ann', 'cid']);
      expect(await users.findByUserID('nobody')).toBeUndefined();
    });

    it('signs in: one social account per full name, one account per social account, tokens kept as hashes', async () => {
      const accounts = new AccountStore(db);
      const sessions = new SessionStore(db, accounts, SESSION_SETTINGS);
      const first = await accounts.socialLogin('Ann', 'Lee');
      // Outer spaces and letter case do not make a new person: this login has to land on the
      // account made for Ann Lee. The names read back through the second token are spelled as at
      // the first login.
      const second = await accounts.socialLogin(' ann ', 'LEE');
      expect(second.facebookID).toBe(first.facebookID);
      expect(await accounts.socialAccountOfToken(second.accessToken)).toEqual({
        facebookID: first.facebookID,
        firstName: 'Ann',
        lastName: 'Lee',
      });
      // Each login gave its own access token, and each of the two can begin a session. Both
      // sessions must belong to one account, since they come from one social account.
      const signedIn = await sessions.begin(first.accessToken, first.facebookID, 'Chrome on Android');
      expect((await sessions.begin(second.accessToken, first.facebookID, 'x'))?.accountID).toBe(
        signedIn?.accountID,
      );
      // an access token begins one session, and only its own account's
      expect(await sessions.begin(first.accessToken, first.facebookID, 'again')).toBeUndefined();
      // Bob's token is genuine but is presented with Ann's Facebook ID, so the refusal comes from
      // the mismatch and not from a bad token.
      const other = await accounts.socialLogin('Bob', 'Ray');
      expect(await sessions.begin(other.accessToken, first.facebookID, 'x')).toBeUndefined();
      expect(await accounts.socialAccountOfToken('forged')).toBeUndefined();
      // Reads the column straight from the table, past the store. The hash of the refresh token
      // has to be there, and the token itself must not appear in any row.
      const stored = await db.all<{ token_hash: string }>('SELECT token_hash FROM session_tokens');
      expect(stored.map((row) => row.token_hash)).toContain(hashToken(signedIn!.refreshToken));
      expect(JSON.stringify(stored)).not.toContain(signedIn!.refreshToken);
    });

    describe('sessions', () => {
      let accounts: AccountStore;
      let sessions: SessionStore;
      // A fixed moment handed to the session calls, so that limits of days can be tested to the
      // millisecond.
      const start = 1_700_000_000_000;
      // Logs in again on each call because an access token begins only one session. The name stays
      // the same, so the sessions made here belong to one account and count against its limit
      // together.
      const newSession = async (at = start) => {
        const { facebookID, accessToken } = await accounts.socialLogin('Ann', 'Lee');
        return (await sessions.begin(accessToken, facebookID, 'Firefox on Linux', at))!;
      };

      beforeEach(() => {
        accounts = new AccountStore(db);
        sessions = new SessionStore(db, accounts, SESSION_SETTINGS);
      });

      it('replace the refresh token at each use; a replaced one coming back ends the whole session', async () => {
        const begun = await newSession();
        // The session and account stay the same over a refresh; only the token changes. The chain
        // is first token, second, third, and the first is then presented again.
        const second = await sessions.refresh(begun.refreshToken, start + 1000);
        expect(second).toMatchObject({ ok: true, sessionID: begun.sessionID, accountID: begun.accountID });
        // Narrows the result type, so that the refresh token can be read below.
        if (!second.ok) throw new Error('not refreshed');
        const third = await sessions.refresh(second.refreshToken, start + 2000);
        expect(third.ok).toBe(true);
        // a copy of the first token, used by whoever took it: the session ends, the latest token too
        expect(await sessions.refresh(begun.refreshToken, start + 3000)).toEqual({
          ok: false,
          reason: 'ended',
        });
        // The third refresh was just checked to be ok, so this branch runs; the condition is there
        // for the type. The newest token was never misused itself, yet it fails because its
        // session is over.
        if (third.ok)
          expect(await sessions.refresh(third.refreshToken, start + 4000)).toMatchObject({ ok: false });
        expect(await sessions.list(begun.accountID, start + 4000)).toEqual([]);
        // A token that was never given out is told apart from one whose session has ended: unknown
        // here, ended above.
        expect(await sessions.refresh('forged', start)).toEqual({ ok: false, reason: 'unknown' });
      });

      it('let only one of two refreshes with the same token at once through, and end the session', async () => {
        const begun = await newSession();
        // Both calls carry the same token, so whichever is handled second presents one that is
        // already replaced. Neither getting through is allowed as well; what must not happen is
        // two valid successors of one token.
        const both = await Promise.all([0, 1].map(() => sessions.refresh(begun.refreshToken, start + 10)));
        expect(both.filter((answer) => answer.ok).length).toBeLessThanOrEqual(1);
        expect(await sessions.list(begun.accountID, start + 20)).toEqual([]);
      });

      it('end after their idle time unused, and after their lifetime whatever happens', async () => {
        const idle = await newSession();
        // The limit itself is already too late: a refresh exactly 30 days after the last use is
        // refused.
        expect(await sessions.refresh(idle.refreshToken, start + SESSION_SETTINGS.idleMs)).toEqual({
          ok: false,
          reason: 'ended',
        });
        let kept = await newSession();
        let token = kept.refreshToken;
        // used every half idle time: lives until its lifetime
        for (let at = start; ; at += SESSION_SETTINGS.idleMs / 2) {
          // The clock moves 15 days a round, half the idle time, so idling never ends this
          // session. With a lifetime of 365 days the refresh on day 360 still passes and the one
          // on day 375 is refused, which lies within the bounds of day 365 and day 395.
          const refreshed = await sessions.refresh(token, at);
          if (!refreshed.ok) {
            expect(at).toBeGreaterThanOrEqual(start + SESSION_SETTINGS.lifetimeMs);
            expect(at).toBeLessThan(start + SESSION_SETTINGS.lifetimeMs + SESSION_SETTINGS.idleMs);
            break;
          }
          // The next round must use the new token. Presenting the old one again would end the
          // session for reuse, and the loop would stop long before the lifetime.
          token = refreshed.refreshToken;
        }
        kept = await newSession(start);
        // The time asked for is one at which the two earlier sessions would still have been young.
        // Only the new one is listed, so a session that has ended stays ended and is not merely
        // filtered out by the clock.
        expect(await sessions.list(kept.accountID, start + 1)).toHaveLength(1);
      });

      it('keep at most so many per account, ending the one unused longest', async () => {
        const made = [];
        // Makes four sessions against a limit of three, one millisecond apart, so that it is clear
        // which has been unused longest: the first.
        for (let i = 0; i < SESSION_SETTINGS.perAccount + 1; i++) made.push(await newSession(start + i));
        // The list comes newest first. Of the sessions numbered 0 to 3 it holds 3, 2, 1, and
        // number 0 has been ended to make room.
        const listed = await sessions.list(made[0].accountID, start + 100);
        expect(listed.map((session) => session.sessionID)).toEqual(
          made
            .slice(1)
            .reverse()
            .map((session) => session.sessionID),
        );
        expect(listed[0]).toMatchObject({
          device: 'Firefox on Linux',
          createdAt: start + SESSION_SETTINGS.perAccount,
        });
        // A session ID alone is not enough: under another account's ID the call answers false and
        // leaves the session alone, which the next call shows by ending it.
        expect(await sessions.endSession('another account', listed[0].sessionID)).toBe(false);
        expect(await sessions.endSession(made[0].accountID, listed[0].sessionID)).toBe(true);
        expect(await sessions.list(made[0].accountID, start + 100)).toHaveLength(
          SESSION_SETTINGS.perAccount - 1,
        );
      });

      it('sign out this session, the others with the access tokens, or every one', async () => {
        const { facebookID } = await accounts.socialLogin('Ann', 'Lee');
        // Gives an access token not used yet, since each session below needs one of its own.
        const fresh = async () => (await accounts.socialLogin('Ann', 'Lee')).accessToken;
        // Three sessions are exactly the limit per account, so none is pushed out and the numbers
        // 0 to 2 below remain valid.
        const begun: SessionTokens[] = [];
        for (let i = 0; i < 3; i++)
          begun.push((await sessions.begin(await fresh(), facebookID, 'd', start))!);
        // This token is never exchanged for a session. It shows which kinds of sign-out also
        // cancel access tokens still waiting to be used.
        const spare = await fresh();
        // Turns the listed sessions into their positions in the array above, sorted, so that an
        // expected [1, 2] reads as: the first was signed out, the other two live on.
        const live = async () =>
          (await sessions.list(begun[0].accountID, start))
            .map((s) => begun.findIndex((b) => b.sessionID === s.sessionID))
            .sort();
        expect(await sessions.signOut('forged', 'everywhere', start)).toBe(false);
        // Signing out only this session leaves the other two and the unused access token as they
        // were.
        expect(await sessions.signOut(begun[0].refreshToken, 'this', start)).toBe(true);
        expect(await live()).toEqual([1, 2]);
        expect(await accounts.socialAccountOfToken(spare, start)).toBeDefined();
        expect(await sessions.signOut(begun[1].refreshToken, 'others', start)).toBe(true);
        expect(await live()).toEqual([1]);
        // an access token not yet exchanged ends with the other sessions
        expect(await accounts.socialAccountOfToken(spare, start)).toBeUndefined();
        expect(await sessions.signOut(begun[1].refreshToken, 'everywhere', start)).toBe(true);
        expect(await live()).toEqual([]);
        // The session of this token ended with the call before, so there is nothing left to sign
        // out and the answer is false, the same as for a forged token.
        expect(await sessions.signOut(begun[1].refreshToken, 'this', start)).toBe(false);
      });
    });

    describe('sign-in with credentials', () => {
      let accounts: AccountStore;
      let credentials: CredentialStore;
      // The name as typed and the key differ in letter case on purpose: the lookups below go by
      // the key, anna.b.
      const anna: NewAccount = {
        accountName: 'Anna.B',
        accountKey: 'anna.b',
        firstName: 'Anna',
        lastName: 'Berg',
        userHandle: 'aGFuZGxl',
      };
      // A table name cannot be a bound parameter in SQL, so it is put into the text. The callers
      // here pass fixed names only.
      const count = async (table: string) =>
        (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;

      beforeEach(() => {
        accounts = new AccountStore(db);
        credentials = new CredentialStore(db, accounts);
      });

      it('makes an account with a password or a passkey once, and finds it by name and by passkey', async () => {
        const made = await credentials.createAccount(anna, { passwordHash: '$argon2id$hash' });
        // The answer is either an account or the reason it was refused, so the key has to be
        // tested for before it can be read.
        const byPassword = 'facebookID' in made ? made.facebookID : undefined;
        expect(await credentials.passwordAccount('anna.b')).toEqual({
          facebookID: byPassword,
          passwordHash: '$argon2id$hash',
        });
        // The second try has another password but the same name. It is refused, and the count of
        // one social account after it shows that no half-made account stays behind.
        expect(await credentials.createAccount(anna, { passwordHash: 'other' })).toEqual({
          taken: 'accountName',
        });
        expect(await count('social_accounts')).toBe(1);
        // the typed name finds another social account: only the credential signs in to this one
        expect((await accounts.socialLogin('Anna', 'Berg')).facebookID).not.toBe(byPassword);
        expect(await credentials.hasCredential(byPassword!)).toBe(true);

        // Zero bytes at both ends and values above 127 would be lost or changed if the key were
        // handled as text anywhere on the way to the table and back.
        const publicKey = Uint8Array.from([0, 1, 254, 255, 0]);
        // a signature counter past 32 bits' reach
        const passkey = {
          credentialID: 'cred-1',
          publicKey,
          counter: 3_000_000_000,
          transports: ['internal'],
        };
        // Keeps the first and last name of Anna and changes only the account name, the key and the
        // handle, so accounts made with credentials may share a full name.
        const bob = { ...anna, accountName: 'bob', accountKey: 'bob', userHandle: 'Ym9i' };
        const bobMade = await credentials.createAccount(bob, { passkey });
        const byPasskey = 'facebookID' in bobMade ? bobMade.facebookID : undefined;
        // the same passkey for another account is refused, and nothing is stored
        const cleo = { ...anna, accountName: 'cleo', accountKey: 'cleo', userHandle: 'Y2xlbw' };
        // The name cleo is free, so the refusal comes from the passkey alone. The name must still
        // be free afterwards: whatever was written before the clash has to be undone with it.
        expect(await credentials.createAccount(cleo, { passkey })).toEqual({ taken: 'passkey' });
        expect(await credentials.accountNameTaken('cleo')).toBe(false);
        // An account made with a passkey is found by its name too, but without a password hash. A
        // caller must expect the hash to be missing.
        expect(await credentials.passwordAccount('bob')).toEqual({
          facebookID: byPasskey,
          passwordHash: undefined,
        });
        // Both counter values lie above 2,147,483,647, the largest signed 32-bit number, so a
        // plain 32-bit column could not hold them.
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

      it('takes an answered challenge once, for one of two takers at the same moment, until it expires', async () => {
        const now = 1_700_000_000_000;
        // The same challenge is marked twice at once, as when one answer is sent to two nodes.
        // Sorting puts false before true, so the check does not depend on which of the two wins.
        const taken = await Promise.all([0, 1].map(() => credentials.markAnswered('c1', now + 60_000, now)));
        expect(taken.sort()).toEqual([false, true]);
        expect(await credentials.markAnswered('c2', now + 1, now)).toBe(true);
        // kept only until it would have expired
        expect(await credentials.markAnswered('c3', now + 120_000, now + 60_000)).toBe(true);
        // The third call was made at now + 60 000. By then c2 had expired, and c1 expired at that
        // very moment, so both rows are gone and only that of c3 remains. Marking an answer thus
        // also clears out old ones, and the table does not grow without end.
        expect(await count('passkey_answered_challenges')).toBe(1);
      });
    });

    describe('the game service', () => {
      let service: GameService;
      let rankings: RankingsRefresher;
      let now: number;
      // Filled again before each case with the players made there; the cases read the IDs of ann
      // and bob from it.
      const ids: Record<string, string> = {};

      beforeEach(async () => {
        now = 1_700_000_000_000;
        // No waiting time is set, and the error handler throws again, so that a failing refresh is
        // not passed over in silence.
        rankings = new RankingsRefresher(
          () => refreshRankings(tree, users),
          0,
          (error) => {
            throw error;
          },
        );
        // The clock is a function reading the variable, so a case moves the service's time simply
        // by adding to it.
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
        // The game gets its ID at ann's deployment. Bob's deployment has an answer of its own that
        // is not used: once matched, both play under ann's ID, as the answer to bob's search
        // shows.
        const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
          .gID;
        await service.call('deploy', bob, { formation: CHALLENGER });
        // Nobody else is searching yet, so the first search waits. Bob's search a second later
        // finds it, which makes ann p1 and bob p2.
        expect((await service.call('findmatch', ann, { room_id: 1 })).result).toBe('WAITING');
        now += 1000;
        expect((await service.call('findmatch', bob, { room_id: 1 })).data).toMatchObject({
          gID: gameID,
          p2: bob,
        });
        // Functions rather than promises, so that each call starts only after the one before was
        // answered OK. The handshake alternates between the two players and has to run in this
        // order.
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
        // Each player has a list of the game's steps. The keys must agree as well as the number,
        // so both players see the same steps in the same order.
        const annList = await tree.list(`users_games_turns/${ann}/${gameID}`);
        const bobList = await tree.list(`users_games_turns/${bob}/${gameID}`);
        expect(annList.map((entry) => entry.key)).toEqual(bobList.map((entry) => entry.key));
        expect(annList).toHaveLength(TO_THE_FLAG.length);
        expect(annList.at(-1)?.value).toMatchObject({ won: 2, end: 'flag' });
        // The winner is stored as the number of the player's column: 2 stands for p2, here bob. He
        // was the challenger, so he also moved first although he is p2.
        expect(await db.get('SELECT winner, end_reason FROM games WHERE game_id = ?', [gameID])).toEqual({
          winner: 2,
          end_reason: 'flag',
        });
        // Both started at 1000, so the win moves 16 points from one to the other: 1016 for bob and
        // 984 for ann.
        expect(await users.findByUserID(bob)).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
        // The rankings are refreshed apart from the step that ends the game. Without waiting for
        // that, the list could be read before the new ratings are in it.
        await rankings.settled();
        expect((await tree.list('users_rankings')).map((entry) => entry.value)).toEqual([
          { fID: 'f-bob', fName: 'bob', uID: bob, rating: 1016 },
          { fID: 'f-ann', fName: 'ann', uID: ann, rating: 984 },
        ]);
        expect((await service.call('move', ann, { game_id: gameID, move: '0504' })).result).toBe('GAME_OVER');
      });

      /** Two new players in a game of their own, the challenger (the second) to move. */
      async function started(names: [string, string], room: number) {
        // The two are created at once, but Promise.all keeps the order of the names, so the first
        // name is the accepter whichever insert finishes first.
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
        // The accepter has to search first to become p1. The room keeps the pair together: callers
        // that start several games at once give each its own room, so that their searches do not
        // meet.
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
        // Plays four of the five steps. The one left has index 4, an even one, so it belongs to
        // bob.
        for (const [index, move] of TO_THE_FLAG.slice(0, -1).entries()) {
          await service.call('move', index % 2 === 0 ? bob : ann, { game_id: gameID, move });
        }
        return {
          ann,
          bob,
          // A function, so that the caller decides when the step is played and can start the last
          // steps of many games together.
          last: () => service.call('move', bob, { game_id: gameID, move: TO_THE_FLAG.at(-1)! }),
        };
      }

      it('ends games at once, each rated from its own players, a game-ending step in at most 12 statements', async () => {
        // the rankings follow outside the end's transaction; as on a node of a cluster they wait
        // here, so that how many of the ends one refresh takes up does not count in the figure
        const later = new RankingsRefresher(
          () => refreshRankings(tree, users),
          60_000,
          (error) => {
            throw error;
          },
        );
        // Replaces the service of the hook for this case. The helpers read the variable, so the
        // games below are played through this one.
        service = new GameService(
          db,
          new UserStorePlayers(db, users, later),
          new RealtimeGameFeed(tree),
          () => now,
        );
        // Six games side by side, in rooms 20 to 25, each with players of its own, so that no
        // rating depends on two of the games.
        const games = await Promise.all(
          Array.from({ length: 6 }, (_, i) => upToTheFlag([`winner${i}`, `loser${i}`], 20 + i)),
        );
        // Set to zero only now, so that creating the players, the handshakes and the first four
        // steps stay out of the figure.
        statements = 0;
        const ends = await Promise.all(games.map((game) => game.last()));
        // The answer to the player who moved says won: 1 although bob is p2 and the games table
        // would hold 2, so this number is not the column number.
        expect(ends.map((end) => end.data)).toEqual(games.map(() => expect.objectContaining({ won: 1 })));
        // An average over the six: together they may take 72 statements. One that needs more than
        // 12 can be made up for by others that need fewer.
        expect(statements / games.length).toBeLessThanOrEqual(12);
        await later.settled();
        await later.stop();
        // The ends ran at the same moment, so this shows that no result was lost, counted twice or
        // given to the players of another game.
        for (const { ann, bob } of games) {
          expect(await users.findByUserID(bob)).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
          expect(await users.findByUserID(ann)).toMatchObject({ rating: 984, matches: 1, wins: 0 });
        }
      });

      it('plays a known game a step to a round trip, and one it knew behind in two', async () => {
        // two nodes, one knowing the games it plays, one not; one key maker, as keys of one clock
        const feed = new RealtimeGameFeed(tree);
        const players = new UserStorePlayers(db, users, rankings);
        // Only this service gets a GameRows, which is what lets it start a step from the game it
        // already knows. The other one shares the database, the feed and the clock but reads the
        // game each time.
        const quick = new GameService(db, players, feed, () => now, undefined, new GameRows(db));
        const slow = new GameService(db, players, feed, () => now);
        // Started through the service of the hook, so neither of the two services below has seen
        // this game when its first step comes.
        const { ann, bob, gameID } = await started(['quick', 'slow'], 30);
        // back and forth without meeting a piece; bob moves first
        const shuffle = ['4243', '0504', '4342', '0405'];
        // Plays the step with the given number and returns how many round trips it alone took.
        // Numbers 0 to 3 are the four moves of the shuffle, 4 begins it again, and even ones are
        // bob's.
        const stepTrips = async (via: GameService, index: number) => {
          roundTrips = 0;
          const move = shuffle[index % 4];
          expect(
            (await via.call('move', index % 2 === 0 ? bob : ann, { game_id: gameID, move })).result,
          ).toBe('OK');
          return roundTrips;
        };
        // the first step reads the game the locked way; each after it starts from what it wrote
        const trips = [];
        // One step after the other, since each needs the position left by the one before and the
        // counter is shared.
        for (let index = 0; index < 6; index++) trips.push(await stepTrips(quick, index));
        // The first figure is left out because that step has to read the game first. Only plain
        // PostgreSQL is held to the number; elsewhere the steps just have to succeed.
        if (backend.name === 'postgres') expect(trips.slice(1)).toEqual([1, 1, 1, 1, 1]);
        // another node took four steps meanwhile: the game this one knows is behind, so the
        // statement writes nothing and gives the game back, and the step goes from that
        for (let index = 6; index < 10; index++) await stepTrips(slow, index);
        // Step 10 is the third move of the shuffle and bob's. The quick service last saw the game
        // after step 5, four steps ago: one trip finds that out and brings the current game, the
        // second plays the step.
        const behind = await stepTrips(quick, 10);
        if (backend.name === 'postgres') expect(behind).toBe(2);
        // a refused step takes the locked way, which says why
        expect((await quick.call('move', bob, { game_id: gameID, move: '4342' })).result).toBe(
          'NOT_YOUR_TURN',
        );
        const stored = await db.all<{ move: string }>(
          'SELECT move FROM game_moves WHERE game_id = ? ORDER BY seq',
          [gameID],
        );
        // Eleven steps in all, numbers 0 to 10: the shuffle twice and its first three moves. The
        // refused step must be missing, and the four steps of the other service must stand in
        // their places.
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
        // Searches that run at once can miss each other, so those left over search again. Half a
        // second passes between rounds, and after three of them nobody may be left.
        for (let round = 0; round < 3; round++) {
          await Promise.all(players.map((player) => service.call('findmatch', player, { room_id: 7 })));
          now += 500;
        }
        const matches = await db.all<{ p1: string; p2: string }>('SELECT p1, p2 FROM game_matches');
        // Puts both sides of each match into one list. A player matched twice would make the set
        // smaller than the list.
        const paired = matches.flatMap((match) => [match.p1, match.p2]);
        expect(new Set(paired).size).toBe(paired.length);
        // Six matches with no player twice make twelve players, so everybody has found a partner.
        expect(matches).toHaveLength(6);
      });

      it('withdraws a cancelled search from the queue and its handshake, keeping the deployment', async () => {
        const { ann, bob } = ids;
        const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
          .gID;
        await service.call('deploy', bob, { formation: CHALLENGER });
        await service.call('findmatch', ann, { room_id: 1 });
        now += 1000;
        expect((await service.call('findmatch', bob, { room_id: 1 })).result).toBe('OK');
        // Bob was already matched when he cancels, so this has to undo the match as well as the
        // search.
        expect((await service.call('cancelsearch', bob, {})).result).toBe('OK');
        expect(await db.all('SELECT * FROM game_matches')).toEqual([]);
        expect(await db.all('SELECT * FROM game_queue')).toEqual([]);
        // Ann did not cancel, but her match is gone too. She is told so when she asks, instead of
        // waiting for an answer that will not come.
        expect((await service.call('getack', ann, { game_id: gameID })).result).toBe('NO_MATCH');
        // Both formations are still stored, so either player can search again without deploying
        // anew.
        const deployed = await db.all<{ user_id: string }>('SELECT user_id FROM game_deployments');
        expect(deployed.map((row) => row.user_id).sort()).toEqual([ann, bob].sort());
      });

      it('plays a practice game unrated against the computer, found among the running seats until it ends', async () => {
        const { ann, bob } = ids;
        const computer = newComputerID();
        const gameID = ((await service.call('deploy', ann, { formation: ACCEPTER })).data as { gID: string })
          .gID;
        await service.call('deploy', bob, { formation: DEFAULT_FORMATION });
        const other = { userID: newComputerID(), formation: ACCEPTER };
        // The last argument decides who moves first: with true it is the player, with false the
        // computer. This second game also makes sure that more than one computer seat is running
        // when they are listed.
        expect((await service.startPractice(bob, other, true)).data).toMatchObject({ side: 'first' });
        const start = await service.startPractice(ann, { userID: computer, formation: CHALLENGER }, false);
        expect(start.data).toMatchObject({ gameID, oppFacebookName: COMPUTER_OPPONENT.name, side: 'second' });
        // The game just started is still running, so ann cannot begin another, not even against a
        // different computer.
        expect(
          (await service.startPractice(ann, { userID: newComputerID(), formation: CHALLENGER }, false))
            .result,
        ).toBe('IN_GAME');
        const seats = await service.runningSeats(isComputerID);
        // The computer sits on side 2 and moves first, as the challenger does in a game between
        // people.
        expect(seats.filter((seat) => seat.gameID === gameID)).toEqual([
          { userID: computer, gameID, side: 2 },
        ]);
        // One seat for each of the two practice games. The human players' seats do not pass the
        // filter and are not counted.
        expect(seats).toHaveLength(2);
        for (const [index, move] of TO_THE_FLAG.entries()) {
          expect(
            (await service.call('move', index % 2 === 0 ? computer : ann, { game_id: gameID, move })).result,
          ).toBe('OK');
        }
        // The computer wins, yet the last step shows ann's rating still at 1000. In a rated game
        // the same loss would take her to 984.
        expect((await tree.list(`users_games_turns/${ann}/${gameID}`)).at(-1)?.value).toMatchObject({
          won: 2,
          rating: 1000,
        });
        expect((await service.runningSeats(isComputerID)).map((seat) => seat.gameID)).not.toContain(gameID);
        expect(await users.findByUserID(ann)).toMatchObject({ rating: 1000, matches: 0, wins: 0 });
        // Waiting first gives meaning to the empty list: a refresh that was still under way would
        // otherwise leave it empty as well.
        await rankings.settled();
        expect(await tree.list('users_rankings')).toEqual([]);
      });

      /** The challenger's private takes the accepter's flag on the last step. */
      const FLAG_TAKEN = [
        ...TO_THE_FLAG.slice(0, -1).map((move) => ({ move })),
        { move: TO_THE_FLAG.at(-1)!, challenge: { attacker: 'p', defender: 'z', outcome: 'attacker' } },
      ];

      /** Plays the flag game to its end, a second a step. */
      async function playToTheFlag(game: { ann: string; bob: string; gameID: string }) {
        for (const [index, move] of TO_THE_FLAG.entries()) {
          // The time moves before the step, so the game ends five seconds after it started and the
          // end lies at the current value of the clock.
          now += 1000;
          const mover = index % 2 === 0 ? game.bob : game.ann;
          expect((await service.call('move', mover, { game_id: game.gameID, move })).result).toBe('OK');
        }
      }

      it('keeps a game for both its players: in each one’s list, and whole with every rank once it is over', async () => {
        const game = await started(['keeper', 'taker'], 40);
        const { ann, bob, gameID } = game;
        // Noted before the first step is played, because playing moves the clock on.
        const startedAt = now;
        const replay = (player: string, id = gameID) => service.call('getreplay', player, { game_id: id });
        // Refused even to one of its own players while the game runs, since a replay shows both
        // armies with their ranks.
        expect((await replay(bob)).result).toBe('GAME_RUNNING');
        await playToTheFlag(game);
        // This is the ann of the hook, not the one of this game, so the refusal shows that a
        // finished game is open only to those who played it.
        expect((await replay(ids.ann)).result).toBe('NOT_IN_GAME');
        expect((await replay(bob, 'no-such-game')).result).toBe('NO_GAME');
        // Bob is on the first side because he moved first, although he is p2 in the table. The
        // ratings are those before and after this game, 1000 to 1016 and 1000 to 984.
        expect((await replay(bob)).data).toEqual({
          gameID,
          side: 'first',
          firstID: bob,
          secondID: ann,
          first: { name: 'taker', army: CHALLENGER, ratingBefore: 1000, ratingAfter: 1016 },
          second: { name: 'keeper', army: ACCEPTER, ratingBefore: 1000, ratingAfter: 984 },
          startedAt,
          endedAt: now,
          practice: false,
          winner: 'first',
          reason: 'flag',
          steps: FLAG_TAKEN,
        });
        expect((await replay(ann)).data).toMatchObject({ side: 'second', steps: FLAG_TAKEN });
        const listed = async (player: string) =>
          (await service.call('gethistory', player, { before: '' })).data;
        // The entry is told from ann's side: her own ratings before and after, and for the
        // opponent the one he had when the game began, 1000 and not 1016.
        expect(await listed(ann)).toEqual({
          games: [
            {
              gameID,
              opponentID: bob,
              opponentName: 'taker',
              opponentRating: 1000,
              side: 'second',
              result: 'loss',
              reason: 'flag',
              startedAt,
              endedAt: now,
              turns: TO_THE_FLAG.length,
              ratingBefore: 1000,
              ratingAfter: 984,
              practice: false,
            },
          ],
        });
        expect(await listed(bob)).toMatchObject({
          games: [{ opponentName: 'keeper', side: 'first', result: 'win', ratingAfter: 1016 }],
        });
      });

      it('lists a player’s ended games newest first, a page at a time, ties by id, and no other games', async () => {
        const { ann, bob } = ids;
        // Takes part in the games numbered 0, 4, 8 and so on. The other even ones have ann as p1
        // against bob, and in the odd ones bob is p1 and ann p2, so her side has to be worked out
        // for each game.
        const computer = newComputerID();
        // ended three to a second, so that a page can end inside a second; one in five ended
        // before names and ratings were kept
        const games: EndedGame[] = Array.from({ length: 230 }, (_, i) => ({
          gameID: `g${String(i).padStart(3, '0')}`,
          p1: i % 2 === 0 ? ann : bob,
          p2: i % 2 === 0 ? (i % 4 === 0 ? computer : bob) : ann,
          endedAt: now - DAY + Math.floor(i / 3) * 1000,
          winner: i % 3,
          reason: i % 5 === 0 ? undefined : 'time',
          moves: i,
          ...(i % 5 === 0
            ? {}
            : { names: ['One then', 'Two then'], ratings: { p1: [900, 910], p2: [800, 790] } }),
        }));
        await insertEndedGames(db, games);
        // One game without ann, ended later than the others. If the list let it in, it would come
        // first.
        await insertEndedGames(db, [{ gameID: 'theirs', p1: bob, p2: 'someone', endedAt: now }]);
        // a game of ann's still running is in no list
        await service.call('deploy', ann, { formation: ACCEPTER });
        await service.startPractice(ann, { userID: newComputerID(), formation: CHALLENGER }, false);

        const pages = [];
        // An empty string asks for the newest page. Each answer gives the place to go on from, and
        // the page without one is the last.
        let before = '';
        do {
          const page = (await service.call('gethistory', ann, { before })).data!;
          pages.push(page.games);
          before = page.next ?? '';
        } while (before !== '');
        // The first page runs from g229 down to g130. Games 129, 130 and 131 ended in the same
        // second, so the next page has to start in the middle of a tie without skipping or
        // repeating a game.
        expect(pages.map((page) => page.length)).toEqual([100, 100, 30]);
        // The expected order is worked out apart from the service: latest end first, and among
        // equal ends the higher ID first.
        const newestFirst = [...games].sort(
          (a, b) => b.endedAt - a.endedAt || (a.gameID < b.gameID ? 1 : -1),
        );
        // A Map keeps the order in which keys were added, so its keys can be compared with the
        // expected order. A game listed twice would take up one key only and leave another
        // missing.
        const entries = new Map(pages.flat().map((entry) => [entry.gameID, entry]));
        expect([...entries.keys()]).toEqual(newestFirst.map((game) => game.gameID));
        // Bob is p1 here and the winner is 1, so for ann it is a loss. The opponent's name and
        // rating are those kept with the game, not the current ones, and ann's own go from 800 to
        // 790 as p2.
        expect(entries.get('g001')).toEqual({
          gameID: 'g001',
          opponentID: bob,
          opponentName: 'One then',
          opponentRating: 900,
          side: 'first',
          result: 'loss',
          reason: 'time',
          startedAt: games[1].endedAt - 60_000,
          endedAt: games[1].endedAt,
          turns: 1,
          ratingBefore: 800,
          ratingAfter: 790,
          practice: false,
        });
        // kept before names and ratings were: the names as they are now, no ratings at all
        expect(entries.get('g000')).toEqual(
          expect.objectContaining({ opponentName: COMPUTER_OPPONENT.name, practice: true, result: 'draw' }),
        );
        // The key itself has to be absent: a rating of zero or null would look like something that
        // was known.
        expect(entries.get('g000')).not.toHaveProperty('ratingBefore');
        expect(entries.get('g000')).not.toHaveProperty('reason');
        // Ann is p1 and the winner is 1, so she has won. The game carries no kept names, so bob
        // appears under his present one.
        expect(entries.get('g010')).toMatchObject({ opponentName: 'bob', side: 'second', result: 'win' });
      });

      it('drops games past their retention whole, with steps, handshake and turn lists, and keeps the rest', async () => {
        const old = await started(['old-a', 'old-b'], 50);
        await playToTheFlag(old);
        // All end within 150 milliseconds of the played game, so one cutoff takes them together.
        await insertEndedGames(
          db,
          Array.from({ length: 150 }, (_, i) => ({
            gameID: `old${i}`,
            p1: ids.ann,
            p2: ids.bob,
            endedAt: now - i,
          })),
        );
        // The cutoff used below, five days before this new time, falls between the old games and
        // those that follow.
        now += 10 * DAY;
        const recent = await started(['new-a', 'new-b'], 51);
        await playToTheFlag(recent);
        const running = await started(['run-a', 'run-b'], 52);
        const count = async (table: string, gameID: string) =>
          Number(
            (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE game_id = ?`, [gameID]))!
              .n,
          );

        // The 150 inserted games and the one that was played.
        expect(await service.dropGamesEndedBefore(now - 5 * DAY)).toBe(151);
        for (const table of ['games', 'game_moves', 'game_matches'])
          expect(await count(table, old.gameID)).toBe(0);
        // The turn lists live in the realtime tree and not with the rows of the game, so they have
        // to be dropped separately, for both players.
        for (const player of [old.ann, old.bob])
          expect(await tree.list(turnListPath(player, old.gameID))).toEqual([]);
        expect(await count('games', 'old0')).toBe(0);
        // The game that is young enough must stay complete, not just present: its replay still
        // needs each step.
        expect((await service.call('getreplay', recent.bob, { game_id: recent.gameID })).data?.steps).toEqual(
          FLAG_TAKEN,
        );
        expect(await tree.list(turnListPath(recent.ann, recent.gameID))).toHaveLength(TO_THE_FLAG.length);
        // A running game has no end to compare with the cutoff, so it has to stay.
        expect(await count('games', running.gameID)).toBe(1);
        // Nothing older than the cutoff is left, so running the cleanup again changes nothing.
        expect(await service.dropGamesEndedBefore(now - 5 * DAY)).toBe(0);
      });
    });

    describe('playing chosen people', () => {
      let fixture: ReturnType<typeof playFixture>;
      // Does nothing when asked to refresh; the cases of this group do not look at the rankings.
      const noRankings = new RankingsRefresher(
        async () => undefined,
        0,
        () => undefined,
      );

      beforeEach(() => {
        fixture = playFixture(db, users, tree, noRankings);
      });

      it('keeps an invite, a challenge and a search of one player apart, and starts one game of an invite taken twice at once', async () => {
        const { play, games, player } = fixture;
        const ann = await player('ann', ACCEPTER);
        const [bob, cid] = [
          await player('bob', CHALLENGER, { online: true }),
          await player('cid', CHALLENGER),
        ];
        const invite = await play.call('invite', ann, {});
        const code = (invite.data as { code: string }).code;
        // The open invite blocks both other ways into a game. Otherwise ann could be drawn into a
        // second one while a friend accepts.
        expect((await games.call('findmatch', ann, { room_id: 1 })).result).toBe('INVITING');
        expect((await play.call('challengeplayer', ann, { user_id: bob })).result).toBe('INVITING');
        // Both friends use the same code at the same moment. Either may win, so the answers are
        // sorted before they are compared.
        const taken = await Promise.all(
          [bob, cid].map((friend) => play.call('acceptinvite', friend, { code })),
        );
        expect(taken.map((answer) => answer.result).sort()).toEqual(['INVITE_USED', 'OK']);
        const started = await db.all<{ p1: string; p2: string }>('SELECT p1, p2 FROM games');
        expect(started).toHaveLength(1);
        // The one who invited becomes p2, and so the side that moves first.
        expect(started[0].p2).toBe(ann);
        // The invite leaves one entry, which carries its code as ID, so ann's side can tell which
        // invite the game came from.
        expect(await tree.list('users_play/a-ann')).toMatchObject([{ value: { type: 'started', id: code } }]);
      });

      it('answers a challenge once, however many answers and sweeps meet, and keeps the declined pause', async () => {
        const { play, player, time } = fixture;
        const ann = await player('ann', ACCEPTER, { online: true });
        const bob = await player('bob', CHALLENGER, { online: true });
        const id = ((await play.call('challengeplayer', ann, { user_id: bob })).data as { id: string }).id;
        // Three answers that exclude each other are sent at once: refused, withdrawn and accepted.
        // Exactly one may take effect, and the others must find the challenge already answered.
        const answers = await Promise.all([
          play.call('declinechallenge', bob, { challenge_id: id }),
          play.call('cancelchallenge', ann, { challenge_id: id }),
          play.call('acceptchallenge', bob, { challenge_id: id }),
        ]);
        expect(answers.filter((answer) => answer.result === 'OK')).toHaveLength(1);
        // Looks at both players' lists together and leaves out the notice of the challenge itself.
        // One single entry may tell how it ended.
        const ends = [...(await tree.list('users_play/a-ann')), ...(await tree.list('users_play/a-bob'))];
        expect(ends.filter((entry) => (entry.value as { type: string }).type !== 'challenge')).toHaveLength(
          1,
        );
        // Which answer wins is left open, so the pause after a refusal can be checked only in runs
        // where the refusal came first.
        if (answers[0].result === 'OK')
          expect((await play.call('challengeplayer', ann, { user_id: bob })).result).toBe(
            'DECLINED_RECENTLY',
          );
        // a second challenge lapses once, whichever of two sweeps at the same moment marks it
        time.now += 60_000;
        await play.call('challengeplayer', ann, { user_id: bob });
        time.now += 30_000;
        // Each sweep says how many it has ended. One reports 1 and the other 0, so two nodes
        // sweeping together do not end the same challenge twice.
        expect((await Promise.all([play.sweep(), play.sweep()])).sort()).toEqual([0, 1]);
      });

      it('swaps the sides of a rematch, each player with the formation it had', async () => {
        const { games, play, player, time } = fixture;
        const ann = await player('ann', ACCEPTER);
        const bob = await player('bob', CHALLENGER, { online: true });
        // Bob invites this time, which makes him p2 in the first game and ann p1. The rematch has
        // to turn that round.
        const code = ((await play.call('invite', bob, {})).data as { code: string }).code;
        const gameID = ((await play.call('acceptinvite', ann, { code })).data as { gameID: string }).gameID;
        // No step is played. The clock goes on by 200 seconds and a sweep runs before the rematch
        // is asked for.
        time.now += 200_000;
        await games.sweep();
        expect((await play.call('rematch', bob, { game_id: gameID })).data).toEqual({ waitingMs: 60_000 });
        const start = (await play.call('acceptrematch', ann, { game_id: gameID })).data as { gameID: string };
        // Bob is p1 now and ann p2. The stored board ends with the formation of p1 in capitals, so
        // finding bob's there shows that it moved to the other side with him. It holds only
        // letters and digits and can go into the pattern as it is.
        expect(
          await db.get('SELECT p1, p2, start_board FROM games WHERE game_id = ?', [start.gameID]),
        ).toEqual({
          p1: bob,
          p2: ann,
          start_board: expect.stringMatching(new RegExp(`${CHALLENGER.toUpperCase()}$`)),
        });
      });
    });

    it.runIf(backend.name === 'sqlite')(
      'finds a social account stored under the earlier name key',
      async () => {
        // Needs a database of its own, because the one from the hook already has the migration
        // that is tested here.
        const old = await backend.open();
        // Takes the migrations before the named one and not that one itself. The id has to exist
        // in the list: for an unknown one findIndex gives -1, and the slice would then leave out
        // only the last migration.
        const before = MIGRATIONS.slice(
          0,
          MIGRATIONS.findIndex((m) => m.id === 'auth-3-name-key-separator'),
        );
        await runMigrations(old, before);
        // Written by hand in the earlier form, with a null character between the names, since the
        // present store would not write such a key.
        await old.run(
          'INSERT INTO social_accounts (facebook_id, name_key, first_name, last_name) VALUES (?, ?, ?, ?)',
          ['1234567890123456', 'ann\u0000lee', 'Ann', 'Lee'],
        );
        // Given the whole list, it applies only what is not done yet. The login afterwards must
        // find the old ID, not make a second account for the same name.
        await runMigrations(old, MIGRATIONS);
        expect((await new AccountStore(old).socialLogin('Ann', 'Lee')).facebookID).toBe('1234567890123456');
      },
    );

    it.runIf(backend.name === 'postgres')(
      'gives every node of one database the same signing key',
      async () => {
        const config = loadConfig({ DATA_DIR: ':memory:' });
        // Two loads at the same moment on one database, as when two nodes start together for the
        // first time. If each kept the key it had made itself, tokens signed by one would fail on
        // the other.
        const keys = await Promise.all([loadTokenKey(config, db), loadTokenKey(config, db)]);
        expect(keys[0].equals(keys[1])).toBe(true);
        expect(keys[0].length).toBeGreaterThanOrEqual(32);
      },
    );

    it.runIf(backend.name === 'postgres')(
      'gives every node of one database the same push key pair',
      async () => {
        const config = loadConfig({ DATA_DIR: ':memory:' });
        const pairs = await Promise.all([loadVapidKeys(config, db), loadVapidKeys(config, db)]);
        expect(pairs[0]).toEqual(pairs[1]);
        // A VAPID public key is an uncompressed P-256 point: one leading byte and two coordinates
        // of 32 bytes, 65 in all.
        expect(Buffer.from(pairs[0].publicKey, 'base64url')).toHaveLength(65);
      },
    );

    it.runIf(backend.name === 'pgbouncer')(
      'sets the planning on the database role, which the pooler lets no connection start with',
      async () => {
        // Asks the PostgreSQL catalog for the settings stored for this database. The join leaves
        // out settings that are not tied to a database, and the comparison allows one row with
        // this single setting.
        const rows = await db.all<{ settings: string }>(
          `SELECT array_to_string(s.setconfig, ',') AS settings FROM pg_db_role_setting s
         JOIN pg_database d ON d.oid = s.setdatabase WHERE d.datname = current_database()`,
        );
        expect(rows.map((row) => row.settings)).toEqual(['plan_cache_mode=force_generic_plan']);
      },
    );
  },
);
