/*
 * Builds the sign-in objects once and hands them to the route groups, so every group works on the
 * same stores. The token signer and the account store are also put on the Fastify instance, where
 * other code can reach those same objects. Password and passkey routes share one context, and with
 * it one guard and one hashing lane.
 */
import { SharedAttemptLimiter } from '../cluster/shared-attempt-limiter';
import { pictureRendersOf } from '../images/picture-renders';
import { RenderLane } from '../images/render-lane';
import type { ServerModule } from '../server-module';
import { AccountStore, accountMigrations } from './account-store';
import { CredentialStore, credentialMigrations } from './credential-store';
import { IdTokens } from './id-tokens';
import { registerPasskeyRoutes } from './passkey-routes';
import { registerPasswordRoutes } from './password-routes';
import { SignInGuard } from './sign-in-guard';
import { registerSignInRoutes } from './sign-in-routes';
import { registerSocialRoutes } from './social-routes';
import { loadTokenKey, tokenKeyMigrations } from './token-key';

declare module 'fastify' {
  interface FastifyInstance {
    /** Checks and issues ID tokens. */
    idTokens: IdTokens;
    /** Sign-in accounts and the social accounts linked to them. */
    accounts: AccountStore;
  }
}

/**
 * Account migrations are listed before the credential ones, because `credential_accounts` has a
 * foreign key to `social_accounts`.
 */
export const authModule: ServerModule = {
  name: 'auth',
  migrations: [...accountMigrations, ...credentialMigrations, ...tokenKeyMigrations],
  async register({ app, db, config, cluster }) {
    const accounts = new AccountStore(db);
    const credentials = new CredentialStore(db, accounts);
    // Awaited before any route is added: if loading the key rejects, `register` rejects too and
    // none of the routes below exist.
    const tokens = new IdTokens(await loadTokenKey(config, db));
    app.decorate('idTokens', tokens);
    app.decorate('accounts', accounts);
    registerSocialRoutes(app, accounts, pictureRendersOf(app, config.limits), config.signIn);
    const { limits } = config;
    // Without a `cluster` the guard gets no limiter factory from here.
    const context = {
      accounts,
      credentials,
      // a cluster counts every node's attempts together, or a guesser would get N times as many
      guard: new SignInGuard(
        limits,
        cluster && ((max, windowMs, name) => new SharedAttemptLimiter(cluster.redis, name, max, windowMs)),
      ),
      config,
      hashing: new RenderLane(limits.passwordHashes, limits.passwordHashesWaiting),
    };
    registerPasswordRoutes(app, context);
    registerPasskeyRoutes(app, context);
    registerSignInRoutes(app, { accounts, credentials, tokens, mode: config.signIn });
  },
};
