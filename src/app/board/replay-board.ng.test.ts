/*
 * Drives the board component through its replay mode and checks both the model it holds and the
 * pieces it draws. replayPositions supplies the expected boards, replayMove turns the shown model
 * into the next one, showReplayPosition draws it, and settled lets the picture catch up before
 * anything is compared. The replay borrows the board: leaving it puts the earlier setup or
 * deployed state back, unless a game has taken the board in between.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { inject as injectProvided } from 'vitest';
import { markerPlacement } from './marker-placement';
import { lastMoveAt, replayMove, replayPositions } from './replay-positions';
import {
  GAME_BOARD,
  createBoard,
  drawn,
  drawnPieces,
  nextFrame,
  tapPlate,
  tapSquare,
  until,
} from './testing/board-test-rig';
import { recordArbitrary } from './testing/random-record';
import { SHORT_GAME } from './testing/short-game';
import type { GameRecord } from '../../../protocol/game-replay';
import type { BoardModel } from './board-model';
import type { GameBoardComponent } from './game-board.component';
import type { Rig } from './testing/board-test-rig';

const serverUrl = () => injectProvided('serverUrl');

/** Waits until the scene has let the removed pieces go (250 ms on the rig's clock) and the glides have arrived. */
async function settled({ board, clock }: Rig, model: BoardModel): Promise<void> {
  // The removal delay runs on the rig's clock, so it is moved on by hand; the glides are Konva
  // tweens on animation frames and have to be polled for.
  clock.advance(250);
  await until(() => JSON.stringify(drawnPieces(board)) === JSON.stringify(model.squares));
}

function deployPlate(board: GameBoardComponent): Promise<void> {
  // The eight rows end 8 tiles below the offset, so 8.5 is the middle of the strip under them.
  return tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
}

describe('a replay on the board in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('draws each position of a game as its model, the marker on the last step, then the setup as it was', async () => {
    const rig = await createBoard(serverUrl());
    const { board } = rig;
    board.enableSetupPhase();
    board.showPresetButtons();
    tapSquare(board, 0, 7);
    tapSquare(board, 8, 7);
    await until(() => board.allowBoardInteraction);
    // Kept only once the board takes taps again, so this is the arrangement that must be back
    // after the replay.
    const setup = board.model;
    const deploys: string[] = [];
    board.deploy.subscribe((event) => deploys.push(event.formation));
    await deployPlate(board);
    expect(deploys).toHaveLength(1);

    board.enterReplay();
    expect(board.stateText.status).toBe('REPLAY');
    // the shortest of a fixed sample of fighting games whose challenges end all three ways
    const outcomes = (record: GameRecord) => new Set(record.steps.map((step) => step.challenge?.outcome));
    // The fixed seed gives the same 100 games on each run. If none has all three outcomes the
    // result is undefined, which the next expectation reports by name.
    const game = fc
      .sample(recordArbitrary(60, true), { seed: 3, numRuns: 100 })
      .filter((record) => ['attacker', 'defender', 'both'].every((o) => outcomes(record).has(o as never)))
      .sort((a, b) => a.steps.length - b.steps.length)[0];
    expect(game, 'a game with challenges of every outcome').toBeDefined();
    // One record is seen from each side, so both the turned and the unturned board are drawn.
    for (const [record, side] of [
      [SHORT_GAME, 'first'],
      [game, 'second'],
    ] as const) {
      const positions = replayPositions(record, side);
      let model = positions.models[0];
      let at = 0;
      await board.showReplayPosition(model, null);
      await settled(rig, model);
      // every step on, then two back, a jump to the end and one to the start
      const last = record.steps.length;
      // Position k is the board after k steps: for a record of 5 steps the keys 0 to 4 become the
      // positions 1 to 5.
      const walk = [...record.steps.keys()].map((k) => k + 1);
      for (const to of [...walk, last - 1, last - 2, last, 0].filter((k) => k >= 0 && k !== at)) {
        // The model on the board is carried along rather than taken from positions.models, because
        // the scene finds a piece's node by the piece object itself.
        model = replayMove(positions, model, at, to);
        at = to;
        // Left unawaited so that settled can move the clock on while the update is still running.
        void board.showReplayPosition(model, lastMoveAt(positions, to));
        await settled(rig, model);
        // settled compared the drawing with the carried model; this compares it with the position
        // worked out from the record, so an error in replayMove shows up too.
        expect(drawnPieces(board)).toEqual(positions.models[to].squares);
        const move = lastMoveAt(positions, to);
        if (move)
          await until(
            () => JSON.stringify(drawn(board).marker) === JSON.stringify(markerPlacement(move, side)),
          );
        else expect(drawn(board).marker).toBeNull();
      }
    }
    // nothing on the board takes a tap meanwhile: no square, no DEPLOY
    const before = board.model;
    // The same model object afterwards means that the tap did not even select a piece.
    tapSquare(board, 0, 7);
    expect(board.model).toBe(before);
    await deployPlate(board);
    expect(deploys).toHaveLength(1);

    board.leaveReplay();
    await nextFrame();
    expect(drawnPieces(board)).toEqual(setup.squares);
    expect(drawn(board).marker).toBeNull();
    expect(board.stateText.status).toBe('DEPLOY');
    // A second event with the same formation shows that DEPLOY works again and that the replay
    // left the arrangement untouched.
    await deployPlate(board);
    expect(deploys).toHaveLength(2);
    expect(deploys[1]).toBe(deploys[0]);
  });

  it('comes back deployed, dimmed and locked as it was', async () => {
    const rig = await createBoard(serverUrl());
    const { board } = rig;
    board.enableSetupPhase();
    board.enableDeployedState();
    board.enterReplay();
    const positions = replayPositions(SHORT_GAME, 'second');
    await board.showReplayPosition(positions.models[0], null);
    // Replay positions are drawn at full strength even though the deployed army was dimmed; empty
    // squares pass as well.
    expect(drawn(board).squares.every((piece) => !piece?.dimmed)).toBe(true);
    board.leaveReplay();
    expect(board.stateText.status).toBe('READY');
    expect(board.model.dimmed).toBe(true);
    expect(drawn(board).squares.every((piece) => piece === null || piece.dimmed)).toBe(true);
    tapSquare(board, 0, 7);
    expect(board.model.selected).toBeNull();
  });

  it('leaves a game that takes the board alone: a late position of the replay is not drawn', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableSetupPhase();
    board.enterReplay();
    const positions = replayPositions(SHORT_GAME, 'second');
    await board.showReplayPosition(positions.models[0], null);
    board.enableGamePhase(GAME_BOARD, 'first');
    const game = board.model;
    // The replay has lost the board by now, so this call must change neither the model nor the
    // drawing.
    await board.showReplayPosition(positions.models[1], lastMoveAt(positions, 1));
    expect(board.model).toBe(game);
    expect(drawnPieces(board)).toEqual(game.squares);
    // Leaving late must not bring the setup back over the running game.
    board.leaveReplay();
    expect(board.model).toBe(game);
  });
});
