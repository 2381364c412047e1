import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { resolveSettings } from '../../../environments/resolve-settings';
import { APP_SETTINGS } from '../../../environments/settings';
import { BrowserFileCache } from '../../platform/browser-file-cache';
import type { DeviceShell } from '../../platform/device-shell';
import type { StoredValue } from '../../platform/key-value-storage';
import {
  DEVICE_SHELL,
  FILE_CACHE,
  KEY_VALUE_STORAGE,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  TIMERS,
  VIBRATION,
} from '../../platform/platform-tokens';
import { TestTimers } from '../../platform/testing/test-timers';
import type { AlertOptions, ScreenFramework } from '../../platform/screen-framework';
import { BackendClient } from '../../backend/backend-client';
import { SignInService } from '../../player/sign-in.service';
import { squareCentre } from '../board-geometry';
import { type BoardPiece, pieceAt as modelPieceAt } from '../board-model';
import type { DrawnBoard } from '../board-scene';
import { GameBoardComponent } from '../game-board.component';

// A board in a 360 × 640 frame at ratio 2, on the local server's images, with recording ports.

export const RATIO = 2;

/** Resolves once the browser has drawn a frame after the call (Konva draws on animation frames). */
export async function nextFrame(): Promise<void> {
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
}

/** Once every picture the scene asked for has loaded or failed, and a frame has drawn them. */
export async function picturesDrawn(board: GameBoardComponent): Promise<void> {
  await vi.waitFor(() => expect(drawn(board).picturesLoading).toBe(0), { timeout: 4000 });
  await nextFrame();
}

/** Screens that answer action sheets and alerts from a script. */
export class ScriptedScreens {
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

export interface Rig {
  board: GameBoardComponent;
  screens: ScriptedScreens;
  played: string[];
  vibrations: number[];
  storage: Map<string, StoredValue>;
  /** The board's timers (removals, the result's delay, picture retries) run on this clock. */
  clock: TestTimers;
  /** Brings the board's view up to date, as the app's next change detection would. */
  detectChanges(): void;
}

/** Builds the board; `initialize` is left to the caller. */
export function configureBoard(serverUrl: string, imageServerBase = `${serverUrl}/images/`): Rig {
  const screens = new ScriptedScreens();
  const played: string[] = [];
  const vibrations: number[] = [];
  const storage = new Map<string, StoredValue>();
  const clock = new TestTimers();
  const shell: Partial<DeviceShell> = {
    windowMetrics: () => ({ width: 360, height: 640, innerWidth: 360, innerHeight: 640, pixelRatio: RATIO }),
  };
  TestBed.configureTestingModule({
    imports: [GameBoardComponent],
    providers: [
      { provide: APP_SETTINGS, useValue: { ...resolveSettings(environment, serverUrl), imageServerBase } },
      { provide: DEVICE_SHELL, useValue: shell },
      { provide: FILE_CACHE, useValue: new BrowserFileCache() },
      { provide: SCREEN_FRAMEWORK, useValue: screens as unknown as ScreenFramework },
      {
        provide: SOUND_PLAYER,
        useValue: { preload: async () => undefined, play: (name: string) => played.push(name) },
      },
      { provide: VIBRATION, useValue: { vibrate: (ms: number) => vibrations.push(ms) } },
      { provide: TIMERS, useValue: clock },
      // the record's backend side is not the board's: the slots need the storage alone
      { provide: BackendClient, useValue: {} },
      { provide: SignInService, useValue: {} },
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
  const fixture = TestBed.createComponent(GameBoardComponent);
  const host = fixture.nativeElement as HTMLElement;
  host.setAttribute('data-board-host', '');
  Object.assign(host.style, { width: '360px', height: '640px', background: '#1b2733' });
  fixture.detectChanges();
  return {
    board: fixture.componentInstance,
    screens,
    played,
    vibrations,
    storage,
    clock,
    detectChanges: () => fixture.detectChanges(),
  };
}

/** An initialized board with the local player's card and controls. */
export async function createBoard(serverUrl: string): Promise<Rig> {
  const rig = configureBoard(serverUrl);
  await rig.board.initialize();
  rig.board.setupTopPlayerContainer1('Dana', 2, avatarUrl(serverUrl));
  return rig;
}

/** A profile picture for the cards, from the local image server. */
export function avatarUrl(serverUrl: string): string {
  return `${serverUrl}/images/spritesheets/marker_2.png?w=80&h=80`;
}

/** A real pointer press and release at the centre of a square. */
export function tapSquare(board: GameBoardComponent, column: number, row: number): void {
  const centre = squareCentre(board.measurements, { column, row });
  tapScene(board, centre.x, centre.y);
}

/** Plates take taps from the drawn hit graph, so let a frame pass first, as any finger would. */
export async function tapPlate(board: GameBoardComponent, sceneX: number, sceneY: number): Promise<void> {
  await nextFrame();
  tapScene(board, sceneX, sceneY);
}

export function tapScene(board: GameBoardComponent, sceneX: number, sceneY: number): void {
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

/** The model's piece on a square. */
export function pieceAt(board: GameBoardComponent, column: number, row: number): BoardPiece | null {
  return modelPieceAt(board.model, { column, row });
}

/** How many pieces the model holds. */
export function pieceCount(board: GameBoardComponent): number {
  return board.model.squares.filter((piece) => piece !== null).length;
}

/** What the scene shows now, as plain data. */
export function drawn(board: GameBoardComponent): DrawnBoard {
  return board.scene!.drawn();
}

/** The pieces the scene shows, by square, as the model would have them (rank and side). */
export function drawnPieces(board: GameBoardComponent): (BoardPiece | null)[] {
  return drawn(board).squares.map((piece) => piece && { rank: piece.rank, own: piece.own });
}

/** The centre of a named tap area on the scene (the result screen's closing area). */
export function areaCentre(board: GameBoardComponent, name: string): { x: number; y: number } {
  const area = drawn(board).area(name)!;
  return { x: area.x + area.width / 2, y: area.y + area.height / 2 };
}

export async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: timeoutMs, interval: 10 });
}

// opponents in rows 1 to 3, own army in rows 6 to 8, one opponent pushed forward to row 5
export const GAME_BOARD =
  '111111111' +
  '111111111' +
  '111011110' +
  '000000000' +
  '000010000' +
  '000jkl000' +
  'abcdefghi' +
  'ppppppssz';
