/*
 * Plays one whole game in a browser through the controller and its real board, with the backend,
 * timers and screens replaced by test doubles. Taps on the board become moves sent to the scripted
 * backend; its queued answers and the turn lists pushed through `turns` then change the board, the
 * match state and the recorded moments. The test is a single sequence in which each stage starts
 * from the position the previous one left, so its steps cannot be reordered.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { inject as injectProvided } from 'vitest';
import { commands } from 'vitest/browser';
import { environment } from '../../environments/environment';
import { resolveSettings } from '../../environments/resolve-settings';
import { APP_SETTINGS } from '../../environments/settings';
import { BackendClient } from '../backend/backend-client';
import type { MoveAnswerData, TurnRecord } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import {
  GAME_BOARD,
  RATIO,
  ScriptedScreens,
  avatarUrl,
  areaCentre,
  drawn,
  drawnPieces,
  pieceAt,
  pieceCount,
  picturesDrawn,
  tapPlate,
  tapSquare,
  until,
} from '../board/testing/board-test-rig';
import { BrowserFileCache } from '../platform/browser-file-cache';
import type { DeviceShell } from '../platform/device-shell';
import {
  DEVICE_SHELL,
  FILE_CACHE,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  TIMERS,
  VIBRATION,
} from '../platform/platform-tokens';
import { TestTimers } from '../platform/testing/test-timers';
import type { ScreenFramework } from '../platform/screen-framework';
import { SignInService } from '../player/sign-in.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { UserData } from '../player/user-data';
import { GameController } from './game-controller.component';
import { MatchSession } from './match-session';
import type { TurnHandover } from './match-ports';
import { inGame } from './match-state';

/**
 * Gives `inject('serverUrl')` its type; vitest's own `ProvidedContext` has no such key until it is
 * merged in here.
 */
declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

/**
 * Types only. Vitest runs custom commands outside the page, which is how a screenshot can be
 * written to a file.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    saveElementScreenshot(selector: string, path: string): Promise<void>;
  }
}

const serverUrl = () => injectProvided('serverUrl');
const shot = (name: string) =>
  commands.saveElementScreenshot('[data-controller-host]', `controller/${name}.png`);

const ME = 'u-me';
const GAME = 'g-1';

/** The controller with the real board over the local server's images; the backend is scripted. */
function createController() {
  // A plain Subject keeps nothing for later subscribers, so a list reaches only those already
  // listening when it is pushed.
  const turns = new Subject<TurnRecord[]>();
  const moves: string[] = [];
  // Answers are taken from the front, one for each move. With the queue empty `move` throws, as a
  // call that got no answer would, so a test must queue an answer before it taps.
  const moveAnswers: Array<FunctionAnswer<MoveAnswerData>> = [];
  const userData: UserData = {
    userID: ME,
    rating: 1500,
    facebookName: 'Dana',
    equip_piece: 'shop_piece_skull',
  };
  const saved: UserData[] = [];
  const db = {
    lists: { subjectGameTurns$: turns.asObservable() },
    deploy: async () => ({ result: 'OK', data: { gID: GAME } }),
    move: async (gameID: string, move: string) => {
      moves.push(`${gameID} ${move}`);
      const answer = moveAnswers.shift();
      if (!answer) throw new Error('backend call failed');
      return answer;
    },
  };
  const user = {
    userData,
    // Stores a copy, because `userData` is a live object and a later change to it would otherwise
    // alter the saved entry as well.
    saveToStorage: async (record: UserData) => void saved.push({ ...record }),
    getPresetSlot: async () => undefined,
    setPresetSlot: () => undefined,
    storeGameID: () => undefined,
    forgetStoredGameID: () => undefined,
  };
  // The test moves this clock by hand with `advance`. The board's animation frames do not follow
  // it, so the test has to wait for those separately.
  const clock = new TestTimers();
  const shell: Partial<DeviceShell> = {
    windowMetrics: () => ({ width: 360, height: 640, innerWidth: 360, innerHeight: 640, pixelRatio: RATIO }),
  };
  TestBed.configureTestingModule({
    imports: [GameController],
    providers: [
      { provide: APP_SETTINGS, useValue: resolveSettings(environment, serverUrl()) },
      { provide: DEVICE_SHELL, useValue: shell },
      { provide: FILE_CACHE, useValue: new BrowserFileCache() },
      { provide: SCREEN_FRAMEWORK, useValue: new ScriptedScreens() as unknown as ScreenFramework },
      { provide: SOUND_PLAYER, useValue: { preload: async () => undefined, play: () => undefined } },
      { provide: VIBRATION, useValue: { vibrate: () => undefined } },
      { provide: TIMERS, useValue: clock },
      { provide: BackendClient, useValue: db },
      { provide: LocalDataUserService, useValue: user },
      { provide: SignInService, useValue: { getFacebookImageURL: () => avatarUrl(serverUrl()) } },
    ],
  });
  // The providers must be configured before this point: TestBed refuses further configuration once
  // it has created something.
  const fixture = TestBed.createComponent(GameController);
  const session = TestBed.inject(MatchSession);
  const raised = { sides: [] as TurnHandover[], resets: 0 };
  // Subscribed before the first change detection, so moments raised from the board's attachment
  // onwards are recorded too.
  session.moments.subscribe((moment) => {
    if (moment.kind === 'turn') raised.sides.push(moment.turn);
    if (moment.kind === 'left') raised.resets++;
  });
  const host = fixture.nativeElement as HTMLElement;
  host.setAttribute('data-controller-host', '');
  // The same 360 by 640 that `windowMetrics` reports, so the element on the page and the measured
  // window agree.
  Object.assign(host.style, { width: '360px', height: '640px', background: '#1b2733' });
  // The first change detection runs `ngAfterViewInit`, which attaches the board to the session and
  // to the replays. The session's control is used only after this.
  fixture.detectChanges();
  return {
    controller: fixture.componentInstance,
    session,
    turns,
    moves,
    moveAnswers,
    userData,
    saved,
    raised,
    clock,
  };
}

/** A board text with some squares (1-based column, row) set. */
function boardWith(base: string, squares: Array<[number, number, string]>): string {
  // Strings cannot be changed in place, so the text is spread into an array first. Column 4, row 6
  // becomes (6 - 1) * 9 + (4 - 1) = index 48.
  const chars = [...base];
  for (const [x, y, char] of squares) chars[(y - 1) * 9 + (x - 1)] = char;
  return chars.join('');
}

describe('GameController in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('plays a game on the real board: own step, the opponent winning a challenge, the end and EXIT', async () => {
    const { controller, session, turns, moves, moveAnswers, userData, saved, raised, clock } =
      createController();
    const { sides } = raised;

    const avatarSize = await session.control.initialize();
    const board = controller.gameBoard;
    expect(avatarSize).toBe(board.avatarSize);
    // The piece equipped in `userData`, `shop_piece_skull`, must have reached the board's assets,
    // with `_ally` added for the player's own side.
    expect(board.assetConfig.piece_ally).toBe('shop_piece_skull_ally');
    // the game start's order: the game phase clears the scene, then both cards
    session.control.enableGameMode({ gameID: GAME, board: GAME_BOARD, side: 'first' });
    session.control.setupTopPlayerContainer1('Dana', 2, avatarUrl(serverUrl()));
    session.control.setupTopPlayerContainer2('Rook', 3, avatarUrl(serverUrl()));

    // the first mover steps the j from column 4, row 6 to row 5: sent as 5253 in the second mover's view
    const afterMine = boardWith(GAME_BOARD, [
      [4, 6, '0'],
      [4, 5, 'j'],
    ]);
    // Queued before the taps, since the move takes its answer as soon as it is sent. The move text
    // is the step turned by half a circle and counted from 0: column 3, row 5 becomes 8 - 3 = 5
    // and 7 - 5 = 2, and the target column 3, row 4 becomes 5 and 3, which gives 5253.
    moveAnswers.push({
      result: 'OK',
      data: { key: 't1', gameID: GAME, move: '5253', board: afterMine, turn: 'u-opp', won: 0 },
    });
    // `pieceAt` and `tapSquare` count from 0 while `boardWith` counts from 1, so column 4, row 6
    // is 3, 5 here. The piece is kept to prove later that the same object moved and was not
    // replaced by a new one.
    const j = pieceAt(board, 3, 5)!;
    tapSquare(board, 3, 5);
    tapSquare(board, 3, 4);
    await until(() => moves.length > 0);
    expect(moves).toEqual([`${GAME} 5253`]);
    await until(() => sides.length > 0);
    expect(sides).toEqual(['opponent']);
    expect(pieceAt(board, 3, 4)).toBe(j);
    expect(board.stateMyTurn).toBe(false);
    // The subscription now repeats the step that the move's answer already told, under the same
    // key t1. It must not hand the turn over a second time.
    turns.next([{ $key: 't1', gameID: GAME, move: '5253', board: afterMine, turn: 'u-opp', won: 0 }]);
    expect(sides).toEqual(['opponent']);

    // the opponent's piece on column 5, row 5 takes the k below it
    const afterTheirs = boardWith(afterMine, [
      [5, 5, '0'],
      [5, 6, '1'],
    ]);
    const challenger = pieceAt(board, 4, 4)!;
    // The list grows and still holds t1, so only t2 may have an effect. Its move text is in the
    // same turned view: column 4, row 4 to row 5 reads 43 to 42.
    turns.next([
      { $key: 't1', gameID: GAME, move: '5253', board: afterMine, turn: 'u-opp', won: 0 },
      { $key: 't2', gameID: GAME, move: '4342', board: afterTheirs, turn: ME, won: 0 },
    ]);
    expect(sides).toEqual(['opponent', 'own']);
    expect(pieceAt(board, 4, 5)).toBe(challenger);
    // Indexed by column first, then row. The attacker is still '1' after winning, so its rank
    // stays hidden.
    expect(board.statePiecesRank[4][5]).toBe('1');
    expect(board.stateMyTurn).toBe(true);
    await until(() => drawn(board).marker !== null);
    // the taken k leaves after its delay; the challenger's glide runs on animation frames
    clock.advance(250);
    // Polled, because the glide ends on a real animation frame that the test clock does not
    // control.
    await vi.waitFor(() => expect(drawnPieces(board)).toEqual(board.model.squares));
    await picturesDrawn(board);
    await shot('game');

    // the first mover owns the lower-case letters, so the opponent's pieces come in upper case
    const reveal = afterTheirs.replace(/1/g, 'P');
    // The last entry carries no move; its `won` ends the game, and `reveal` supplies the board
    // with the opponent's ranks shown.
    turns.next([{ $key: 't3', gameID: GAME, board: afterTheirs, turn: ME, won: 1, rating: 2010, reveal }]);
    expect(sides).toEqual(['opponent', 'own', 'over']);
    clock.advance(1000);
    await until(() => drawn(board).area('result-close') !== null, 3500);
    await shot('result');
    const close = areaCentre(board, 'result-close');
    await tapPlate(board, close.x, close.y);
    // The rating from the last entry has replaced the 1500 the player started with, and the record
    // was stored exactly once.
    expect(userData.rating).toBe(2010);
    expect(saved).toHaveLength(1);
    // A piece is one character other than '0', so the text's length without zeros is the number of
    // pieces expected.
    expect(pieceCount(board)).toBe(reveal.replace(/0/g, '').length);
    expect(drawnPieces(board)).toEqual(board.model.squares);

    // The eight rows take up 8 tile heights from `boardOffsetY`, so 8.5 lands just below the last
    // row, where EXIT is. Leaving must raise one 'left' moment and take the match out of the game.
    await tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    expect(raised.resets).toBe(1);
    expect(inGame(session.control.match)).toBe(false);
    // After EXIT the board shows a formation for the next deploy: 21 pieces, with the Flag 'z' in
    // the last column of the last row.
    expect(pieceCount(board)).toBe(21);
    expect(board.statePiecesRank[8][7]).toBe('z');
    await picturesDrawn(board);
    await shot('after-exit');
  });
});
