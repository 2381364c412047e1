import { isComputerID, newComputerID } from '../game/computer-seats';
import { OK } from '../game/game-ports';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { gameServicePort } from './computer-game-port';
import { ComputerPlayers } from './computer-players';
import { pickFormation } from './formations';
import { SliceScheduler } from './sliced-work';

/** The computer's work in one turn of the event loop, for all games together: far below what would delay other players. */
const SLICE_MS = 8;

/**
 * Practice games: `practice` starts a game against the computer at once, and the computer
 * plays its seat through the same game functions and lists as a player's client. Games that
 * were running when the server stopped are taken up again at start (in a cluster by the node that starts it; see server/README.md).
 */
export const computerModule: ServerModule = {
  name: 'computer',
  async register({ app, config, cluster, onClose }) {
    const players = new ComputerPlayers(
      gameServicePort(app.games, app.realtime),
      {
        minThinkMs: config.limits.computerMinThinkMs,
        claimAfterMs: TURN_TIME_MS + 1000,
        claimRetryMs: 2000,
      },
      new SliceScheduler(SLICE_MS),
      Math.random,
      (what, detail) => app.log.warn({ detail }, what),
    );
    // a node joining a running cluster leaves the practice games to the nodes that play them
    if (!cluster || cluster.first) {
      for (const seat of await app.games.runningSeats(isComputerID)) players.seat(seat);
    }
    onClose(() => players.stopAll());

    registerApiFunction(app, 'practice', async ({ accountID }) => {
      const user = await app.users.findByAccountID(accountID);
      if (!user) return { result: 'NO_USER' };
      const computer = { userID: newComputerID(), formation: pickFormation(Math.random) };
      const callerMovesFirst = Math.random() < 0.5;
      const answer = await app.games.startPractice(user.userID, computer, callerMovesFirst);
      if (answer.result === OK) {
        const gameID = (answer.data as { gameID: string }).gameID;
        players.seat({ userID: computer.userID, gameID, side: callerMovesFirst ? 1 : 2 });
      }
      return answer;
    });
  },
};
