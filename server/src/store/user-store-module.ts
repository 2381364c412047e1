/*
 * Makes one `UserStore` over the given `db` available as `app.users`, and hands its table
 * migrations to whatever loads the module.
 */
import type { ServerModule } from '../server-module';
import { UserStore, userStoreMigrations } from './user-store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The players' records, shared by every module. */
    users: UserStore;
  }
}

export const userStoreModule: ServerModule = {
  name: 'user-store',
  migrations: userStoreMigrations,
  register({ app, db }) {
    app.decorate('users', new UserStore(db));
  },
};
