/*
 * Adds the two password routes: one makes an account, the other signs in to it. Both first count
 * the request against its address, run argon2 only through `hashing`, which can turn work away,
 * and finish in `socialSignIn`. The sign-in also keeps a failure count for each account name,
 * checked before the password and updated after it.
 */
import type { FastifyInstance } from 'fastify';
import { checkAccountName } from './account-name';
import {
  accountNameTaken,
  type CredentialRoutesContext,
  hashingBusy,
  NEW_ACCOUNT_PROPERTIES,
  type NewAccountBody,
  newAccountOf,
  socialSignIn,
  TYPED_TEXT,
} from './credential-routes-context';
import { hashPassword, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordMatches } from './password-hash';

/**
 * The schema asks for just one character, so a short password reaches the handler and gets its own
 * message there. One of 257 characters is refused before any hashing.
 */
const PASSWORD = { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH } as const;
/**
 * Shared by a malformed name, an unknown account and a wrong password, so the reply does not tell
 * which it was.
 */
const WRONG = { result: 'UNAUTHORIZED', message: 'the account name or the password is wrong' };

/** The failures of passwords count apart from passkeys: guessed passwords never lock a passkey out. */
function passwordKey(accountKey: string): string {
  // The prefix keeps this count separate from others under the same account key.
  return `password:${accountKey}`;
}

/** Accounts with a password, for a device without passkeys. */
export function registerPasswordRoutes(
  app: FastifyInstance,
  { accounts, credentials, guard, hashing }: CredentialRoutesContext,
): void {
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
      // `admit` has already sent the 429 when it gives false; returning `reply` tells Fastify that
      // the answer is taken care of.
      if (!(await guard.admit(request, reply))) return reply;
      const { password } = request.body;
      if (password.length < PASSWORD_MIN_LENGTH) {
        return reply.status(400).send({
          result: 'BAD_REQUEST',
          message: `password must be at least ${PASSWORD_MIN_LENGTH} characters`,
        });
      }
      // Comes before the hash, so a request that ends here costs no argon2 work.
      const account = await newAccountOf(request.body, credentials, reply);
      if (!account) return reply;
      const hashed = hashing.tryRun(() => hashPassword(password));
      if (!hashed) return hashingBusy(reply);
      const passwordHash = await hashed;
      // The name can be taken by another request while the hash is being made, so the result of
      // the insert decides, not the earlier check.
      const facebookID = await credentials.createAccount(account, { passwordHash });
      if (!facebookID) return accountNameTaken(reply);
      return socialSignIn(accounts, facebookID);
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
      const name = checkAccountName(request.body.accountName);
      if (!name.ok) return reply.status(401).send(WRONG);
      const key = passwordKey(name.key);
      if (!(await guard.accountMayTry(key, reply))) return reply;
      const account = await credentials.passwordAccount(name.key);
      // Runs without an account too: `passwordMatches` then does the same work and gives false.
      const checked = hashing.tryRun(() => passwordMatches(account?.passwordHash, request.body.password));
      if (!checked) return hashingBusy(reply);
      // Unknown names are counted like wrong passwords, so the limit does not reveal which
      // accounts exist. A busy reply has returned earlier and counts as no failure.
      if (!(await checked) || !account) {
        await guard.failed(key);
        return reply.status(401).send(WRONG);
      }
      await guard.succeeded(key);
      return socialSignIn(accounts, account.facebookID);
    },
  );
}
