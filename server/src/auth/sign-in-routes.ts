/*
 * Adds three routes around the refresh token. The first trades a social access token for an ID
 * token and a refresh token, the second gives a new ID token for that refresh token, and the third
 * signs out with it. The first two share `mayUse`, which applies the server's mode, and each token
 * the stores do not accept ends in a 401.
 */
import type { FastifyInstance } from 'fastify';
import { SERVICE_RULES, type SignInMode } from '../config';
import { type AccountStore, SIGN_OUT_SCOPES, type SignOutScope } from './account-store';
import type { CredentialStore } from './credential-store';
import type { IdTokens } from './id-tokens';

/**
 * Empty or overlong tokens are refused by the schema, before any lookup in the store.
 */
const TOKEN = { type: 'string', minLength: 1, maxLength: 512 } as const;

function unauthorized(message: string) {
  return { result: 'UNAUTHORIZED', message };
}

const NO_CREDENTIAL = 'this account was made by name alone and has no passkey or password';

/**
 * Sign-in with a social access token, new ID tokens for a refresh token, and sign-out. With
 * accounts, a social account made by typing a name (while the server was open) signs in no more.
 */
export function registerSignInRoutes(
  app: FastifyInstance,
  {
    accounts,
    credentials,
    tokens,
    mode,
  }: {
    accounts: AccountStore;
    credentials: CredentialStore;
    tokens: IdTokens;
    mode: SignInMode;
  },
): void {
  // A missing account is refused in both modes. In `open` mode the credential store is not asked;
  // with accounts it is asked on each call, so the answer follows what is stored at that moment.
  const mayUse = async (facebookID: string | undefined) =>
    facebookID !== undefined && (mode === 'open' || (await credentials.hasCredential(facebookID)));

  app.post<{ Body: { accessToken: string } }>(
    '/auth/signInWithFacebook',
    {
      schema: {
        body: { type: 'object', required: ['accessToken'], properties: { accessToken: TOKEN } },
      },
    },
    async (request, reply) => {
      const social = await accounts.socialAccountOfToken(request.body.accessToken);
      if (!social) return reply.status(401).send(unauthorized('the access token is not valid'));
      if (!(await mayUse(social.facebookID))) return reply.status(401).send(unauthorized(NO_CREDENTIAL));
      // Comes after both checks, so a refused request is given no refresh token.
      const { accountID, refreshToken } = await accounts.signIn(social.facebookID);
      return {
        uid: accountID,
        idToken: tokens.sign(accountID),
        refreshToken,
        expiresIn: SERVICE_RULES.idTokenSeconds,
        providerData: [{ providerId: 'facebook.com', uid: social.facebookID }],
      };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: TOKEN } },
      },
    },
    async (request, reply) => {
      const accountID = await accounts.accountOfRefreshToken(request.body.refreshToken);
      if (!accountID) return reply.status(401).send(unauthorized('the refresh token is not valid'));
      // Repeated at each refresh: a refresh token handed out while the server was open gives no
      // new ID tokens once accounts are required, unless the account has a credential.
      if (!(await mayUse((await accounts.socialAccountOf(accountID))?.facebookID))) {
        return reply.status(401).send(unauthorized(NO_CREDENTIAL));
      }
      // No new refresh token is sent, so the client goes on using the one it has.
      return { idToken: tokens.sign(accountID), expiresIn: SERVICE_RULES.idTokenSeconds };
    },
  );

  app.post<{ Body: { refreshToken: string; scope?: SignOutScope } }>(
    '/auth/signOut',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: TOKEN, scope: { type: 'string', enum: SIGN_OUT_SCOPES } },
        },
      },
    },
    async (request, reply) => {
      // Without a scope, `this` applies. `mayUse` is not asked here, so an account without a
      // credential can still sign out.
      const { refreshToken, scope = 'this' } = request.body;
      if (!(await accounts.signOut(refreshToken, scope))) {
        return reply.status(401).send(unauthorized('the refresh token is not valid'));
      }
      return { result: 'OK' };
    },
  );
}
