/*
 * Serves three POST routes that create an account with a password, sign in with one, and exchange
 * an old password for a new one. Each handler asks `guard` first, and a success ends in
 * `socialSignIn`. Sign-in and change share `passwordHolder`, which counts the attempt, verifies
 * the password and sends the refusal itself. Hash work goes through `hashing.tryRun`, which can
 * decline it, and then `hashingBusy` answers. A handler that gets nothing back from a helper
 * returns `reply`, since the answer has already been given.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkAccountName } from './account-name';
import {
  type CredentialRoutesContext,
  hashingBusy,
  NEW_ACCOUNT_PROPERTIES,
  type NewAccountBody,
  newAccountOf,
  notCreated,
  socialSignIn,
  TYPED_TEXT,
} from './credential-routes-context';
import { hashPassword, PASSWORD_MAX_LENGTH, passwordMatches } from './password-hash';
import { passwordRefusal } from './password-policy';

/**
 * The minimum here is 1, not the policy's 12: `passwordRefusal` judges the length of new passwords
 * and gives its own message. The maximum stops an overlong body before a handler runs.
 */
const PASSWORD = { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH } as const;
/**
 * One body for an invalid name, an unknown account and a wrong password, so the answer does not
 * tell them apart.
 */
const WRONG = { result: 'UNAUTHORIZED', message: 'the account name or the password is wrong' };

/** The failures of passwords count apart from passkeys: guessed passwords never slow a passkey. */
function passwordKey(accountKey: string): string {
  // The key `anna.b` is counted under `password:anna.b`.
  return `password:${accountKey}`;
}

function badPassword(reply: FastifyReply, message: string): FastifyReply {
  return reply.status(400).send({ result: 'BAD_REQUEST', message });
}

/** Accounts with a password, for a device without passkeys. */
export function registerPasswordRoutes(app: FastifyInstance, context: CredentialRoutesContext): void {
  const { accounts, credentials, guard, hashing } = context;

  /**
   * The account of a name and password, each attempt counted as a failure before the hash is
   * checked and given back when it was right; undefined once refused (401, 429 or 503).
   */
  const passwordHolder = async (
    request: FastifyRequest,
    reply: FastifyReply,
    typedName: string,
    password: string,
  ): Promise<{ accountKey: string; facebookID: string } | undefined> => {
    // Counting and lookup use `name.key` and not the typed text, so spellings with the same key
    // share one count.
    const name = checkAccountName(typedName);
    if (!name.ok) {
      void reply.status(401).send(WRONG);
      return undefined;
    }
    // Counting comes before the slow hash check, so guesses sent in parallel cannot all get
    // through before the first is counted.
    const attempt = await guard.attempt(passwordKey(name.key), request, reply);
    if (!attempt) return undefined;
    const account = await credentials.passwordAccount(name.key);
    // No early return for a missing account: its undefined hash makes `passwordMatches` do the
    // same work as for a real one.
    const checked = hashing.tryRun(() => passwordMatches(account?.passwordHash, password));
    if (!checked) {
      hashingBusy(reply);
      return undefined;
    }
    // The check is awaited before `account` is looked at, so an unknown name is refused only after
    // the hash time has passed. The second test also narrows the type for the lines below.
    if (!(await checked) || !account) {
      void reply.status(401).send(WRONG);
      return undefined;
    }
    await attempt.succeeded();
    return { accountKey: name.key, facebookID: account.facebookID };
  };

  app.post<{ Body: NewAccountBody & { password: string } }>(
    '/social/accounts/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountName', 'firstName', 'lastName', 'password'],
          properties: { ...NEW_ACCOUNT_PROPERTIES, password: PASSWORD },
        },
      },
    },
    async (request, reply) => {
      if (!(await guard.admit(request, reply))) return reply;
      if (!(await guard.admitCreation(request, reply))) return reply;
      const { password, accountName, firstName, lastName } = request.body;
      // The policy runs before the hash, so a refused password costs no argon2 work. The account's
      // own names are passed to lower the score of passwords built from them.
      const refusal = await passwordRefusal(password, [accountName, firstName, lastName]);
      if (refusal) return badPassword(reply, refusal);
      const account = await newAccountOf(request.body, credentials, reply);
      if (!account) return reply;
      const hashed = hashing.tryRun(() => hashPassword(password));
      if (!hashed) return hashingBusy(reply);
      const created = await credentials.createAccount(account, { passwordHash: await hashed });
      // A name conflict can still be reported here, after the hash is computed, so the result has
      // to be tested before signing in.
      if ('taken' in created) return notCreated(reply, created.taken);
      return socialSignIn(accounts, created.facebookID);
    },
  );

  app.post<{ Body: { accountName: string; password: string } }>(
    '/social/login/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountName', 'password'],
          properties: { accountName: TYPED_TEXT, password: PASSWORD },
        },
      },
    },
    async (request, reply) => {
      if (!(await guard.admit(request, reply))) return reply;
      const holder = await passwordHolder(request, reply, request.body.accountName, request.body.password);
      return holder ? socialSignIn(accounts, holder.facebookID) : reply;
    },
  );

  app.post<{ Body: { accountName: string; password: string; newPassword: string } }>(
    '/social/accounts/password/change',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountName', 'password', 'newPassword'],
          properties: { accountName: TYPED_TEXT, password: PASSWORD, newPassword: PASSWORD },
        },
      },
    },
    async (request, reply) => {
      if (!(await guard.admit(request, reply))) return reply;
      const { accountName, password, newPassword } = request.body;
      // The old password is checked exactly as at sign-in, under the same failure count, so this
      // route gives no extra guesses.
      const holder = await passwordHolder(request, reply, accountName, password);
      if (!holder) return reply;
      const social = await accounts.socialAccount(holder.facebookID);
      // `password` has just been verified, so comparing the two texts is enough to detect an
      // unchanged password, and the estimator is then skipped.
      const refusal =
        newPassword === password
          ? 'the new password must differ from the old one'
          : await passwordRefusal(newPassword, [
              accountName,
              social?.firstName ?? '',
              social?.lastName ?? '',
            ]);
      if (refusal) return badPassword(reply, refusal);
      // This is a second hash job after the verification. If it is declined, the stored hash is
      // unchanged and the old password still works.
      const hashed = hashing.tryRun(() => hashPassword(newPassword));
      if (!hashed) return hashingBusy(reply);
      await credentials.setPasswordHash(holder.accountKey, await hashed);
      return socialSignIn(accounts, holder.facebookID);
    },
  );
}
