/*
 * Drives MatchControl through whole flows with the fakes of a match rig, and checks which board
 * calls, backend calls, alerts, toasts and events come out, mostly in exact order. Each test takes
 * a fresh rig, so no state carries over. Turn records come in three ways: pushed through the turn
 * stream, as the answer to a sent step, or from the list read again after a step went wrong.
 * board.take() hands over the calls recorded since the last take, so tests call it once after
 * setting up to drop the calls they don't check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeployAnswerData, MoveAnswerData, TurnRecord } from '../backend/backend-records';
import { DEPLOYING_TEXT, DEPLOY_FAILED_MESSAGE } from './deploy-formation';
import { STEP_NOT_TAKEN_TEXT } from './match-control';
import { FIRST_GAME_SENDS } from './step-budget';
import { inGame } from './match-state';
import { GAME, OPPONENT, type Reply, boardOf, gameStart, matchRig, turn } from './testing/match-rig';

/**
 * A square's index is row * 9 + column in the second mover's view: 18 is column 0, row 2 and 45 is
 * column 0, row 5. With the player moving second, 'a' is the own piece and '1' the opponent's.
 */
const START = boardOf({ 18: '1', 45: 'a' });
const FORMATION = 'abcdefghijklppppppsszabcdef';

describe('MatchControl: start, phases and the piece style', () => {
  it('sets the piece style, listens to the turn stream and then starts the board', async () => {
    const { control, board, turns } = matchRig();
    let styleAtStart = '';
    // The style is read while the board starts, not afterwards: setting it later would leave the
    // final config right but the board started with the old pictures. The 61 shows that the
    // board's own result is passed through.
    board.initialize = async () => {
      styleAtStart = `${board.assetConfig.rank} ${board.assetConfig.piece_ally} ${board.assetConfig.piece_enemy}`;
      return 61;
    };
    await expect(control.initialize()).resolves.toBe(61);
    expect(styleAtStart).toBe('shop_piece_skull_ranks shop_piece_skull_ally shop_piece_skull_enemy');
    expect(board.assetConfig.piece_effect_remove).toBe('effects_piece_poof_v1');

    // The game has to run first: outside one, an entry is only remembered by its key and draws
    // nothing.
    control.enableGameMode(gameStart(START, false));
    board.take();
    turns.next([turn('t1', boardOf({ 27: '1', 45: 'a' }), { move: '0203', turn: 'u-me' })]);
    expect(board.take()).toContain('step 0 2 0 3');

    control.destroy();
    // A fresh key, so only the ended subscription can explain the silence; 't1' would be skipped
    // as already seen anyway.
    turns.next([turn('t2', boardOf({ 36: '1', 45: 'a' }), { move: '0304', turn: 'u-me' })]);
    expect(board.take()).toEqual([]);
  });

  it('enters setup with the formation buttons, every time', () => {
    const { control, board } = matchRig();
    control.enableSetupMode();
    control.enableSetupMode();
    expect(board.take()).toEqual([
      'enableSetupPhase',
      'showPresetButtons',
      'enableSetupPhase',
      'showPresetButtons',
    ]);
    // onStep relies on this: setup must not count as being in a game, or its free moves would be
    // sent to the backend.
    expect(inGame(control.match)).toBe(false);
  });

  it.each([
    [true, 'first', 'enableGamePhase first', 'showTurnIndicator true'],
    [false, 'second', 'enableGamePhase second', 'showTurnIndicator false'],
  ])('enters a game moving first %s as the side moving %s', (movesFirst, side, phase, indicator) => {
    const { control, board } = matchRig();
    control.enableGameMode(gameStart(START, movesFirst));
    expect(board.take()).toEqual([phase, indicator]);
    expect(control.match).toMatchObject({ phase: 'playing', side, board: START, gameID: GAME });
    expect(control.processedTurns.size).toBe(0);
    expect(control.moveRetries).toBe(FIRST_GAME_SENDS);
  });

  it('redraws the pieces in the style equipped now', () => {
    const { control, board, userData } = matchRig();
    // Changed after the rig was built: the style must be read from the user data at each reset,
    // and set before the board redraws.
    userData.equip_piece = 'shop_piece_default_1';
    control.resetPieces();
    expect(board.take()).toEqual(['resetPieces shop_piece_default_1_ally']);
  });

  it('forwards the player cards with their star counts', () => {
    const { control, board } = matchRig();
    // 2 and 5 are star counts already and must arrive unchanged; converting a rating is the
    // caller's work.
    control.setupTopPlayerContainer1('Dana', 2, 'p1');
    control.setupTopPlayerContainer2('Rob', 5, 'p2');
    expect(board.take()).toEqual(['setupTopPlayerContainer1 Dana 2 p1', 'setupTopPlayerContainer2 Rob 5 p2']);
  });
});

describe('MatchControl: deploying', () => {
  it('locks the board and raises the game id when the formation is accepted', async () => {
    const { control, board, backend, screens, events } = matchRig();
    backend.deployReplies = [{ result: 'OK', data: { gID: 'g-9' } }];
    await control.onDeploy({ formation: FORMATION });
    expect(backend.deployed).toEqual([FORMATION]);
    expect(screens.loading).toEqual([DEPLOYING_TEXT]);
    expect(screens.loadingClosed).toBe(1);
    expect(board.take()).toEqual(['enableDeployedState']);
    expect(events).toEqual(['deployed g-9']);
    expect(screens.alerts).toEqual([]);
  });

  it.each<[string, Reply<DeployAnswerData>, string]>([
    ['refused', { result: 'NO', data: { gID: 'g-9' } }, 'Error'],
    ['"OK" without a game id', { result: 'OK', data: null }, 'Error'],
    // a call without an answer asks for no restart: DEPLOY works again
    ['a failed call', 'fail', 'Error'],
  ])('%s: the "%s" alert, the board stays in setup and DEPLOY works again', async (_name, reply, title) => {
    const { control, board, backend, screens, events } = matchRig();
    // The second reply waits for the second press below, which shows that a failure leaves nothing
    // behind that blocks deploying.
    backend.deployReplies = [reply, { result: 'OK', data: { gID: 'g-9' } }];
    await control.onDeploy({ formation: FORMATION });
    expect(screens.loadingClosed).toBe(1);
    expect(screens.alerts).toEqual([{ title, message: DEPLOY_FAILED_MESSAGE, buttons: [{ text: 'Ok' }] }]);
    expect(board.take()).toEqual([]);
    expect(events).toEqual([]);

    await control.onDeploy({ formation: FORMATION });
    expect(events).toEqual(['deployed g-9']);
  });
});

describe('MatchControl: the player steps', () => {
  it('ignores steps outside a game (free moves of the setup phase)', () => {
    const { control, board, backend } = matchRig();
    // Returning before the taps are locked matters here: a locked board would stop the player from
    // arranging pieces.
    control.onStep({ from: { column: 0, row: 7 }, to: { column: 0, row: 5 } });
    expect(board.take()).toEqual([]);
    expect(backend.moves).toEqual([]);
  });

  // The side moving first sees the board turned around, so column c becomes 8 - c and row r
  // becomes 7 - r. The step from (0,5) to (0,4) thus goes out as '8283' for the first mover and
  // unchanged as '0504' for the second.
  it.each([
    [false, `${GAME} 0504`],
    [true, `${GAME} 8283`],
  ])(
    "moving first %s, the step is sent in the second mover's view and the board waits",
    (movesFirst, sent) => {
      const { control, board, backend } = matchRig();
      control.enableGameMode(gameStart(START, movesFirst));
      board.take();
      // Not awaited on purpose: the taps are locked and the step handed to the backend before
      // onStep returns, so a second tap finds the board closed.
      control.onStep({ from: { column: 0, row: 5 }, to: { column: 0, row: 4 } });
      expect(board.take()).toEqual(['setBoardMyTurn false']);
      expect(backend.moves).toEqual([sent]);
    },
  );

  it('applies the same record once, from the move answer and again from the turn list', async () => {
    const { control, board, backend, turns, events } = matchRig();
    control.enableGameMode(gameStart(START, false));
    board.take();
    const after = boardOf({ 18: '1', 36: 'a' });
    backend.moveReplies = [
      { result: 'OK', data: { key: 't1', gameID: GAME, move: '0504', board: after, turn: OPPONENT, won: 0 } },
    ];
    // Awaited so that the answer's record is applied before the list delivers the same key 't1'.
    await control.onStep({ from: { column: 0, row: 5 }, to: { column: 0, row: 4 } });
    turns.next([turn('t1', after, { move: '0504' })]);
    // the tap locks the board, the answer's record hands the turn over; the list's copy does nothing
    expect(board.take()).toEqual(['setBoardMyTurn false', 'setBoardMyTurn false', 'showTurnIndicator false']);
    expect(events).toEqual(['opponent']);
    expect(control.match.board).toBe(after);
    expect(control.processedTurns).toEqual(new Set(['t1']));
  });
});

describe('MatchControl: a step the backend did not take', () => {
  const GLIDED = boardOf({ 18: '1', 36: 'a' });
  const STEP = { from: { column: 0, row: 5 }, to: { column: 0, row: 4 } };
  const mine = { turn: 'u-me' };

  /** Player 1 on its turn, after the opponent's first step; the board glided 'a' up a row. */
  async function refusedAfter(reply: Reply<MoveAnswerData>, reread: TurnRecord[][] = []) {
    const rig = matchRig();
    // Subscribes to the turn stream; without it the record pushed below would not reach the
    // control.
    await rig.control.initialize();
    rig.control.enableGameMode(gameStart(START, false));
    // Hands the turn to the player: the game started with the opponent to move, and putStepRight
    // opens the taps only on the player's own turn.
    rig.turns.next([turn('t1', START, { ...mine })]);
    rig.board.take();
    rig.backend.moveReplies = [reply];
    rig.reread.deliveries = reread;
    rig.control.onStep(STEP);
    // onStep is not awaited, so this waits until the list is being read again. The extra microtask
    // after it lets putStepRight go on past its await before the board calls are checked.
    await vi.waitFor(() => expect(rig.reread.count).toBe(1));
    await Promise.resolve();
    return rig;
  }

  it('reads the list again, puts the pieces back and opens the taps with a toast', async () => {
    // The list brings nothing new, so the match still holds START and the piece returns from 36 to
    // 45.
    const { board, screens, control } = await refusedAfter({ result: 'NOT_YOUR_PIECE', data: null });
    expect(board.take()).toEqual(['setBoardMyTurn false', `placeBoard ${START}`, 'setBoardMyTurn true']);
    expect(screens.toasts).toEqual([STEP_NOT_TAKEN_TEXT]);
    expect(control.match.board).toBe(START);
  });

  it('plays a missed entry from the list first and opens nothing when the turn has passed', async () => {
    const after = boardOf({ 27: '1', 45: 'a' });
    const { board, screens, events } = await refusedAfter({ result: 'NOT_YOUR_TURN', data: null }, [
      [turn('t1', START, mine), turn('t2', after, { move: '0203', turn: OPPONENT })],
    ]);
    // 't1' is skipped as seen, then 't2' plays its step and passes the turn. The pieces are placed
    // last, from the board 't2' left; placing them earlier would show an outdated position. The
    // turn is now the opponent's, so neither open taps nor a toast follow.
    expect(board.take()).toEqual([
      'setBoardMyTurn false',
      'step 0 2 0 3',
      'setBoardMyTurn false',
      'showTurnIndicator false',
      `placeBoard ${after}`,
    ]);
    expect(events.at(-1)).toBe('opponent');
    expect(screens.toasts).toEqual([]);
  });

  it('takes an accepted step whose entry could not be read from the list, once', async () => {
    const { board, screens, control } = await refusedAfter({ result: 'OK', data: null }, [
      [turn('t1', START, mine), turn('t2', GLIDED, { move: '0504', turn: OPPONENT })],
    ]);
    // the glide was the player's own: not played again, and the pieces stand as the record says
    expect(board.take()).toEqual([
      'setBoardMyTurn false',
      'setBoardMyTurn false',
      'showTurnIndicator false',
      `placeBoard ${GLIDED}`,
    ]);
    // The step did count, so telling the player it was not taken would be wrong; the turn having
    // passed in 't2' is what holds the toast back.
    expect(screens.toasts).toEqual([]);
    expect(control.moveRetries).toBe(20);
  });

  it('leaves a game that ended meanwhile to its result screen', async () => {
    const { board, screens } = await refusedAfter({ result: 'GAME_OVER', data: null }, [
      [turn('t1', START, mine), turn('t2', START, { won: 2, rating: 1490 })],
    ]);
    // A won value other than the one for a running game ends it while the list is read, so
    // putStepRight finds no game and stops. Only the two repairing calls are ruled out, since
    // ending the game makes board calls of its own, among them setBoardMyTurn false.
    expect(board.take()).not.toContainEqual(expect.stringMatching(/^placeBoard|^setBoardMyTurn true/));
    expect(screens.toasts).toEqual([]);
  });
});
