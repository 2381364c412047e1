/*
 * Registers four API functions whose handlers take the caller's account id or the request body and
 * answer with a result code and, on success, data. A missing record is thus an ordinary answer,
 * not a thrown error. Only setuser writes: until it has run for an account, getuser answers
 * NO_USER.
 */
import { onlineCount } from '../realtime/presence';
import type { ServerModule } from '../server-module';
import type { UserRecord } from '../store/user-store';
import { registerApiFunction } from '../http/api-functions';

/** The four members of a record that the client keeps. */
function clientRecord(user: UserRecord) {
  // Members are copied by name, so others such as matches and wins stay out of the answer.
  return {
    userID: user.userID,
    facebookID: user.facebookID,
    facebookName: user.facebookName,
    rating: user.rating,
  };
}

/** The player's record, the online count and profiles. */
export const accountFunctionsModule: ServerModule = {
  name: 'api-account',
  register({ app }) {
    const { users, accounts, realtime } = app;

    registerApiFunction(app, 'getuser', async ({ accountID }) => {
      const user = await users.findByAccountID(accountID);
      return user ? { result: 'OK', data: clientRecord(user) } : { result: 'NO_USER' };
    });

    registerApiFunction(app, 'setuser', async ({ accountID }) => {
      // the identity comes from the signed-in social account, never from the body
      const social = await accounts.socialAccountOf(accountID);
      if (!social) return { result: 'NO_SOCIAL_ACCOUNT' };
      // On a repeated call this gives back the existing record with created false, so the rankings
      // are not marked as changed.
      const made = await users.create({
        accountID,
        facebookID: social.facebookID,
        facebookName: social.firstName,
      });
      if (made.created) app.rankings.changed();
      // Awaited whether the record is new or found, so the answer waits for it either way.
      await app.rankings.beforeAnswer();
      return { result: 'OK', data: clientRecord(made.record) };
    });

    registerApiFunction(app, 'getonlinecount', async () => ({
      result: 'OK',
      data: { count: await onlineCount(realtime) },
    }));

    registerApiFunction(app, 'getprofile', async ({ body }) => {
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
    });
  },
};
