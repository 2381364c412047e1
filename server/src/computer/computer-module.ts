import { clusterTimings } from '../cluster/node-registry';
import { PracticeDrivers } from '../cluster/practice-drivers';
import { isComputerID, newComputerID } from '../game/computer-seats';
import { OK } from '../game/game-ports';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { type ComputerSeat, gameServicePort } from './computer-game-port';
import { ComputerPlayers } from './computer-players';
import { pickFormation } from './formations';
import { seededRandom } from './random';
import { SliceScheduler } from './sliced-work';

declare module 'fastify' {
  interface FastifyInstance {
    /** Has the computer play a seat of a practice game just stored (a practice rematch). */
    practiceSeats: { take(seat: ComputerSeat): void };
  }
}

/** The computer's work in one turn of the event loop, for all games together: far below what would delay other players. */
const SLICE_MS = 8;

/**
 * Practice games: `practice` starts a game against the computer at once, and the computer
 * plays its seat through the same game functions and lists as a player's client. Games that
 * were running when the server stopped are taken up again at start; in a cluster each is
 * played by one node, and by another once that node has died (see server/README.md).
 */
export const computerModule: ServerModule = {
  name: 'computer',
  async register({ app, config, cluster, onClose }) {
    const logProblem = (what: string, detail: unknown) => app.log.warn({ detail }, what);
    const seed = config.limits.computerSeed;
    const random = seed === undefined ? Math.random : seededRandom(seed);
    const players = new ComputerPlayers(
      gameServicePort(app.games, app.realtime),
      {
        minThinkMs: config.limits.computerMinThinkMs,
        claimAfterMs: TURN_TIME_MS + 1000,
        claimRetryMs: 2000,
      },
      new SliceScheduler(SLICE_MS),
      random,
      logProblem,
    );
    const drivers = cluster && new PracticeDrivers(cluster);
    let closing = false;
    const play = (seat: ComputerSeat) =>
      players.seat(seat, () => {
        // a node that stops keeps its games, for a live node to take up
        if (!closing)
          drivers?.done(seat.gameID).catch((error: unknown) => logProblem('practice driver', error));
      });

    if (!cluster || cluster.first) {
      for (const seat of await app.games.runningSeats(isComputerID)) {
        await drivers?.drive(seat.gameID);
        play(seat);
      }
    }
    if (drivers) {
      // what a dead node played goes on here: the computer reads its own view and turn list again
      const takeOver = async () => {
        // a node cut off from Redis for long was taken for dead: its games are played elsewhere now
        for (const gameID of await drivers.drivenElsewhere(players.gameIDs)) players.leave(gameID);
        const taken = new Set(await drivers.takeOverDead());
        if (taken.size === 0) return;
        for (const seat of await app.games.runningSeats(isComputerID))
          if (taken.delete(seat.gameID)) play(seat);
        for (const gameID of taken) await drivers.done(gameID);
      };
      await takeOver();
      const timer = setInterval(
        () => takeOver().catch((error: unknown) => logProblem('practice take-over', error)),
        clusterTimings(config.clusterHeartbeatMs).deadCheckMs,
      ).unref();
      onClose(() => clearInterval(timer));
    }
    onClose(() => {
      closing = true;
      players.stopAll();
    });

    const take = (seat: ComputerSeat) => {
      // not waited for: with Redis away the game is still played here, and is known once it is back
      drivers?.drive(seat.gameID).catch((error: unknown) => logProblem('practice driver', error));
      play(seat);
    };
    app.decorate('practiceSeats', { take });

    registerApiFunction(app, 'practice', async ({ accountID }) => {
      const user = await app.users.findByAccountID(accountID);
      if (!user) return { result: 'NO_USER' };
      const computer = { userID: newComputerID(), formation: pickFormation(random) };
      const callerMovesFirst = random() < 0.5;
      const answer = await app.games.startPractice(user.userID, computer, callerMovesFirst);
      if (answer.result === OK) {
        const gameID = (answer.data as { gameID: string }).gameID;
        take({ userID: computer.userID, gameID, side: callerMovesFirst ? 1 : 2 });
      }
      return answer;
    });
  },
};
