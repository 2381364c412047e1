import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { RenderLane } from '../images/render-lane';
import { checkAccountName } from './account-name';
import type { AccountStore } from './account-store';
import type { CredentialStore, NewAccount } from './credential-store';
import type { PasskeyChallenges } from './passkey-challenges';
import { checkPersonName } from './person-name';
import type { SignInGuard } from './sign-in-guard';

/** What the password and passkey routes share. */
export interface CredentialRoutesContext {
  accounts: AccountStore;
  credentials: CredentialStore;
  challenges: PasskeyChallenges;
  guard: SignInGuard;
  config: ServerConfig;
  /** Where password hashes are computed: a bounded lane, so a burst cannot take the memory. */
  hashing: RenderLane;
}

/** The raw text's bound of a typed name; the checks then trim it. */
export const TYPED_TEXT = { type: 'string', maxLength: 256 } as const;

export const NEW_ACCOUNT_PROPERTIES = {
  accountName: TYPED_TEXT,
  firstName: TYPED_TEXT,
  lastName: TYPED_TEXT,
} as const;

export interface NewAccountBody {
  accountName: string;
  firstName: string;
  lastName: string;
}

/** What the stand-in's login answers, so the pop-up goes on as after a name-only login. */
export async function socialSignIn(accounts: AccountStore, facebookID: string) {
  const social = await accounts.socialAccount(facebookID);
  if (!social) throw new Error(`social account ${facebookID} is missing`);
  return {
    accessToken: await accounts.newAccessToken(facebookID),
    facebookID,
    firstName: social.firstName,
    lastName: social.lastName,
  };
}

/** The answer when the hashing lane is full. */
export function hashingBusy(reply: FastifyReply): FastifyReply {
  return reply
    .status(503)
    .header('Retry-After', '2')
    .send({ result: 'BUSY', message: 'too many sign-ins at once: try again shortly' });
}

export function accountNameTaken(reply: FastifyReply): void {
  void reply
    .status(409)
    .send({ result: 'ACCOUNT_NAME_TAKEN', message: 'that account name is taken: choose another' });
}

/** The answer when what an account was to be made with is another account's already (409). */
export function notCreated(reply: FastifyReply, taken: 'accountName' | 'passkey'): FastifyReply {
  if (taken === 'accountName') accountNameTaken(reply);
  else
    void reply
      .status(409)
      .send({ result: 'PASSKEY_TAKEN', message: 'this passkey belongs to another account here already' });
  return reply;
}

/**
 * The checked account a body asks for, with a new user handle; or undefined once a 400 (bad
 * names) or a 409 (the account name is taken) is answered.
 */
export async function newAccountOf(
  body: NewAccountBody,
  credentials: CredentialStore,
  reply: FastifyReply,
): Promise<NewAccount | undefined> {
  const account = checkAccountName(body.accountName);
  const first = checkPersonName('firstName', body.firstName);
  const last = checkPersonName('lastName', body.lastName);
  for (const check of [account, first, last]) {
    if (!check.ok) {
      void reply.status(400).send({ result: 'BAD_REQUEST', message: check.reason });
      return undefined;
    }
  }
  if (!account.ok || !first.ok || !last.ok) return undefined;
  if (await credentials.accountNameTaken(account.key)) {
    accountNameTaken(reply);
    return undefined;
  }
  return {
    accountName: account.name,
    accountKey: account.key,
    firstName: first.name,
    lastName: last.name,
    userHandle: randomBytes(32).toString('base64url'),
  };
}
