// first, so that the frame clock Konva captures is the timed one
import { frameTimer } from './frame-timer';
import { Component, ViewChild, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import Konva from 'konva';
import { provideBackend } from '../../src/app/backend/backend-providers';
import { GameBoardComponent } from '../../src/app/board/game-board.component';
import { providePlatform } from '../../src/app/platform/platform-providers';
import { SOUND_PLAYER } from '../../src/app/platform/platform-tokens';

/** The board alone in a phone-sized frame, driven by the benchmark through `window.boardBench`. */
@Component({
  selector: 'bench-board-host',
  imports: [GameBoardComponent],
  template: '<div style="width: 100vw; height: 100vh"><component-game-board></component-game-board></div>',
})
class BenchBoardHostComponent {
  @ViewChild(GameBoardComponent, { static: true }) board!: GameBoardComponent;
}

const BENCH_PROVIDERS = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    providePlatform(),
    // the board reads its formation slots through the player's record, which stands on the backend client
    provideBackend(),
  ],
};

// opponents in rows 1 to 3, the default army in rows 6 to 8
const BOARD = '111111111' + '111111111' + '111111111' + '0'.repeat(18) + '000jkl000abcdefghippppppssz';

async function start(): Promise<void> {
  const app = await bootstrapApplication(BenchBoardHostComponent, BENCH_PROVIDERS);
  const board = (app.components[0].instance as BenchBoardHostComponent).board;
  await app.injector.get(SOUND_PLAYER).preload('tock', 'assets/sounds/tock.mp3');
  await board.initialize();
  board.setupTopPlayerContainer1('Bench', 2, 'assets/images/logo_main.png');

  let forced: Konva.Animation | undefined;

  const bench = {
    ready: true,
    /** A game with a glide and a removal effect running together; resolves when both have ended. */
    async glideAndRemove(): Promise<void> {
      board.enableGamePhase(BOARD, 'first');
      board.setupTopPlayerContainer1('Bench', 2, 'assets/images/logo_main.png');
      board.showTurnIndicator(true);
      await sleep(300);
      frameTimer.start();
      void board.playTurn([{ type: 'destroy', square: { column: 4, row: 2 }, effect: 1 }]);
      for (let step = 0; step < 6; step++) {
        const from = { column: 0, row: 6 - (step % 2) };
        const to = { column: 0, row: 5 + (step % 2) };
        await board.playTurn([{ type: 'move', from, to, isLocal: false }]);
      }
      await sleep(1500); // the removal sheet plays 25 frames at 18 a second
      frameTimer.stop();
    },
    frames: () => frameTimer.frames(),
    /** Redraws every layer on every tick, the cost the idle board avoids. */
    forceRedraw(on: boolean): void {
      forced?.stop();
      forced = undefined;
      if (on && board.scene) {
        forced = new Konva.Animation(() => true, board.scene.stage.getLayers());
        forced.start();
      }
    },
    /** Script time to issue 10 moves, and the time until all ten have arrived. */
    async tenMoves(): Promise<{ issueMs: number; settledMs: number }> {
      board.enableGamePhase(BOARD, 'first');
      await sleep(200);
      const start = performance.now();
      const moves: Promise<void>[] = [];
      const step = (column: number, fromRow: number, toRow: number) =>
        board.playTurn([
          { type: 'move', from: { column, row: fromRow }, to: { column, row: toRow }, isLocal: false },
        ]);
      for (let column = 0; column < 9; column++) moves.push(step(column, 6, 4));
      moves.push(step(8, 7, 5));
      const issueMs = performance.now() - start;
      await Promise.all(moves);
      return { issueMs, settledMs: performance.now() - start };
    },
  };

  (globalThis as unknown as { boardBench: typeof bench }).boardBench = bench;
}

void start();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
