import { describe, expect, it } from 'vitest';
import type { ComputerGamePort, DrawRequest } from './computer-game-port';
import { ComputerPlayer } from './computer-player';
import { seededRandom } from './random';
import { SliceScheduler } from './sliced-work';

const ARMY_ROWS = 'lkjihgfed' + 'cbappppp0' + 'pssz00000';
/** The computer (player 1) holds its whole army against one opponent piece: it plays on. */
const AHEAD = '000010000' + '0'.repeat(36) + ARMY_ROWS;
/** The computer is down to its flag against a whole army: it takes a draw. */
const BEHIND = '111111111' + '111111111' + '111000000' + '0'.repeat(36) + '0000z0000';

/** The computer in one game, offered a draw request at once; gives the calls it made. */
async function offeredADraw(board: string): Promise<string[]> {
  const calls: string[] = [];
  let offer!: (requests: DrawRequest[]) => void;
  const port: ComputerGamePort = {
    startBoard: async () => board,
    move: async () => 'OK',
    acceptDraw: async (_seat, token) => (calls.push(`accept ${token}`), 'OK'),
    declineDraw: async (_seat, token) => (calls.push(`decline ${token}`), 'OK'),
    claimTime: async () => 'TIME_LEFT',
    watchTurns: async () => () => undefined,
    watchDrawRequests: async (_seat, listener) => ((offer = listener), () => undefined),
  };
  const timing = { minThinkMs: 1, claimAfterMs: 3_600_000, claimRetryMs: 3_600_000 };
  const player = new ComputerPlayer(
    port,
    { userID: 'c1', gameID: 'g1', side: 1 },
    timing,
    new SliceScheduler(5),
    seededRandom(1),
    (what) => calls.push(`problem ${what}`),
    () => undefined,
  );
  await player.start();
  offer([{ key: 'k1', token: 77 }]);
  // the same entry delivered again is answered once
  offer([{ key: 'k1', token: 77 }]);
  await new Promise((resolve) => setTimeout(resolve, 30));
  player.stop();
  return calls;
}

describe('the computer answers a draw request', () => {
  it.each([
    ['declines it when it stands clearly better', AHEAD, ['decline 77']],
    ['takes it when it stands worse', BEHIND, ['accept 77']],
  ])('%s', async (_label, board, calls) => {
    expect(await offeredADraw(board)).toEqual(calls);
  });
});
