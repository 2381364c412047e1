/*
 * Plays one complete game between two signed-in clients against a real server in the same process,
 * from deployment to an agreed draw. Requests go through each player's functions and are judged by
 * their answers, while turns and messages come back over the realtime lists and are awaited with
 * until. The steps form one chain: matching yields the game id that later calls use, and the draw
 * request yields the token its answer carries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/src/app';
import { IN_MEMORY, loadConfig } from '../../../server/src/config';
import type { DirectMessage, TurnRecord } from './backend-records';
import { type Player, player, until } from './testing/local-client';

/** Two armies whose front rows meet in column 5, so the first steps are legal. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';

describe('a whole game through the local adapters', () => {
  const cleanup: Array<() => unknown> = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over the tasks, so none runs twice. In reverse order
    // the clients are disposed before the server they are connected to is closed.
    for (const task of cleanup.splice(0).reverse()) await task();
  });

  // The server's close is registered before the players are made, so it is stopped even when a
  // sign-in fails. Port 0 lets the system pick a free port.
  async function table(): Promise<{ server: RunningServer; ann: Player; bob: Player }> {
    const server = await startServer({ ...loadConfig({}), port: 0, dataDir: IN_MEMORY, logLevel: 'silent' });
    cleanup.push(() => server.close());
    const ann = await player(server, 'Ann', 'Game');
    const bob = await player(server, 'Bob', 'Game');
    cleanup.push(
      () => ann.realtime.dispose(),
      () => bob.realtime.dispose(),
    );
    return { server, ann, bob };
  }

  /** Every delivery of a player's turn stream, as the game controller would see it. */
  function turnsOf(p: Player): TurnRecord[][] {
    const deliveries: TurnRecord[][] = [];
    p.lists.subjectGameTurns$.subscribe((turns) => deliveries.push(turns));
    return deliveries;
  }

  it('matches, shakes hands, moves, messages and ends in a draw, with both turn lists delivered', async () => {
    const { ann, bob } = await table();
    const annID = ann.record!.userID;
    const bobID = bob.record!.userID;

    const annDeploy = await ann.functions.deploy(ACCEPTER);
    expect(annDeploy.result).toBe('OK');
    expect((await bob.functions.deploy(CHALLENGER)).result).toBe('OK');
    expect((await ann.functions.findMatch(1)).result).not.toBe('OK'); // nobody else searches yet
    // Ann's search found nobody, yet Bob's search now pairs him with her, and the match carries
    // the game id from her deployment.
    const match = await bob.functions.findMatch(1);
    expect(match).toMatchObject({
      result: 'OK',
      data: { gID: annDeploy.data!.gID, p2: bobID, p1_fbname: 'Ann' },
    });
    expect((await ann.functions.findMatch(1)).data).toEqual(match.data);
    const gameID = match.data!.gID;

    expect((await bob.functions.challenge(gameID)).result).toBe('OK');
    // Each acknowledgement is read by the other side: ack holds Bob's id after Ann's call and
    // Ann's id after his.
    expect((await ann.functions.setGameAck1(bobID)).result).toBe('OK');
    expect((await bob.functions.getGameAck(gameID)).data?.ack).toBe(bobID);
    expect((await bob.functions.setGameAck2(gameID)).result).toBe('OK');
    expect((await ann.functions.getGameAck(gameID)).data?.ack).toBe(annID);
    const annStart = await ann.functions.setGameInfo(bobID, gameID);
    const bobStart = await bob.functions.getGameInfo(gameID);
    expect(annStart.data?.board).toHaveLength(72);
    expect(bobStart.data).toMatchObject({ status: 1, board: expect.stringMatching(/^[0-9a-z]{72}$/) });

    // The collectors subscribe before the listeners are added, so they also record the first
    // deliveries.
    const annTurns = turnsOf(ann);
    const bobTurns = turnsOf(bob);
    ann.lists.addListenerToGameTurns(annID, gameID);
    bob.lists.addListenerToGameTurns(bobID, gameID);
    const played = await bob.functions.move(gameID, '4243'); // the challenger moves first
    expect(played).toMatchObject({ result: 'OK', data: { gameID, move: '4243', turn: annID, won: 0 } });
    // A delivery holds the whole turn list so far, so the length of the newest one tells how many
    // turns have arrived.
    await until(() => annTurns.at(-1)?.length === 1 && bobTurns.at(-1)?.length === 1, 'the first turn');
    expect(annTurns.at(-1)![0].$key).toBe(played.data!.key);
    expect(bobTurns.at(-1)![0].$key).toBe(played.data!.key);
    expect(annTurns.at(-1)![0].board).not.toBe(bobTurns.at(-1)![0].board); // each in its reader's view
    expect((await ann.functions.move(gameID, '0504')).result).toBe('OK');
    await until(() => bobTurns.at(-1)?.length === 2, 'the answer');

    const inbox: DirectMessage[][] = [];
    bob.lists.getMessageSubscription().subscribe((list) => inbox.push(list));
    expect((await ann.functions.directMessage(gameID, 'good luck')).result).toBe('OK');
    await until(() => {
      const last = inbox.at(-1)?.[0];
      return last?.type === 1 && last.msg === 'good luck';
    }, 'the direct message');
    expect(inbox.at(-1)).toEqual([expect.objectContaining({ type: 1, gID: gameID, name: 'Ann' })]);

    // refused requests are ordinary answers, not failures
    expect((await bob.functions.surrender(gameID)).result).toBe('TOO_EARLY');
    expect((await bob.functions.timecheck(gameID)).result).not.toBe('OK');

    // back and forth to turn 20, where a draw may be asked for on one's own turn
    const shuffle = ['4243', '0504', '4342', '0405'];
    // Two moves are already played, so steps 2 to 18 bring the total to 19 and leave turn 20 to
    // Ann. Index step % 4 starts at '4342', which takes back Bob's '4243', then '0405' takes back
    // Ann's '0504'; the same four moves then repeat.
    for (let step = 2; step < 19; step++) {
      const mover = step % 2 === 0 ? bob : ann;
      expect((await mover.functions.move(gameID, shuffle[step % 4])).result).toBe('OK');
    }
    expect((await ann.functions.drawRequest(gameID, 20)).result).toBe('OK');
    const request = await until(() => inbox.at(-1)?.find((m) => m.type === 2), 'the draw request');
    expect(inbox.at(-1)).toHaveLength(1); // the last entry only

    // The answer must carry the token that came with the request, so it can only be sent once the
    // message has arrived.
    expect((await bob.functions.drawResponse(gameID, 2, request.token!)).result).toBe('OK');
    await until(() => annTurns.at(-1)?.at(-1)?.won === 3 && bobTurns.at(-1)?.at(-1)?.won === 3, 'the draw');
    // The draw counts as a match but not as a win.
    expect((await ann.functions.getProfile(bobID)).data).toMatchObject({ matches: 1, wins: 0, rating: 1000 });
  });
});
