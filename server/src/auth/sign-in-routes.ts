/*
 * Serves the session side of sign-in: a social access token buys a session, whose refresh token
 * later buys new tokens, ends the session, or is left unused while ID tokens do the work. The
 * stores decide whether a token is good; the handlers turn their results into answers and apply
 * the mode and the session limit. ID tokens carry the session's ID, which is how the device routes
 * know both the caller's account and which device is asking.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_RULES, type SignInMode } from '../config';
import {
  type RefreshAnswer,
  type RefreshBody,
  SIGN_IN_BODIES,
  type SignInAnswer,
  type SignInWithFacebookBody,
  type SignOutBody,
} from '../../../protocol/sign-in-shapes';
import type { AccountStore } from './account-store';
import type { CredentialStore } from './credential-store';
import { deviceName } from './device-name';
import type { IdTokens } from './id-tokens';
import type { SessionStore } from './session-store';
import type { SignInGuard } from './sign-in-guard';

/**
 * Returns the reply it has sent, so that a handler can return it directly and Fastify does not
 * look for a second payload.
 */
function unauthorized(reply: FastifyReply, message: string): FastifyReply {
  return reply.status(401).send({ result: 'UNAUTHORIZED', message });
}

/**
 * Answered at sign-in and again at refresh, wherever `mayUse` says no.
 */
const NO_CREDENTIAL = 'this account was made by name alone and has no passkey or password';
const BAD_ACCESS_TOKEN = 'the access token is not valid: it was used already, ran out or was never given';
const BAD_REFRESH_TOKEN = 'the refresh token is not valid: sign in again';

/**
 * One object serves all the routes, so they see the same stores and the same mode for as long as
 * the server runs.
 */
export interface SignInRoutesContext {
  accounts: AccountStore;
  credentials: CredentialStore;
  sessions: SessionStore;
  tokens: IdTokens;
  guard: SignInGuard;
  mode: SignInMode;
}

/** With accounts, a social account made by typing a name (while the server was open) signs in no more. */
async function mayUse(
  { mode, credentials }: SignInRoutesContext,
  facebookID: string | undefined,
): Promise<boolean> {
  // An unknown social account is refused in both modes. In `open` mode the `||` stops before the
  // credential store is asked.
  return facebookID !== undefined && (mode === 'open' || (await credentials.hasCredential(facebookID)));
}

/** The signed-in caller of a devices route: its ID token's account and session. */
function caller({ tokens }: SignInRoutesContext, request: FastifyRequest) {
  // Gives undefined for a missing header or another scheme, which the device routes answer with
  // 401. The scheme is matched with its capital and one blank; further blanks are trimmed, so
  // `Bearer  abc ` reads as `abc`.
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? tokens.read(header.slice('Bearer '.length).trim()) : undefined;
}

/** A social access token (taken once) for a new session. */
function signInRoute(app: FastifyInstance, context: SignInRoutesContext): void {
  const { accounts, sessions, tokens, guard } = context;
  app.post<{ Body: SignInWithFacebookBody }>(
    '/auth/signInWithFacebook',
    { schema: { body: SIGN_IN_BODIES.signInWithFacebook } },
    async (request, reply) => {
      const { accessToken } = request.body;
      // The token is looked up first and handed to `sessions.begin` only below, so the checks in
      // between can refuse before any session exists.
      const social = await accounts.socialAccountOfToken(accessToken);
      if (!social) return unauthorized(reply, BAD_ACCESS_TOKEN);
      if (!(await mayUse(context, social.facebookID))) return unauthorized(reply, NO_CREDENTIAL);
      // The guard has already sent the 429 when it gives false, so the handler must return without
      // sending anything more. It comes after the credential check, so a refused account does not
      // use up its session allowance.
      if (!(await guard.admitSession(social.facebookID, request, reply))) return reply;
      const device = deviceName(request.headers['user-agent']);
      const begun = await sessions.begin(accessToken, social.facebookID, device);
      // The token was good a moment ago, but another request with it may have come first. The
      // loser gets the same answer as for an unknown token.
      if (!begun) return unauthorized(reply, BAD_ACCESS_TOKEN);
      // The two `uid` values differ: the outer one is the account's own ID, the one in
      // `providerData` the social account's.
      const answer: SignInAnswer = {
        uid: begun.accountID,
        idToken: tokens.sign(begun.accountID, begun.sessionID),
        refreshToken: begun.refreshToken,
        expiresIn: SERVICE_RULES.idTokenSeconds,
        providerData: [{ providerId: 'facebook.com', uid: social.facebookID }],
      };
      return answer;
    },
  );
}

/** New tokens for a refresh token, which is replaced at its use. */
function refreshRoute(app: FastifyInstance, context: SignInRoutesContext): void {
  const { accounts, sessions, tokens } = context;
  app.post<{ Body: RefreshBody }>(
    '/auth/refresh',
    { schema: { body: SIGN_IN_BODIES.refresh } },
    async (request, reply) => {
      const refreshed = await sessions.refresh(request.body.refreshToken);
      if (!refreshed.ok) return unauthorized(reply, BAD_REFRESH_TOKEN);
      // Asked again at each refresh, so a session begun while the server was open does not go on
      // once it requires accounts. An account with no social account gives undefined and is
      // refused in either mode.
      if (!(await mayUse(context, (await accounts.socialAccountOf(refreshed.accountID))?.facebookID))) {
        return unauthorized(reply, NO_CREDENTIAL);
      }
      const answer: RefreshAnswer = {
        idToken: tokens.sign(refreshed.accountID, refreshed.sessionID),
        refreshToken: refreshed.refreshToken,
        expiresIn: SERVICE_RULES.idTokenSeconds,
      };
      return answer;
    },
  );
}

/** Ends the session of a refresh token, or more by its scope. */
function signOutRoute(app: FastifyInstance, context: SignInRoutesContext): void {
  const { sessions } = context;
  app.post<{ Body: SignOutBody }>(
    '/auth/signOut',
    { schema: { body: SIGN_IN_BODIES.signOut } },
    async (request, reply) => {
      // A body without a scope ends just the session the token belongs to.
      const { refreshToken, scope = 'this' } = request.body;
      if (!(await sessions.signOut(refreshToken, scope))) return unauthorized(reply, BAD_REFRESH_TOKEN);
      return { result: 'OK' };
    },
  );
}

/** The caller's account's signed-in devices, the caller's own marked. */
function sessionsRoute(app: FastifyInstance, context: SignInRoutesContext): void {
  const { sessions } = context;
  app.post('/auth/sessions', async (request, reply) => {
    const me = caller(context, request);
    if (!me) return unauthorized(reply, 'a valid ID token is required');
    const live = await sessions.list(me.accountID);
    // An ID token signed without a session has no `sessionID`, and then no device in the list is
    // marked as current.
    return { sessions: live.map((session) => ({ ...session, current: session.sessionID === me.sessionID })) };
  });
}

/** Ends one signed-in device of the caller's account. */
function endSessionRoute(app: FastifyInstance, context: SignInRoutesContext): void {
  const { sessions } = context;
  // Fastify checks the schema before the handler runs, so an empty ID or one of 65 characters gets
  // 400 even when the ID token is missing too.
  app.post<{ Body: { sessionID: string } }>(
    '/auth/sessions/end',
    {
      schema: {
        body: {
          type: 'object',
          required: ['sessionID'],
          properties: { sessionID: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const me = caller(context, request);
      if (!me) return unauthorized(reply, 'a valid ID token is required');
      // The account from the ID token goes along with the ID from the body, so a caller cannot end
      // a session just by naming it; an ID that is not among the account's own is answered with
      // 404.
      if (!(await sessions.endSession(me.accountID, request.body.sessionID))) {
        return reply.status(404).send({ result: 'NOT_FOUND', message: 'no such session of this account' });
      }
      return { result: 'OK' };
    },
  );
}

/**
 * Sign-in with a social access token (taken once), new tokens for a refresh token (each
 * replaced at its use), sign-out, and an account's list of signed-in devices.
 */
export function registerSignInRoutes(app: FastifyInstance, context: SignInRoutesContext): void {
  signInRoute(app, context);
  refreshRoute(app, context);
  signOutRoute(app, context);
  sessionsRoute(app, context);
  endSessionRoute(app, context);
}
