import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { gameFunctions } from './game-functions';
import { systemClock } from './game-ports';
import { GameService } from './game-service';
import { gameMigrations } from './game-store';
import { SWEEP_INTERVAL_MS } from './game-timing';
import { RealtimeGameFeed } from './realtime-game-feed';
import { UserStorePlayers } from './user-store-players';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every game function, for modules that play through them (the computer opponent). */
    games: GameService;
  }
}

/** Deploy, matchmaking and handshake, moves, game ends and ratings. */
export const gameModule: ServerModule = {
  name: 'game',
  migrations: gameMigrations,
  register({ app, db, onClose }) {
    const service = new GameService(
      db,
      new UserStorePlayers(app.users, app.realtime),
      new RealtimeGameFeed(app.realtime),
      systemClock,
    );
    service.resumeTurns();
    app.decorate('games', service);
    // an account's player id never changes once its record exists: look it up once
    const userIDs = new Map<string, string>();
    for (const fn of gameFunctions) {
      registerApiFunction<Record<string, unknown>>(app, fn.name, fn.body, ({ accountID, body }) => {
        let userID = userIDs.get(accountID);
        if (userID === undefined) {
          const user = app.users.findByAccountID(accountID);
          if (!user) return { result: 'NO_USER' };
          userIDs.set(accountID, (userID = user.userID));
        }
        return fn.run(service, userID, body);
      });
    }

    // No game stays open forever: end those whose player to move has gone silent.
    const sweep = setInterval(() => {
      try {
        service.sweep();
      } catch (error) {
        app.log.error({ err: error }, 'game sweep failed');
      }
    }, SWEEP_INTERVAL_MS);
    sweep.unref();
    onClose(() => clearInterval(sweep));
  },
};
