/*
 * Registers the calls about a player rather than a game: the own record, its creation, the online
 * count, lobby chat and profiles. The account ID handed to each handler identifies the caller, and
 * the user record is looked up from it. Where a record is needed but not found, the answer is a
 * result code such as NO_USER, not an error, so a new account has to call setuser before it can
 * chat. The chat cooldown is the only state held here, in memory; records and messages go through
 * the stores.
 */
import { checkMessage } from '../../../protocol/message-rules';
import { SERVICE_RULES } from '../config';
import { onlineCount } from '../realtime/presence';
import { refreshRankings } from '../realtime/rankings';
import type { ServerModule } from '../server-module';
import type { UserRecord } from '../store/user-store';
import { NO_BODY, registerApiFunction } from './api-functions';
import { ID_TEXT, ROOM_ID } from './body-fields';

/** The four members of a record that the client keeps. */
function clientRecord(user: UserRecord) {
  // Members are picked one by one, so a member added to the stored record does not reach clients
  // unless it is added here too.
  return {
    userID: user.userID,
    facebookID: user.facebookID,
    facebookName: user.facebookName,
    rating: user.rating,
  };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The player's record, the online count, lobby chat and profiles. */
export const accountFunctionsModule: ServerModule = {
  name: 'api-account',
  register({ app, db }) {
    const { users, accounts, realtime } = app;

    registerApiFunction(app, 'getuser', NO_BODY, async ({ accountID }) => {
      const user = await users.findByAccountID(accountID);
      return user ? { result: 'OK', data: clientRecord(user) } : { result: 'NO_USER' };
    });

    registerApiFunction<{ facebookID: string; facebookName: string }>(
      app,
      'setuser',
      {
        type: 'object',
        required: ['facebookID', 'facebookName'],
        properties: { facebookID: ID_TEXT, facebookName: { type: 'string', maxLength: 256 } },
      },
      async ({ accountID }) => {
        // the identity comes from the signed-in social account, never from the body
        const social = await accounts.socialAccountOf(accountID);
        // An account without a social identity gets no record, and nothing has been written at
        // this point.
        if (!social) return { result: 'NO_SOCIAL_ACCOUNT' };
        // Creating the record and refreshing the rankings share one transaction, so a failed
        // refresh undoes the new player as well.
        const record = await db.transaction(async () => {
          const made = await users.create({
            accountID,
            facebookID: social.facebookID,
            facebookName: social.firstName,
          });
          // A record that was there already leaves the rankings alone and is answered like a new
          // one, so the call can be repeated.
          if (made.created) await refreshRankings(realtime, users);
          return made.record;
        });
        return { result: 'OK', data: clientRecord(record) };
      },
    );

    registerApiFunction(app, 'getonlinecount', NO_BODY, async () => ({
      result: 'OK',
      data: { count: await onlineCount(realtime) },
    }));

    // the last accepted message of each player, in whole Unix seconds
    const lastChat = new Map<string, number>();
    // The checks run from the record to the text to the cooldown, so a message refused for its
    // text does not start a new wait.
    registerApiFunction<{ room_id: number; message: string }>(
      app,
      'chat',
      {
        type: 'object',
        required: ['room_id', 'message'],
        properties: {
          room_id: ROOM_ID,
          message: { type: 'string', maxLength: 1024 },
        },
      },
      async ({ accountID, body }) => {
        const user = await users.findByAccountID(accountID);
        if (!user) return { result: 'NO_USER' };
        const check = checkMessage(body.message);
        if (check !== 'OK') return { result: check };
        const message = body.message.trim();
        const now = nowSeconds();
        const last = lastChat.get(user.userID);
        // Both times are whole seconds: a message at 10.9 is kept as 10, so one at 12.0 counts as
        // 2 seconds later although 1.1 have passed.
        if (last !== undefined && now - last < SERVICE_RULES.chatCooldownSeconds)
          return { result: 'COOLDOWN' };
        // Set before the first await after the check, so two calls at the same moment cannot both
        // pass.
        lastChat.set(user.userID, now);
        const channel = `chat_messages/${body.room_id}`;
        await db.transaction(async () => {
          await realtime.push(channel, {
            fID: user.facebookID,
            fName: user.facebookName,
            uID: user.userID,
            msg: message,
            timestamp: now,
            rating: user.rating,
            type: 1,
          });
          // Runs after the push, so the new message counts among those kept.
          await realtime.keepLast(channel, SERVICE_RULES.chatKeptMessages);
        });
        return { result: 'OK' };
      },
    );

    registerApiFunction<{ user_id: string }>(
      app,
      'getprofile',
      { type: 'object', required: ['user_id'], properties: { user_id: ID_TEXT } },
      async ({ body }) => {
        // Looks up the player named in the body, not the caller: one player may read another's
        // profile.
        const user = await users.findByUserID(body.user_id);
        if (!user) return { result: 'NO_USER' };
        return {
          result: 'OK',
          data: {
            fbID: user.facebookID,
            name: user.facebookName,
            rating: user.rating,
            matches: user.matches,
            wins: user.wins,
          },
        };
      },
    );
  },
};
