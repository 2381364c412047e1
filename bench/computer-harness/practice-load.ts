/*
 * Measures how fast the computer answers in practice games while several of them run at once on a
 * server in this process. Each player deploys, starts a game and subscribes to its turn list; from
 * there two events drive the game, a delivery from that list and the reply to the player's own
 * move, and both lead to the same check whether to step. The waiting times of all games collect in
 * one shared array. A common deadline ends the play, after which the server is closed and the
 * figures are computed.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { seededRandom } from '../../server/src/computer/random';
import { DEFAULT_FORMATION } from '../../server/src/game/game-test-fixture';
import { callApi, newPlayer } from '../../server/src/testing/test-server';
import type { PracticeStartData } from '../../protocol/practice-start';
import type { TurnRecord } from '../../protocol/turn-record';
import { simpleMover } from './agents';

export interface ServerFigures {
  games: number;
  seconds: number;
  answers: number;
  p50: number;
  p99: number;
  max: number;
  loopP99: number;
  loopMax: number;
  ended: number;
}

/**
 * Practice games through a running server: each player a greedy mover over HTTP that steps as
 * soon as its turn entry arrives, starting a new practice game whenever one ends. The server
 * runs in this process, so its event loop's delay is measured directly (the players' own work
 * counts in it too: an upper bound).
 */
export async function practiceThroughServer(GAMES: number, SECONDS: number): Promise<ServerFigures> {
  const server = await startServer(loadConfig({ PORT: '0', DATA_DIR: ':memory:', LOG_LEVEL: 'warn' }));
  const answers: number[] = [];
  let ended = 0;
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const deadline = performance.now() + SECONDS * 1000;

  async function playOne(index: number, round: number, player: Awaited<ReturnType<typeof newPlayer>>) {
    await callApi(server.url, 'deploy', player.idToken, { formation: DEFAULT_FORMATION });
    const start = (await callApi(server.url, 'practice', player.idToken, {})).json
      .data as unknown as PracticeStartData;
    const mover = simpleMover(seededRandom(index * 1000 + round), true);
    // Player 2 opens under the game's rules, so the side called 'first' is 2 for the mover and
    // 'second' is 1.
    mover.begin(start.side === 'second' ? 1 : 2, start.board);
    let seen = 0;
    // the computer's first answer, when it moves first, counts from the start
    let askedAt = performance.now();
    await new Promise<void>((resolve) => {
      let stepping = false;
      let last: TurnRecord | undefined;
      let finished = false;
      let unsubscribe: (() => void) | undefined;
      const finish = () => {
        finished = true;
        // The subscription may still be pending when the game finishes. `unsubscribe` is then
        // unset here, and the `then` handler below stops the subscription once it arrives.
        queueMicrotask(() => unsubscribe?.());
        resolve();
      };
      // on the player's turn, and once its previous step has been answered
      const maybeStep = () => {
        const mine = last ? last.turn === player.userID : start.side === 'first';
        if (finished || stepping || !mine) return;
        // The deadline is looked at only when the player could step, so an answer the computer
        // still owes is waited for and counted.
        if (performance.now() > deadline) return finish();
        stepping = true;
        askedAt = performance.now();
        const move = mover.choose();
        last = undefined;
        void callApi(server.url, 'move', player.idToken, { game_id: start.gameID, move }).then(() => {
          stepping = false;
          maybeStep();
        });
      };
      void server.app.realtime
        .subscribe(
          { path: `users_games_turns/${player.userID}/${start.gameID}`, kind: 'list' },
          (delivery) => {
            const entries = delivery.kind === 'list' ? delivery.entries : [];
            if (finished || entries.length === seen) return;
            // `seen` marks how much of the list earlier deliveries covered. The new entries go to
            // the mover in order, so its board is the latest one before it chooses again.
            for (const { value } of entries.slice(seen)) {
              const record = value as unknown as TurnRecord;
              if (record.move) mover.observe({ move: record.move, board: record.board });
              if (record.won !== 0) {
                ended += 1;
                return finish();
              }
              last = record;
            }
            seen = entries.length;
            // Only a delivery that leaves the turn with the player counts as an answer. The entry
            // that ends a game is not timed, because the loop has returned by then.
            if (last?.turn === player.userID) answers.push(performance.now() - askedAt);
            maybeStep();
          },
        )
        .then((stop) => {
          unsubscribe = stop;
          if (finished) stop();
        });
      maybeStep();
    });
  }

  const players = await Promise.all(
    Array.from({ length: GAMES }, (_, i) => newPlayer(server.url, `Bench${i}`)),
  );
  // Enabled after the players exist and disabled before the server closes, so neither signing up
  // nor shutting down shows in the delays.
  loop.enable();
  await Promise.all(
    players.map(async (player, index) => {
      for (let round = 0; performance.now() < deadline; round++) await playOne(index, round, player);
    }),
  );
  loop.disable();
  await server.close();
  const sorted = answers.sort((a, b) => a - b);
  // The same nearest-rank rule as in the simulated games' figures. With no answers the index is
  // -1, and the missing element becomes 0.
  const at = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
  return {
    games: GAMES,
    seconds: SECONDS,
    answers: sorted.length,
    p50: at(50),
    p99: at(99),
    max: sorted.at(-1) ?? 0,
    loopP99: loop.percentile(99) / 1e6,
    loopMax: loop.max / 1e6,
    ended,
  };
}
