import type { FastifyInstance } from 'fastify';
import { SERVICE_RULES } from '../config';
import type { AccountStore } from './account-store';
import type { IdTokens } from './id-tokens';

const TOKEN = { type: 'string', minLength: 1, maxLength: 512 } as const;

function unauthorized(message: string) {
  return { result: 'UNAUTHORIZED', message };
}

/** Sign-in with a social access token, and new ID tokens for a refresh token. */
export function registerSignInRoutes(app: FastifyInstance, accounts: AccountStore, tokens: IdTokens): void {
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
      return { idToken: tokens.sign(accountID), expiresIn: SERVICE_RULES.idTokenSeconds };
    },
  );
}
