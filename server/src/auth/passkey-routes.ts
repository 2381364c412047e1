/*
 * Serves the four HTTP steps of passkey accounts: two endpoints hand out WebAuthn options and two
 * take the authenticator's answer. The challenge from `challenges.issue` goes out inside the
 * options and comes back in the client data, which is how an answer is tied to its options. For a
 * registration it also carries the account asked for, so the register step takes the account from
 * the challenge and not from its body. Each handler asks the guard and settles the relying party
 * before it touches a challenge, so a request stopped there uses none up.
 */
import {
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost, type ServerConfig } from '../config';
import {
  type CredentialRoutesContext,
  NEW_ACCOUNT_PROPERTIES,
  type NewAccountBody,
  newAccountOf,
  notCreated,
  socialSignIn,
} from './credential-routes-context';
import type { ChallengePurpose, NewAccount } from './credential-store';
import { CHALLENGE_LIFETIME_MS, MAX_CHALLENGE_TEXT, type PasskeyChallenges } from './passkey-challenges';

const RP_NAME = 'Tarkon';

/** A WebAuthn credential as the browser half sends it; the library checks the inside. */
const CREDENTIAL = {
  type: 'object',
  required: ['response'],
  properties: {
    response: {
      type: 'object',
      required: ['id', 'rawId', 'type', 'response'],
      properties: {
        id: { type: 'string', minLength: 1, maxLength: 1400 },
        rawId: { type: 'string', maxLength: 1400 },
        type: { const: 'public-key' },
        response: {
          type: 'object',
          required: ['clientDataJSON'],
          properties: { clientDataJSON: { type: 'string', maxLength: 8192 } },
        },
      },
    },
  },
} as const;

/**
 * Returns the reply, so a handler can send the refusal and stop in one statement.
 */
function refused(reply: FastifyReply, message: string): FastifyReply {
  return reply.status(401).send({ result: 'UNAUTHORIZED', message });
}

/**
 * The origin the page was opened at, and the passkeys' relying party id (its host name): the
 * public origin; on a server of this machine without one, the loopback address the request was
 * sent to. Never a name a request chose for a server others reach.
 */
function relyingParty(
  config: ServerConfig,
  request: FastifyRequest,
): { origin: string; rpID: string } | undefined {
  try {
    const url = new URL(config.publicOrigin ?? `${request.protocol}://${request.host}`);
    if (!config.publicOrigin && !isLoopbackHost(url.hostname)) return undefined;
    return { origin: url.origin, rpID: url.hostname };
  } catch {
    return undefined;
  }
}

/** The challenge the authenticator signed, as it stands in the client data; undefined when unreadable. */
function signedChallenge(clientDataJSON: string): string | undefined {
  try {
    // Nothing is proven about this text yet; it is read only to learn which challenge to take. The
    // verify calls later hold the signed response against that challenge.
    const data: unknown = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8'));
    // Client data that parses to `null` throws here, and the catch below turns that into undefined
    // too.
    const challenge = (data as { challenge?: unknown }).challenge;
    return typeof challenge === 'string' && challenge.length <= MAX_CHALLENGE_TEXT ? challenge : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the challenge a response answers: once, whatever the response then proves. */
async function takeChallengeOf(
  challenges: PasskeyChallenges,
  response: { response: { clientDataJSON: string } },
  purpose: ChallengePurpose,
): Promise<{ challenge: string; pending?: NewAccount } | undefined> {
  const challenge = signedChallenge(response.response.clientDataJSON);
  // `take` gives an empty object for a sign-in challenge, which is truthy, so success without an
  // account stays distinct from the undefined of a refusal. An unreadable or empty challenge skips
  // the call.
  const taken = challenge && (await challenges.take(challenge, purpose));
  return taken ? { challenge, ...taken } : undefined;
}

function badHost(reply: FastifyReply): FastifyReply {
  return reply.status(400).send({
    result: 'BAD_REQUEST',
    message: 'passkeys are bound to PUBLIC_ORIGIN, or on this machine to a loopback address',
  });
}

/** The options of a new account's passkey, with a fresh challenge. */
function registerOptionsRoute(app: FastifyInstance, context: CredentialRoutesContext): void {
  const { credentials, guard, config, challenges } = context;
  app.post<{ Body: NewAccountBody }>(
    '/social/passkey/register-options',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountName', 'firstName', 'lastName'],
          properties: NEW_ACCOUNT_PROPERTIES,
        },
      },
    },
    async (request, reply) => {
      // The guard is given `reply` so that it can answer a refusal itself; the handler then only
      // returns it. `admitCreation`, `newAccountOf` and `guard.attempt` are used the same way.
      if (!(await guard.admit(request, reply))) return reply;
      if (!(await guard.admitCreation(request, reply))) return reply;
      const party = relyingParty(config, request);
      if (!party) return badHost(reply);
      // This reserves nothing: two players may hold options for one free name at the same time,
      // and `createAccount` decides between them when they finish.
      const account = await newAccountOf(request.body, credentials, reply);
      if (!account) return reply;
      // The user handle goes two ways: as bytes to the authenticator, which may return it at
      // sign-in, and inside the challenge with the rest of the account. The resident key is
      // required because sign-in names no credentials. User verification is only preferred,
      // matching `requireUserVerification: false` at both verify calls; the two have to change
      // together.
      return generateRegistrationOptions({
        rpName: RP_NAME,
        rpID: party.rpID,
        userName: account.accountName,
        userID: Buffer.from(account.userHandle, 'base64url'),
        userDisplayName: `${account.firstName} ${account.lastName}`,
        challenge: challenges.issue('register', account),
        attestationType: 'none',
        timeout: CHALLENGE_LIFETIME_MS,
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      });
    },
  );
}

/** The authenticator's answer: the new account with its passkey, signed in. */
function registrationRoute(app: FastifyInstance, context: CredentialRoutesContext): void {
  const { accounts, credentials, guard, config, challenges } = context;
  app.post<{ Body: { response: RegistrationResponseJSON } }>(
    '/social/passkey/register',
    { schema: { body: CREDENTIAL } },
    async (request, reply) => {
      if (!(await guard.admit(request, reply))) return reply;
      const party = relyingParty(config, request);
      if (!party) return badHost(reply);
      // Taken before the verification, so a failed answer spends its challenge and the browser has
      // to begin again with new options.
      const taken = await takeChallengeOf(challenges, request.body.response, 'register');
      if (!taken?.pending) return refused(reply, 'the passkey challenge is unknown, used or expired');
      // The library throws on a wrong challenge, origin or relying party id; the catch makes that
      // a 401 instead of a server error.
      const verified = await verifyRegistrationResponse({
        response: request.body.response,
        expectedChallenge: taken.challenge,
        expectedOrigin: party.origin,
        expectedRPID: party.rpID,
        requireUserVerification: false,
      }).catch(() => undefined);
      if (!verified?.verified) return refused(reply, 'the passkey could not be verified');
      const { credential } = verified.registrationInfo;
      // Account and passkey go in with one call, so a name or a credential id already in use comes
      // back as `taken` without a half-made account.
      const created = await credentials.createAccount(taken.pending, {
        passkey: {
          credentialID: credential.id,
          publicKey: credential.publicKey,
          counter: credential.counter,
          transports: credential.transports ?? [],
        },
      });
      if ('taken' in created) return notCreated(reply, created.taken);
      return socialSignIn(accounts, created.facebookID);
    },
  );
}

/** The options of a passkey sign-in, with a fresh challenge. */
function signInOptionsRoute(app: FastifyInstance, context: CredentialRoutesContext): void {
  const { guard, config, challenges } = context;
  app.post('/social/passkey/sign-in-options', async (request, reply) => {
    if (!(await guard.admit(request, reply))) return reply;
    const party = relyingParty(config, request);
    if (!party) return badHost(reply);
    // No `allowCredentials` is given, so the authenticator offers whichever passkeys it holds for
    // this rpID.
    return generateAuthenticationOptions({
      rpID: party.rpID,
      challenge: challenges.issue('sign-in'),
      userVerification: 'preferred',
      timeout: CHALLENGE_LIFETIME_MS,
    });
  });
}

/** A passkey sign-in: the challenge taken, the attempt counted, the answer verified. */
function signInRoute(app: FastifyInstance, context: CredentialRoutesContext): void {
  const { accounts, credentials, guard, config, challenges } = context;
  app.post<{ Body: { response: AuthenticationResponseJSON } }>(
    '/social/passkey/sign-in',
    { schema: { body: CREDENTIAL } },
    async (request, reply) => {
      if (!(await guard.admit(request, reply))) return reply;
      const party = relyingParty(config, request);
      if (!party) return badHost(reply);
      const { response } = request.body;
      const taken = await takeChallengeOf(challenges, response, 'sign-in');
      if (!taken) return refused(reply, 'the passkey challenge is unknown, used or expired');
      // The id comes from the client and only selects which public key to check against; the
      // signature is the proof. An unknown id is refused before any attempt is counted, as there
      // is no account to count it for.
      const passkey = await credentials.passkey(response.id);
      if (!passkey) return refused(reply, 'this passkey belongs to no account here');
      // failures of passkeys count apart from passwords: guessed passwords never slow a passkey
      const attempt = await guard.attempt(`passkey:${passkey.accountKey}`, request, reply);
      // An account held off stops here, before the signature is looked at, though its challenge is
      // already spent.
      if (!attempt) return reply;
      // The handle is optional in an answer, but one that is sent has to be that of the passkey's
      // account. On a mismatch `&&` gives false and the verification is not run.
      const handle = response.response.userHandle;
      const verified =
        (handle === undefined || handle === passkey.userHandle) &&
        (await verifyAuthenticationResponse({
          response,
          expectedChallenge: taken.challenge,
          expectedOrigin: party.origin,
          expectedRPID: party.rpID,
          credential: {
            id: passkey.credentialID,
            publicKey: passkey.publicKey,
            counter: passkey.counter,
            transports: passkey.transports as AuthenticatorTransportFuture[],
          },
          requireUserVerification: false,
        }).catch(() => undefined));
      // Leaving without `succeeded()` lets the attempt stand as a failure towards the account's
      // limit.
      if (!verified || !verified.verified) return refused(reply, 'the passkey could not be verified');
      await attempt.succeeded();
      // The library refuses a counter that has not grown, unless both the stored and the new one
      // are 0. With 4 stored, an answer of 5 passes; once 5 is saved, another 5 does not.
      await credentials.setPasskeyCounter(passkey.credentialID, verified.authenticationInfo.newCounter);
      return socialSignIn(accounts, passkey.facebookID);
    },
  );
}

/**
 * Accounts with a passkey: options with a fresh challenge, then the authenticator's answer.
 * Sign-in asks for a discoverable passkey, so the player types nothing.
 */
export function registerPasskeyRoutes(app: FastifyInstance, context: CredentialRoutesContext): void {
  // All four share one `context`, because the answer routes can take only challenges signed with
  // the key the options routes used.
  registerOptionsRoute(app, context);
  registrationRoute(app, context);
  signInOptionsRoute(app, context);
  signInRoute(app, context);
}
