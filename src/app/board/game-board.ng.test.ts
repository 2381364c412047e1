import { TestBed } from '@angular/core/testing';
import { inject as injectProvided } from 'vitest';
import { commands } from 'vitest/browser';
import { environment } from '../../environments/environment';
import { resolveSettings } from '../../environments/resolve-settings';
import { APP_SETTINGS } from '../../environments/settings';
import { BrowserFileCache } from '../platform/browser-file-cache';
import type { DeviceShell } from '../platform/device-shell';
import type { StoredValue } from '../platform/key-value-storage';
import {
  DEVICE_SHELL,
  FILE_CACHE,
  KEY_VALUE_STORAGE,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  VIBRATION,
} from '../platform/platform-tokens';
import type { AlertOptions, ScreenFramework } from '../platform/screen-framework';
import type { BoardMoveEvent } from './board-codes';
import { BoardModule } from './board.module';
import { GameBoard } from './game-board.component';

declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    saveElementScreenshot(selector: string, path: string): Promise<void>;
  }
}

const RATIO = 2;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Screens that answer action sheets and alerts from a script. */
class ScriptedScreens {
  sheets: Array<{ title: string; choices: string[] }> = [];
  alerts: AlertOptions[] = [];
  nextChoice: number | undefined;
  /** Which alert button to press at once, by its text. */
  press: string | undefined;
  async showActionSheet(title: string, choices: string[]) {
    this.sheets.push({ title, choices });
    return this.nextChoice;
  }
  async showAlert(options: AlertOptions) {
    this.alerts.push(options);
    options.buttons.find((b) => b.text === this.press)?.handler?.();
    return { closed: Promise.resolve(), close: async () => undefined };
  }
  async showLoading() {
    return { setText: () => undefined, close: async () => undefined };
  }
}

interface Rig {
  board: GameBoard;
  screens: ScriptedScreens;
  played: string[];
  vibrations: number[];
  storage: Map<string, StoredValue>;
}

async function createBoard(): Promise<Rig> {
  const serverUrl = injectProvided('serverUrl');
  const screens = new ScriptedScreens();
  const played: string[] = [];
  const vibrations: number[] = [];
  const storage = new Map<string, StoredValue>();
  const shell: Partial<DeviceShell> = {
    windowMetrics: () => ({ width: 360, height: 640, innerWidth: 360, innerHeight: 640, pixelRatio: RATIO }),
  };
  TestBed.configureTestingModule({
    imports: [BoardModule],
    providers: [
      { provide: APP_SETTINGS, useValue: resolveSettings(environment, serverUrl) },
      { provide: DEVICE_SHELL, useValue: shell },
      { provide: FILE_CACHE, useValue: new BrowserFileCache() },
      { provide: SCREEN_FRAMEWORK, useValue: screens as unknown as ScreenFramework },
      {
        provide: SOUND_PLAYER,
        useValue: { preload: async () => undefined, play: (name: string) => played.push(name) },
      },
      { provide: VIBRATION, useValue: { vibrate: (ms: number) => vibrations.push(ms) } },
      {
        provide: KEY_VALUE_STORAGE,
        useValue: {
          get: async (key: string) => storage.get(key),
          set: async (key: string, value: StoredValue) => void storage.set(key, value),
          remove: async (key: string) => void storage.delete(key),
          clear: async () => storage.clear(),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(GameBoard);
  const host = fixture.nativeElement as HTMLElement;
  host.setAttribute('data-board-host', '');
  Object.assign(host.style, { width: '360px', height: '640px', background: '#1b2733' });
  fixture.detectChanges();
  const board = fixture.componentInstance;
  await board.initialize();
  board.setupTopPlayerContainer1('Dana', 1450, avatarUrl());
  return { board, screens, played, vibrations, storage };
}

/** A profile picture at the board's avatar size, from the local server's social graph stand-in. */
function avatarUrl(): string {
  return `${injectProvided('serverUrl')}/images/spritesheets/marker_2.png?w=80&h=80`;
}

/** A real pointer press and release at the centre of a square (1-based). */
function tapSquare(board: GameBoard, x: number, y: number): void {
  const corner = board.utils.getStageLocationFromBoardXY(x - 1, y - 1);
  const half = board.utils.tileSize / 2;
  tapScene(board, corner.x + half, corner.y + half);
}

/** Plates take taps from the drawn hit graph, so let a frame pass first, as any finger would. */
async function tapPlate(board: GameBoard, sceneX: number, sceneY: number): Promise<void> {
  await sleep(40);
  tapScene(board, sceneX, sceneY);
}

function tapScene(board: GameBoard, sceneX: number, sceneY: number): void {
  const canvas = document.querySelector<HTMLElement>('#boardcanvas .konvajs-content')!;
  const rect = canvas.getBoundingClientRect();
  const init = {
    clientX: rect.left + sceneX / RATIO,
    clientY: rect.top + sceneY / RATIO,
    pointerId: 1,
    bubbles: true,
  };
  canvas.dispatchEvent(new PointerEvent('pointerdown', init));
  canvas.dispatchEvent(new PointerEvent('pointerup', init));
}

function pieceAt(board: GameBoard, x: number, y: number) {
  return board.statePiecesRefs[x - 1][y - 1];
}

async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await sleep(10);
  }
}

const shot = (name: string) => commands.saveElementScreenshot('[data-board-host]', `board/${name}.png`);

// opponents in rows 1 to 3, own army in rows 6 to 8, one opponent pushed forward to row 5
const GAME_BOARD =
  '111111111' +
  '111111111' +
  '111011110' +
  '000000000' +
  '000010000' +
  '000jkl000' +
  'abcdefghi' +
  'ppppppssz';

describe('GameBoard in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sizes itself in a 360 × 640 frame at ratio 2 and stands the default army up', async () => {
    const { board } = await createBoard();
    board.enableSetupPhase();
    board.showPresetButtons();
    expect(board.boardPixelWidth).toBeCloseTo(0.93 * 360 * RATIO, 1);
    expect(board.boardPixelHeight).toBe(640 * RATIO);
    expect(board.avatarSize).toBe(Math.floor(0.7 * 2 * board.boardTileSize));
    const canvas = document.querySelector<HTMLCanvasElement>('#boardcanvas canvas')!;
    expect(canvas.width).toBe(Math.floor(board.boardPixelWidth));
    expect(board.statePlacedPieces).toHaveLength(21);
    expect(board.statePlacedPieces.every((piece) => piece.opacity() === 1)).toBe(true);
    expect(board.statePiecesRank[8][7]).toBe('z');
    await sleep(300);
    await shot('setup');
  });

  it('glides a piece to an empty square in row 6 and reports the move after the glide', async () => {
    const { board, played } = await createBoard();
    board.enableSetupPhase();
    const moves: Array<{ event: BoardMoveEvent; at: number }> = [];
    board.onMove.subscribe((event) => moves.push({ event, at: performance.now() }));
    const piece = pieceAt(board, 1, 8);
    tapSquare(board, 1, 8);
    expect(board.statePieceSelected).toBe(piece);
    tapSquare(board, 2, 5);
    expect(board.statePieceSelected).toBe(piece);
    const started = performance.now();
    tapSquare(board, 9, 6);
    expect(board.statePiecesRefs[8][5]).toBe(piece);
    expect(played).toEqual(['tock']);
    tapSquare(board, 2, 8); // dropped: the glide runs
    expect(board.statePieceSelected).toBeNull();
    await until(() => moves.length > 0);
    expect(moves[0].event).toEqual({ from: { x: 1, y: 8 }, to: { x: 9, y: 6 } });
    expect(moves[0].at - started).toBeGreaterThanOrEqual(140);
    expect(piece!.position()).toEqual(board.utils.getStageLocationFromBoardXY(8, 5));
  });

  it('swaps two own pieces at once, without sound', async () => {
    const { board, played } = await createBoard();
    board.enableSetupPhase();
    const [a, b] = [pieceAt(board, 1, 7), pieceAt(board, 9, 8)];
    tapSquare(board, 1, 7);
    tapSquare(board, 9, 8);
    expect([pieceAt(board, 1, 7), pieceAt(board, 9, 8)]).toEqual([b, a]);
    expect(board.statePiecesRank[0][6]).toBe('z');
    expect(b!.position()).toEqual(board.utils.getStageLocationFromBoardXY(0, 6));
    expect(board.statePieceSelected).toBeNull();
    expect(played).toEqual([]);
  });

  it('saves to a slot after "Confirm Save" and loads it back through the action sheets', async () => {
    const { board, screens, storage } = await createBoard();
    board.enableSetupPhase();
    board.showPresetButtons();
    screens.nextChoice = 1;
    screens.press = 'Yes';
    await tapPlate(board, 6.5 * board.boardTileSize + 10, board.boardOffsetY + 3.5 * board.boardTileSize);
    await until(() => storage.has('preset_2'));
    expect(screens.sheets[0]).toEqual({
      title: 'Save Formation',
      choices: [
        'Memory Slot: 1 [empty]',
        'Memory Slot: 2 [empty]',
        'Memory Slot: 3 [empty]',
        'Memory Slot: 4 [empty]',
      ],
    });
    expect(screens.alerts[0]).toMatchObject({
      title: 'Confirm Save',
      message: 'Do you want to save current setup to slot 2?',
    });
    expect(storage.get('preset_2')).toBe('000jkl000abcdefghippppppssz');

    tapSquare(board, 1, 8);
    tapSquare(board, 9, 8); // swap: the arrangement differs from the slot now
    tapSquare(board, 2, 7); // selected when LOAD is pressed
    await tapPlate(board, 0.3 * board.boardTileSize + 10, board.boardOffsetY + 3.5 * board.boardTileSize);
    await until(() => screens.sheets.length === 2);
    await until(() => board.statePiecesRank[0][7] === 'p');
    expect(screens.sheets[1].title).toBe('Load Formation');
    expect(screens.sheets[1].choices[1]).toBe('Memory Slot: 2');
    expect(board.statePlacedPieces).toHaveLength(21);
    expect(board.statePieceSelected).toBeNull();
  });

  it('emits the arrangement on DEPLOY and locks the dimmed army in the deployed state', async () => {
    const { board } = await createBoard();
    board.enableSetupPhase();
    board.showPresetButtons();
    const deploys: string[] = [];
    board.onDeploy.subscribe((event) => deploys.push(event.formation));
    const deploy = () =>
      tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    await deploy();
    await deploy();
    expect(deploys).toEqual(['000jkl000abcdefghippppppssz', '000jkl000abcdefghippppppssz']);
    board.enableDeployedState();
    expect(board.statePlacedPieces.every((piece) => piece.opacity() === 0.3)).toBe(true);
    tapSquare(board, 1, 8);
    expect(board.statePieceSelected).toBeNull();
    await deploy();
    expect(deploys).toHaveLength(2);
    await sleep(100);
    await shot('deployed');
  });

  it('opens a game from a BoardString: one-step moves, challenges and the marker', async () => {
    const { board, played } = await createBoard();
    board.enableGamePhase(GAME_BOARD.toUpperCase(), true);
    board.setupTopPlayerContainer1('Dana', 2, avatarUrl());
    board.setupTopPlayerContainer2('Rook', 3, avatarUrl());
    board.showTurnIndicator(true);
    expect(board.stateUser1).toBe(false);
    expect(board.statePiecesRank[4][4]).toBe('1');
    const moves: BoardMoveEvent[] = [];
    const challenges: BoardMoveEvent[] = [];
    board.onMove.subscribe((event) => moves.push(event));
    board.onChallenge.subscribe((event) => challenges.push(event));

    tapSquare(board, 1, 7);
    tapSquare(board, 1, 5); // two steps: ignored
    tapSquare(board, 2, 6); // diagonal: ignored
    expect(board.statePieceSelected).toBe(pieceAt(board, 1, 7));
    tapSquare(board, 1, 6);
    await until(() => moves.length === 1);
    expect(moves[0]).toEqual({ from: { x: 1, y: 7 }, to: { x: 1, y: 6 } });
    expect(played).toEqual(['tock']);

    board.showMarker('4243');
    tapSquare(board, 5, 6);
    tapSquare(board, 5, 5);
    expect(challenges).toEqual([{ from: { x: 5, y: 6 }, to: { x: 5, y: 5 } }]);
    expect(pieceAt(board, 5, 6)).not.toBeNull();
    expect(pieceAt(board, 5, 5)).not.toBeNull();
    expect(board.statePieceSelected).toBeNull();

    board.setBoardMyTurn(false);
    board.showMarker('4443'); // the opponent's last step: column 5, row 4 down to row 5
    board.showTurnIndicator(false);
    tapSquare(board, 4, 6);
    expect(board.statePieceSelected).toBeNull();
    await sleep(200);
    await shot('game');
  });

  it('keeps the second player closed until the first turn has been played', async () => {
    const { board } = await createBoard();
    board.enableGamePhase(GAME_BOARD, false);
    expect(board.stateUser1).toBe(true);
    tapSquare(board, 1, 7);
    expect(board.statePieceSelected).toBeNull();
    await board.movePiece(5, 5, 5, 4);
    tapSquare(board, 1, 7);
    expect(board.statePieceSelected).toBe(pieceAt(board, 1, 7));
  });

  it('removes a piece from the grids at once and from the picture after 250 ms', async () => {
    const { board, vibrations } = await createBoard();
    board.enableGamePhase(GAME_BOARD, true);
    const piece = pieceAt(board, 5, 5)!;
    board.removePiece(5, 5);
    board.showRemoveEffect1(5, 5);
    board.showRemoveEffect2(4, 6);
    expect(pieceAt(board, 5, 5)).toBeNull();
    expect(board.statePiecesRank[4][4]).toBeNull();
    expect(vibrations).toEqual([50]);
    expect(board.allowBoardInteraction).toBe(false);
    await sleep(150);
    expect(piece.getLayer()).not.toBeNull();
    await sleep(150);
    expect(piece.getLayer()).toBeNull();
    expect(board.allowBoardInteraction).toBe(true);
  });

  it('shows the result after 1000 ms, closes it from its closing area and reveals every rank with EXIT', async () => {
    const { board } = await createBoard();
    board.enableGamePhase(GAME_BOARD, true);
    board.setupTopPlayerContainer1('Dana', 2, avatarUrl());
    board.setupTopPlayerContainer2('Rook', 3, avatarUrl());
    board.setBoardMyTurn(false);
    let closed = 0;
    let exited = 0;
    board.showResultScreen(true, 950, 1003, () => closed++);
    const resultShown = () => !!board.scene?.controlLayer.findOne('.result-screen');
    await sleep(800);
    expect(resultShown()).toBe(false);
    await until(() => !!board.scene?.controlLayer.findOne('.result-close'), 3500);
    const texts = board.scene!.controlLayer.find('Text').map((t) => t.getAttr('text') as string);
    expect(texts).toEqual(expect.arrayContaining(['OLD RATING:', ' 0950', 'NEW RATING:', ' 1003']));
    await shot('result');

    await sleep(40);
    tapSquare(board, 1, 1); // outside the closing area
    expect(resultShown()).toBe(true);
    const area = board
      .scene!.controlLayer.findOne('.result-close')!
      .getClientRect({ relativeTo: board.scene!.stage });
    await tapPlate(board, area.x + area.width / 2, area.y + area.height / 2);
    expect(closed).toBe(1);
    expect(resultShown()).toBe(false);

    const reveal = 'PPPPPPSSZ' + 'ABCDEFGHI' + 'JKL000000' + '0'.repeat(18) + '000jkl000abcdefghippppppssz';
    board.revealPieces(reveal, () => exited++);
    expect(board.statePlacedPieces).toHaveLength(42);
    // player 2 owns the lower-case letters
    expect(board.statePiecesRank[8][7]).toBe('z');
    expect(board.statePiecesRank[0][0]).toBe('P');
    expect(board.statePiecesRank[0][2]).toBe('J');
    await tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    expect(exited).toBe(1);
    await sleep(100);
    await shot('reveal');
  });

  it('offers the closing area even for a rating without a result picture', async () => {
    const { board } = await createBoard();
    board.enableGamePhase(GAME_BOARD, true);
    let closed = 0;
    board.showResultScreen(false, 40, -12, () => closed++);
    await until(() => !!board.scene?.controlLayer.findOne('.result-close'), 3500);
    const area = board
      .scene!.controlLayer.findOne('.result-close')!
      .getClientRect({ relativeTo: board.scene!.stage });
    await tapPlate(board, area.x + area.width / 2, area.y + area.height / 2);
    expect(closed).toBe(1);
  });
});
