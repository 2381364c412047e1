/*
 * Plays games through the service's named functions and checks the answer to the caller, the turn
 * lists both players read, the stored rows and the ratings. Each test starts with a fresh fixture
 * and a running game in which ann accepted and bob challenged, so bob moves first. The helpers
 * play scripted steps on that shared game, taking the mover from the step's index. Time passes by
 * advancing the fixture's clock, which lets the limits be tested to the millisecond. The restart
 * test builds two fixtures of its own on one database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openSqlite as openSqliteFile } from '../store/database';
import { SqliteDatabase } from '../store/sqlite-database';
import { DEFAULT_FORMATION, gameFixture, type GameFixture, startGame } from './game-test-fixture';
import { SWEEP_BATCH } from './game-service';
import type { TurnRecord } from '../../../protocol/turn-record';

/** The accepter's flag on its front row, column 5; the challenger's private faces it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
/**
 * Both formations are three rows of nine squares, front row first, with 0 for an empty square.
 * Each holds 21 pieces, a number the tests count on. A move is column, row, column, row from 0 as
 * ann sees the board: 4243 takes this front private from column 4, row 2 to row 3, and two more
 * steps reach ann's flag at column 4, row 5.
 */
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
/** Player 2 (bob) walks a private onto ann's flag; ann steps a general forward meanwhile. */
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];
/** Back-and-forth steps that keep a game going. */
const SHUFFLE = ['4243', '0504', '4342', '0405'];

/**
 * Replaced before every test, so helpers and table cases must read them when they run and not keep
 * an earlier value.
 */
let f: GameFixture;
let gameID: string;

beforeEach(async () => {
  f = await gameFixture();
  f.players.add('ann');
  f.players.add('bob');
  f.players.add('cid');
  ({ gameID } = await startGame(f, 'ann', 'bob', { accepter: ACCEPTER, challenger: CHALLENGER }));
});

/**
 * The challenger makes the first move, so even indexes, counted from the start of the game, are
 * bob's.
 */
const moverOf = (index: number) => (index % 2 === 0 ? 'bob' : 'ann');

/**
 * Plays the moves one after another and stops at the first that is refused. When moves were made
 * before, from must be their number, or the steps go to the wrong player.
 */
async function play(moves: string[], from = 0) {
  const answers: Array<TurnRecord & { key: string }> = [];
  for (const [index, move] of moves.entries()) {
    const answer = await f.service.call('move', moverOf(from + index), { game_id: gameID, move });
    expect(answer.result, `move ${index} ${move}`).toBe('OK');
    answers.push(answer.data as TurnRecord & { key: string });
  }
  return answers;
}

/**
 * The four steps bring both pieces back to where they began, so they can repeat without a capture.
 * After 18 moves the cycle stands at 18 % 4 = 2, so shuffle(1, 18) plays 4342, and as 18 is even
 * it is bob's step. A wrong from would break both the cycle and the turn.
 */
function shuffle(count: number, from = 0) {
  const moves = Array.from({ length: count }, (_, index) => SHUFFLE[(from + index) % SHUFFLE.length]);
  return play(moves, from);
}

/**
 * Reads the feed anew at each call, so a result taken before a move does not show that move.
 */
const lists = () => ({ ann: f.feed.turnList('ann', gameID), bob: f.feed.turnList('bob', gameID) });
const lastOf = (user: 'ann' | 'bob') => lists()[user].at(-1)!.value;

/** Own pieces of the reader must show as letters, opponent pieces only as "1". */
function opponentCount(board: string) {
  return [...board].filter((square) => square === '1').length;
}

describe('a game to a taken flag', () => {
  it('gives both lists the same keys, hides ranks while playing and reveals them only at the end', async () => {
    const answers = await play(TO_THE_FLAG);
    const { ann, bob } = lists();
    expect(ann.map((entry) => entry.key)).toEqual(bob.map((entry) => entry.key));
    // The key in the mover's answer is the key of the entry in both lists, so one turn can be
    // matched wherever it is read.
    expect(answers.map((answer) => answer.key)).toEqual(ann.map((entry) => entry.key));
    expect(ann.map((entry) => entry.value.move)).toEqual(TO_THE_FLAG);

    for (const [index, entry] of ann.slice(0, -1).entries()) {
      for (const record of [entry.value, bob[index].value]) {
        expect(record).not.toHaveProperty('reveal');
        expect(record).not.toHaveProperty('end');
        expect(record.won).toBe(0);
        // The first four steps take nothing, so all 21 opponent pieces still show as 1. Once the
        // empty squares and those ones are removed, exactly the reader's own 21 letters must be
        // left.
        expect(opponentCount(record.board)).toBe(21);
        expect(record.board.replace(/[01]/g, '')).toHaveLength(21);
      }
      expect(entry.value.turn).toBe(index % 2 === 0 ? 'ann' : 'bob');
    }
    // bob's private went up the board in its own view: from its row 6 to row 5
    expect(bob[0].value.board.slice(36, 45)).toBe('0000p0000');
    // Ann sees the same private at row 3, column 4, which is index 27 + 4 = 31. Bob's view is the
    // board turned round, so there it lies at 71 - 31 = 40, the middle of the slice from 36.
    expect(ann[0].value.board.slice(27, 36)).toBe('00001' + '0000');

    const annEnd = ann.at(-1)!.value;
    const bobEnd = bob.at(-1)!.value;
    // In a record, won is told from the reader's side: 0 while the game runs, 1 for a win, 2 for a
    // loss and 3 for a draw. Both began at 1000, and the winner gains the 16 points the loser
    // gives up.
    expect(annEnd).toMatchObject({ move: '4445', won: 2, rating: 984, end: 'flag' });
    expect(bobEnd).toMatchObject({ move: '4445', won: 1, rating: 1016, end: 'flag' });
    // The revealed board has ann's pieces in capitals and bob's in small letters for both readers,
    // so bob's is the same text reversed with no change of case. Ann's flag Z is gone, her J
    // stands at row 3, column 0 (index 27) after two steps, and bob's p stands on the flag's
    // square in the row from 45.
    expect(annEnd.reveal).not.toContain('Z');
    expect(annEnd.reveal![27]).toBe('J');
    expect(annEnd.reveal!.slice(45, 54)).toBe('00K0p0L00');
    expect(bobEnd.reveal).toBe([...annEnd.reveal!].reverse().join(''));
    expect(answers.at(-1)).toEqual({ ...bobEnd, key: bob.at(-1)!.key });
    expect(await f.players.find('bob')).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
    expect(await f.players.find('ann')).toMatchObject({ rating: 984, matches: 1, wins: 0 });
    // The rankings hear of the end once for the game, not once for each player.
    expect(f.players.rankingChanges).toBe(1);
    // It would be ann's turn and the square ahead of her general is empty, so only the end of the
    // game can refuse this step.
    expect(await f.service.call('move', 'ann', { game_id: gameID, move: '0302' })).toEqual({
      result: 'GAME_OVER',
    });
  });
});

describe('a flag on the far row', () => {
  // bob's flag steps onto his far row next to ann's private and must survive ann's answer
  const position = ['A0000000Z', ...Array(5).fill('000000000'), '0000z0000', '00000P000'].join('');

  // In both cases bob's flag steps from row 6 to row 7, column 4. The move 0010 shifts ann's piece
  // in the opposite corner and leaves the flag standing, while 5747 moves her private from column
  // 5 sideways onto it.
  it.each([
    ['survives a move elsewhere and wins', '0010', { ann: 2, bob: 1 }, 'far-row'],
    ['is taken by the private beside it', '5747', { ann: 1, bob: 2 }, 'flag'],
  ])('%s', async (_name, answer, won, end) => {
    // Only the board is overwritten. The turn in the row stays with bob, so his flag can make the
    // next move.
    await f.db.run('UPDATE games SET board = ? WHERE game_id = ?', [position, gameID]);
    // Reaching the far row does not win at once: the game runs on until ann has answered.
    expect((await f.service.call('move', 'bob', { game_id: gameID, move: '4647' })).data).toMatchObject({
      won: 0,
    });
    expect((await f.service.call('move', 'ann', { game_id: gameID, move: answer })).data).toMatchObject({
      move: answer,
      won: won.ann,
      end,
    });
    expect(lastOf('bob')).toMatchObject({ move: answer, won: won.bob, end });
  });
});

describe('refused moves change nothing', () => {
  it.each([
    ['out of turn', 'ann', '0504', 'NOT_YOUR_TURN'],
    ['a diagonal step', 'bob', '4253', 'NOT_ONE_STEP'],
    ['an opponent piece', 'bob', '0504', 'NOT_YOUR_PIECE'],
    ['onto an own piece', 'bob', '4241', 'OWN_PIECE'],
    ['no MoveString', 'bob', '42434', 'BAD_MOVE'],
    ['by someone outside the game', 'cid', '4243', 'NOT_IN_GAME'],
  ])('%s', async (_name, user, move, result) => {
    // Whole rows are compared, so a refused move that touched the turn, its start time or the move
    // count would fail here as well as one that changed the board.
    const before = await f.db.all('SELECT * FROM games');
    expect(await f.service.call('move', user, { game_id: gameID, move })).toEqual({ result });
    expect(await f.service.call('move', 'bob', { game_id: 'no-such-game', move: '4243' })).toEqual({
      result: 'NO_GAME',
    });
    expect(await f.db.all('SELECT * FROM games')).toEqual(before);
    expect(lists()).toEqual({ ann: [], bob: [] });
  });
});

describe('the ends without a step', () => {
  it('accepts a surrender from the 19th move on, as a loss, with the board unchanged', async () => {
    await shuffle(18);
    expect(await f.service.call('surrender', 'ann', { game_id: gameID })).toEqual({ result: 'TOO_EARLY' });
    await shuffle(1, 18);
    // Taken before the surrender, because the surrender adds an entry of its own, with a board but
    // no move, and that board must equal this one.
    const board = lastOf('ann').board;
    expect(await f.service.call('surrender', 'ann', { game_id: gameID })).toEqual({ result: 'OK' });
    expect(lastOf('ann')).toEqual(expect.objectContaining({ board, won: 2, rating: 984, end: 'surrender' }));
    expect(lastOf('ann')).not.toHaveProperty('move');
    expect(lastOf('bob')).toMatchObject({ won: 1, rating: 1016, end: 'surrender' });
    expect(lists().ann.at(-1)!.key).toBe(lists().bob.at(-1)!.key);
    expect(await f.service.call('surrender', 'bob', { game_id: gameID })).toEqual({ result: 'GAME_OVER' });
  });

  it('ends in a draw only with the pending token of the opponent, ratings unchanged', async () => {
    // With equal ratings an unchanged result would prove little, since a rating formula could give
    // no points for such a draw anyway. A gap of 300 shows that a draw leaves both ratings alone.
    f.players.profiles.get('ann')!.rating = 1300;
    await shuffle(20);
    expect(await f.service.call('drawreq', 'bob', { game_id: gameID, turn: 0, token: 4242 })).toEqual({
      result: 'OK',
    });
    expect(f.feed.messages.get('account-ann')).toEqual([
      { gID: gameID, type: 2, name: 'Name bob', token: 4242 },
    ]);
    expect(await f.service.call('drawres', 'ann', { game_id: gameID, turn: 0, token: 4241 })).toEqual({
      result: 'NO_DRAW_REQUEST',
    });
    // The token is the right one, but bob made the request himself, and only the opponent's
    // pending request can be accepted.
    expect(await f.service.call('drawres', 'bob', { game_id: gameID, turn: 0, token: 4242 })).toEqual({
      result: 'NO_DRAW_REQUEST',
    });
    // Still just the 20 moves: neither refused answer added an entry or ended the game.
    expect(lists().ann).toHaveLength(20);
    expect(await f.service.call('drawres', 'ann', { game_id: gameID, turn: 0, token: 4242 })).toEqual({
      result: 'OK',
    });
    expect(lastOf('ann')).toMatchObject({ won: 3, rating: 1300, end: 'draw' });
    expect(lastOf('bob')).toMatchObject({ won: 3, rating: 1000, end: 'draw' });
    expect(await f.players.find('ann')).toMatchObject({ rating: 1300, matches: 1, wins: 0 });
    expect(await f.players.find('bob')).toMatchObject({ rating: 1000, matches: 1, wins: 0 });
  });

  it('lets the waiting player claim a turn of 90 s and no earlier', async () => {
    f.advance(89_999);
    expect(await f.service.call('timecheck', 'ann', { game_id: gameID })).toEqual({ result: 'TIME_LEFT' });
    expect(await f.service.call('timecheck', 'bob', { game_id: gameID })).toEqual({ result: 'YOUR_TURN' });
    expect(await f.service.call('timecheck', 'cid', { game_id: gameID })).toEqual({ result: 'NOT_IN_GAME' });
    // This completes 90,000 ms, the first moment at which the claim holds.
    f.advance(1);
    expect(await f.service.call('timecheck', 'ann', { game_id: gameID })).toEqual({ result: 'OK' });
    expect(lastOf('ann')).toMatchObject({ won: 1, turn: 'bob', end: 'time' });
    expect(lastOf('bob')).toMatchObject({ won: 2, end: 'time' });
    // Claiming again after the end is answered OK, not GAME_OVER, and adds no second entry, so a
    // repeated call does no harm.
    expect(await f.service.call('timecheck', 'ann', { game_id: gameID })).toEqual({ result: 'OK' });
    expect(lists().ann).toHaveLength(1);
  });

  it('restarts the clock with every move and ends a silent game itself after the grace', async () => {
    f.advance(80_000);
    await play(['4243']);
    // The sweep waits 120,000 ms from the last move, 30 s longer than a player's own claim needs.
    // Counted from the start of the game, 80,000 + 119,999 would be well past that, so a result of
    // 0 proves that the move restarted the clock.
    f.advance(119_999);
    expect(await f.service.sweep()).toBe(0);
    f.advance(1);
    expect(await f.service.sweep()).toBe(1);
    expect(lastOf('ann')).toMatchObject({ won: 2, end: 'time' });
    expect(lastOf('bob')).toMatchObject({ won: 1, end: 'time' });
    expect(await f.service.sweep()).toBe(0);
  });

  it('ends every silent game in one sweep, each game’s ratings for the rankings to follow', async () => {
    for (const [accepter, challenger] of [
      ['dan', 'eve'],
      ['fay', 'gus'],
    ]) {
      f.players.add(accepter);
      f.players.add(challenger);
      await startGame(f, accepter, challenger);
    }
    const before = f.players.rankingChanges;
    f.advance(120_000);
    expect(await f.service.sweep()).toBe(3);
    expect(f.players.rankingChanges).toBe(before + 3);
    expect(
      ['ann', 'bob', 'dan', 'eve', 'fay', 'gus'].map((id) => f.players.profiles.get(id)!.matches),
    ).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('ends more silent games than one batch holds, a batch to a transaction', async () => {
    // Four games more than a batch, besides the one already running, so a single sweep has to go
    // on after its first full batch.
    const ids = Array.from({ length: SWEEP_BATCH + 4 }, (_, i) => [`a${i}`, `c${i}`] as const);
    for (const [accepter, challenger] of ids) {
      f.players.add(accepter);
      f.players.add(challenger);
      await startGame(f, accepter, challenger);
    }
    f.advance(120_000);
    // the fixture's own game and every one started here
    expect(await f.service.sweep()).toBe(SWEEP_BATCH + 5);
    // Exactly one match for each player shows that no game was skipped or rated twice between
    // batches.
    expect(ids.flat().every((id) => f.players.profiles.get(id)!.matches === 1)).toBe(true);
    expect(await f.service.sweep()).toBe(0);
  });
});

describe('direct messages', () => {
  it('trims, limits and spaces out the messages to the opponent', async () => {
    const inbox = () => f.feed.messages.get('account-bob') ?? [];
    expect(await f.service.call('directmessage', 'ann', { game_id: gameID, message: '   ' })).toEqual({
      result: 'EMPTY_MESSAGE',
    });
    expect(
      await f.service.call('directmessage', 'ann', { game_id: gameID, message: 'x'.repeat(257) }),
    ).toEqual({
      result: 'MESSAGE_TOO_LONG',
    });
    // This is 258 characters as sent but 256 once trimmed, so the limit applies to the trimmed
    // text. The two refusals before it started no cooldown, or this message would be refused too.
    expect(
      await f.service.call('directmessage', 'ann', { game_id: gameID, message: ` ${'x'.repeat(256)} ` }),
    ).toEqual({ result: 'OK' });
    f.advance(7_999);
    expect(await f.service.call('directmessage', 'ann', { game_id: gameID, message: 'again' })).toEqual({
      result: 'COOLDOWN',
    });
    // The cooldown belongs to the sender: bob may write while ann still has to wait.
    expect(await f.service.call('directmessage', 'bob', { game_id: gameID, message: 'hi' })).toEqual({
      result: 'OK',
    });
    // Now 8,000 ms have passed since ann's last accepted message. The refused one a millisecond
    // ago did not start the wait again.
    f.advance(1);
    expect(await f.service.call('directmessage', 'ann', { game_id: gameID, message: ' good luck ' })).toEqual(
      { result: 'OK' },
    );
    expect(inbox()).toEqual([
      { gID: gameID, type: 1, name: 'Name ann', msg: 'x'.repeat(256) },
      { gID: gameID, type: 1, name: 'Name ann', msg: 'good luck' },
    ]);
    expect(await f.service.call('directmessage', 'cid', { game_id: gameID, message: 'hello' })).toEqual({
      result: 'NOT_IN_GAME',
    });
  });
});

describe('draw requests', () => {
  it('come as often as messages, on their own rhythm, and a refused one keeps the pending token', async () => {
    const inbox = () => f.feed.messages.get('account-ann') ?? [];
    await shuffle(20);
    expect(await f.service.call('drawreq', 'bob', { game_id: gameID, turn: 0, token: 1 })).toEqual({
      result: 'OK',
    });
    f.advance(7_999);
    expect(await f.service.call('drawreq', 'bob', { game_id: gameID, turn: 0, token: 2 })).toEqual({
      result: 'COOLDOWN',
    });
    // Bob's draw request is still cooling down, yet his message goes through, because the two
    // waits are kept apart.
    expect(await f.service.call('directmessage', 'bob', { game_id: gameID, message: 'draw?' })).toEqual({
      result: 'OK',
    });
    // The refused request did not put its token in place of the pending one, so an answer with 2
    // finds nothing to accept.
    expect(await f.service.call('drawres', 'ann', { game_id: gameID, turn: 0, token: 2 })).toEqual({
      result: 'NO_DRAW_REQUEST',
    });
    f.advance(1);
    expect(await f.service.call('drawreq', 'bob', { game_id: gameID, turn: 0, token: 3 })).toEqual({
      result: 'OK',
    });
    // Reduces each message to its token or its text. The missing 2 shows that the refused request
    // never reached ann.
    expect(inbox().map((m) => ('token' in m ? m.token : 'msg' in m ? m.msg : m.type))).toEqual([
      1,
      'draw?',
      3,
    ]);
  });
});

describe('direct messages after the game', () => {
  async function endBySurrender() {
    // Nineteen moves are the fewest after which a surrender is accepted.
    await shuffle(19);
    expect(await f.service.call('surrender', 'ann', { game_id: gameID })).toEqual({ result: 'OK' });
  }

  // The last column holds functions because the table is built before beforeEach has set the
  // fixture. They run after the surrender, when going on to another game is what closes the old
  // conversation.
  it.each<[string, string, () => unknown]>([
    ['neither player has gone on', 'OK', () => undefined],
    [
      'the sender has deployed again',
      'GAME_OVER',
      () => f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION }),
    ],
    [
      'the opponent has deployed again',
      'GAME_OVER',
      () => f.service.call('deploy', 'bob', { formation: DEFAULT_FORMATION }),
    ],
    ['the opponent plays another game', 'GAME_OVER', () => startGame(f, 'bob', 'cid')],
  ])('when %s: %s', async (_what, result, goOn) => {
    await endBySurrender();
    await goOn();
    expect(await f.service.call('directmessage', 'ann', { game_id: gameID, message: ' gg ' })).toEqual({
      result,
    });
    // Only type 1, the direct messages, counts here; draw requests, for one, arrive in the same
    // inbox as type 2.
    const sent = (f.feed.messages.get('account-bob') ?? []).filter((m) => m.type === 1);
    expect(sent).toEqual(result === 'OK' ? [{ gID: gameID, type: 1, name: 'Name ann', msg: 'gg' }] : []);
  });

  it('keep to the length and the cooldown, and stay with the players of the game', async () => {
    await endBySurrender();
    expect(
      await f.service.call('directmessage', 'bob', { game_id: gameID, message: 'x'.repeat(257) }),
    ).toEqual({
      result: 'MESSAGE_TOO_LONG',
    });
    expect(await f.service.call('directmessage', 'bob', { game_id: gameID, message: 'well played' })).toEqual(
      { result: 'OK' },
    );
    expect(await f.service.call('directmessage', 'bob', { game_id: gameID, message: 'again' })).toEqual({
      result: 'COOLDOWN',
    });
    // Someone outside the game is told so even when it is over, so belonging to the game is
    // checked before its end.
    expect(await f.service.call('directmessage', 'cid', { game_id: gameID, message: 'hello' })).toEqual({
      result: 'NOT_IN_GAME',
    });
    // the other actions stay refused once the game is over
    expect(await f.service.call('drawreq', 'bob', { game_id: gameID, turn: 0, token: 5 })).toEqual({
      result: 'GAME_OVER',
    });
  });
});

describe('a restart of the server', () => {
  it('keeps every accepted move and lets the game go on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarkon-game-'));
    const file = join(dir, 'game.sqlite');
    // A database in a file outlives its connection, so the second fixture can open what the first
    // one stored.
    const first = await gameFixture(new SqliteDatabase(openSqliteFile(file)));
    first.players.add('ann');
    first.players.add('bob');
    const started = await startGame(first, 'ann', 'bob', { accepter: ACCEPTER, challenger: CHALLENGER });
    await first.service.call('move', 'bob', { game_id: started.gameID, move: '4243' });
    await first.db.close();

    const second = await gameFixture(new SqliteDatabase(openSqliteFile(file)));
    // Players and clock belong to the fixture and not to the file, so both have to be set up
    // again.
    second.players.add('ann');
    second.players.add('bob');
    // the server was away for longer than a turn and its grace: the game must not be lost on time
    second.now.ms = first.now.ms + 300_000;
    // Starts the running turn afresh, as the game module does when the server starts. Without it
    // the 300,000 ms away would exceed the sweep's 120,000, and ann would lose a game she had no
    // chance to play.
    await second.service.resumeTurns();
    expect(await second.service.sweep()).toBe(0);
    second.advance(89_999);
    // Bob asks because his stored move left the turn with ann. At 89,999 ms after the resume she
    // still has time, so her turn was counted from there.
    expect(await second.service.call('timecheck', 'bob', { game_id: started.gameID })).toEqual({
      result: 'TIME_LEFT',
    });
    expect(await second.service.call('move', 'bob', { game_id: started.gameID, move: '4344' })).toEqual({
      result: 'NOT_YOUR_TURN',
    });
    expect((await second.service.call('move', 'ann', { game_id: started.gameID, move: '0504' })).result).toBe(
      'OK',
    );
    // The connection is closed first, so that the file is no longer in use when its directory is
    // removed.
    await second.db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

it('uses the default formation for both sides when none is given', async () => {
  const fixture = await gameFixture();
  fixture.players.add('x');
  fixture.players.add('y');
  const started = await startGame(fixture, 'x', 'y');
  // A player's own pieces fill the last three of the eight rows in their view, so the 27 squares
  // from index 45 are the formation as deployed.
  expect(started.accepterBoard.slice(45)).toBe(DEFAULT_FORMATION);
});
