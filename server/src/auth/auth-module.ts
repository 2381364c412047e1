/*
 * Builds the stores, keys and limits behind signing in and hands them to the social, password,
 * passkey and sign-in routes. The account store is made first because the credential and session
 * stores work on top of it. `decorate` then puts tokens, accounts and sessions on the app for
 * other code to use.
 */
import { pictureRendersOf } from '../images/picture-renders';
import { RenderLane } from '../images/render-lane';
import type { ServerModule } from '../server-module';
import { AccountStore, accountMigrations } from './account-store';
import { CredentialStore, credentialMigrations } from './credential-store';
import { IdTokens } from './id-tokens';
import { PasskeyChallenges } from './passkey-challenges';
import { registerPasskeyRoutes } from './passkey-routes';
import { registerPasswordRoutes } from './password-routes';
import { SessionStore, sessionMigrations } from './session-store';
import { SignInGuard } from './sign-in-guard';
import { registerSignInRoutes } from './sign-in-routes';
import { registerSocialRoutes } from './social-routes';
import { attemptMigrations } from './stored-attempt-counts';
import { loadTokenKey, tokenKeyMigrations } from './token-key';

/**
 * Adds types only; the values are set by the `decorate` calls in `register`, so the names must
 * match.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Checks and issues ID tokens. */
    idTokens: IdTokens;
    /** Sign-in accounts and the social accounts linked to them. */
    accounts: AccountStore;
    /** The sessions of sign-in accounts, one per signed-in device. */
    sessions: SessionStore;
  }
}

export const authModule: ServerModule = {
  name: 'auth',
  migrations: [
    ...accountMigrations,
    ...credentialMigrations,
    ...tokenKeyMigrations,
    ...attemptMigrations,
    ...sessionMigrations,
  ],
  async register({ app, db, config, adapters }) {
    const { limits } = config;
    // One key serves both the ID tokens and the passkey challenges.
    const key = await loadTokenKey(config, db);
    const accounts = new AccountStore(db);
    const credentials = new CredentialStore(db, accounts);
    const sessions = new SessionStore(db, accounts, {
      idleMs: config.sessionIdleMs,
      lifetimeMs: config.sessionLifetimeMs,
      perAccount: limits.sessionsPerAccount,
    });
    const tokens = new IdTokens(key);
    app.decorate('idTokens', tokens);
    app.decorate('accounts', accounts);
    app.decorate('sessions', sessions);
    registerSocialRoutes(app, accounts, pictureRendersOf(app, limits), config.signIn);
    // The credential routes and the sign-in routes share this one guard, so they count against the
    // same limits.
    const guard = new SignInGuard(limits, adapters.attemptCounts);
    // Password and passkey routes get the same object, so there is one hashing lane for the app
    // rather than one per set of routes.
    const context = {
      accounts,
      credentials,
      challenges: new PasskeyChallenges(key, credentials),
      guard,
      config,
      hashing: new RenderLane(limits.passwordHashes, limits.passwordHashesWaiting),
    };
    registerPasswordRoutes(app, context);
    registerPasskeyRoutes(app, context);
    registerSignInRoutes(app, { accounts, credentials, sessions, tokens, guard, mode: config.signIn });
  },
};
