import { pictureRendersOf } from '../images/picture-renders';
import type { ServerModule } from '../server-module';
import { AccountStore, accountMigrations } from './account-store';
import { IdTokens } from './id-tokens';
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

export const authModule: ServerModule = {
  name: 'auth',
  migrations: [...accountMigrations, ...tokenKeyMigrations],
  async register({ app, db, config }) {
    const accounts = new AccountStore(db);
    const tokens = new IdTokens(await loadTokenKey(config, db));
    app.decorate('idTokens', tokens);
    app.decorate('accounts', accounts);
    registerSocialRoutes(app, accounts, pictureRendersOf(app, config.limits));
    registerSignInRoutes(app, accounts, tokens);
  },
};
