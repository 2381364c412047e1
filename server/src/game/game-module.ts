import { randomUUID } from 'node:crypto';
import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { GAME_FUNCTION_NAMES, type GameFunctionName } from './game-functions';
import { systemClock } from './game-ports';
import { isStoreUnavailable } from '../store/store-unavailable';
import { GameRows } from './game-rows';
import { movesSharedBy } from './move-state-share';
import { GameService } from './game-service';
import { gameMigrations } from './game-migrations';
import { GameStore } from './game-store';
import { RETENTION_INTERVAL_MS, SWEEP_INTERVAL_MS } from './game-timing';
import { RealtimeGameFeed } from './realtime-game-feed';
import { TurnStarts } from './turn-starts';
import { UserStorePlayers } from './user-store-players';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every game function, for modules that play through them (the computer opponent). */
    games: GameService;
    /** Whose turn began, once stored: for the notices to players who are away. */
    turnStarts: TurnStarts;
    /** The player id of a signed-in account, looked up once; undefined while it has no player. */
    userIDOf(accountID: string): Promise<string | undefined>;
  }
}

/** Deploy, matchmaking and handshake, moves, game ends and ratings. */
export const gameModule: ServerModule = {
  name: 'game',
  migrations: gameMigrations,
  async register({ app, db, config, cluster, metrics, onClose }) {
    const turnStarts = new TurnStarts(db);
    const service = new GameService(
      db,
      new UserStorePlayers(db, app.users, app.rankings),
      turnStarts.watching(new RealtimeGameFeed(app.realtime)),
      systemClock,
      randomUUID,
      new GameRows(db, cluster && movesSharedBy(cluster.changes)),
    );
    // a node joining a running cluster must not give every game a fresh turn
    if (!cluster || cluster.first) await service.resumeTurns();
    app.decorate('games', service);
    app.decorate('turnStarts', turnStarts);
    // an account's player id never changes once its record exists: look it up once
    const userIDs = new Map<string, string>();
    app.decorate('userIDOf', async (accountID: string) => {
      const known = userIDs.get(accountID);
      if (known !== undefined) return known;
      const user = await app.users.findByAccountID(accountID);
      if (user) userIDs.set(accountID, user.userID);
      return user?.userID;
    });
    const register = <N extends GameFunctionName>(name: N) =>
      registerApiFunction(app, name, async ({ accountID, body }) => {
        const userID = await app.userIDOf(accountID);
        if (userID === undefined) return { result: 'NO_USER' };
        if (name !== 'move') {
          const answer = await service.call(name, userID, body);
          await app.rankings.beforeAnswer();
          return answer;
        }
        const timer = metrics.moveSeconds.startTimer();
        try {
          const answer = await service.call(name, userID, body);
          await app.rankings.beforeAnswer();
          metrics.moves.inc({ result: answer.result });
          return answer;
        } catch (error) {
          // answered 503 or 500 by the error handler: counted here all the same
          metrics.moves.inc({ result: isStoreUnavailable(error) ? 'UNAVAILABLE' : 'ERROR' });
          throw error;
        } finally {
          timer();
        }
      });
    for (const name of GAME_FUNCTION_NAMES) register(name);
    const games = new GameStore(db);
    metrics.sample(async () => metrics.runningGames.set(await games.countRunning()));

    // No game stays open forever: end those whose player to move has gone silent.
    // once for the whole cluster: the node holding the lease, another once that one dies
    const mayRunSweep = () => (cluster ? cluster.registry.holdsSweep() : Promise.resolve(true));
    const sweep = setInterval(() => {
      mayRunSweep()
        .then((mine) => (mine ? service.sweep() : 0))
        .catch((error: unknown) => app.log.error({ err: error }, 'game sweep failed'));
    }, SWEEP_INTERVAL_MS);
    sweep.unref();
    onClose(() => clearInterval(sweep));

    // games past their retention go, by the same node as the sweep
    const retentionMs = config.gameRetentionMs;
    if (retentionMs === undefined) return;
    const retention = setInterval(() => {
      mayRunSweep()
        .then((mine) => (mine ? service.dropGamesEndedBefore(Date.now() - retentionMs) : 0))
        .catch((error: unknown) => app.log.error({ err: error }, 'dropping old games failed'));
    }, RETENTION_INTERVAL_MS);
    retention.unref();
    onClose(() => clearInterval(retention));
  },
};
