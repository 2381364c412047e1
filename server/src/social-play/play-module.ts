import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { UserStorePlayers } from '../game/user-store-players';
import { PLAY_LOGIC_NAMES, type PlayLogicName } from './play-functions';
import { PlayService } from './play-service';
import { playMigrations } from './play-store';

declare module 'fastify' {
  interface FastifyInstance {
    /** Invites, challenges and rematches; its sweep ends the offers whose time is over. */
    play: PlayService;
  }
}

/** How often offers whose time is over are ended: a challenge's 30 s show within a second. */
const OFFER_SWEEP_MS = 1000;

/**
 * Playing the people one chooses: a friend by invite, a challenge from a profile, a rematch.
 * The games they start are started as a handshake's are, and rated alike.
 */
export const playModule: ServerModule = {
  name: 'play',
  migrations: playMigrations,
  async register({ app, db, config, cluster, onClose }) {
    const service = new PlayService({
      db,
      players: new UserStorePlayers(db, app.users, app.rankings),
      tree: app.realtime,
      turnStarts: app.turnStarts,
      seatComputer: (seat) => app.practiceSeats.take(seat),
      limits: { offers: config.limits.playOffersPerWindow, windowMs: config.limits.playOfferWindowMs },
    });
    app.games.excludeSearchWhile((userID) => service.otherWait(userID));
    app.decorate('play', service);

    const register = <N extends PlayLogicName>(name: N) =>
      registerApiFunction(app, name, async ({ accountID, body }) => {
        const userID = await app.userIDOf(accountID);
        if (userID === undefined) return { result: 'NO_USER' };
        const answer = await service.call(name, userID, body);
        await app.rankings.beforeAnswer();
        return answer;
      });
    for (const name of PLAY_LOGIC_NAMES) register(name);

    // once for the whole cluster: the node holding the sweep's lease
    const mayRunSweep = () => (cluster ? cluster.registry.holdsSweep() : Promise.resolve(true));
    const sweep = setInterval(() => {
      mayRunSweep()
        .then((mine) => (mine ? service.sweep() : 0))
        .catch((error: unknown) => app.log.error({ err: error }, 'offer sweep failed'));
    }, OFFER_SWEEP_MS);
    sweep.unref();
    onClose(() => clearInterval(sweep));
  },
};
