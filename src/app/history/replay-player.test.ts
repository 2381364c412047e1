/*
 * Drives ReplayPlayer through a short recorded game with a board that only takes notes and timers
 * that move when a test advances them. `opened` builds the three together and opens the game; a
 * test then presses controls or advances time, and compares the player's step with the position
 * the board was last given. Expected positions come from `replayPositions`, so a step number and
 * an index into that list mean the same thing.
 */
import { describe, expect, it } from 'vitest';
import type { MoveString } from '../../../protocol/board-texts';
import type { BoardModel } from '../board/board-model';
import { replayPositions } from '../board/replay-positions';
import { TestTimers } from '../platform/testing/test-timers';
import { PLAY_STEP_MS, type ReplayBoard, ReplayPlayer } from './replay-player';
import { SHORT_GAME as GAME } from '../board/testing/short-game';

/**
 * Computed for the same side that `opened` uses; with another side `own` would differ and the
 * boards could not be matched.
 */
const POSITIONS = replayPositions(GAME, 'second');

/** A board that notes what it was told. */
class NotingBoard implements ReplayBoard {
  readonly told: string[] = [];
  shown: { model: BoardModel; lastMove: MoveString | null } | undefined;
  enterReplay(): void {
    this.told.push('enter');
  }
  showReplayPosition(model: BoardModel, lastMove: MoveString | null): Promise<void> {
    this.shown = { model, lastMove };
    return Promise.resolve();
  }
  leaveReplay(): void {
    this.told.push('leave');
  }
  dropReplay(): void {
    this.told.push('drop');
  }
}

/** Which position the board shows: the index of the position with the same pieces. */
function positionShown(board: NotingBoard): number {
  const text = (model: BoardModel) => model.squares.map((p) => (p ? `${p.own}${p.rank}` : '')).join();
  return POSITIONS.models.findIndex((model) => text(model) === text(board.shown!.model));
}

function opened() {
  const timers = new TestTimers();
  const board = new NotingBoard();
  const player = new ReplayPlayer(timers);
  player.attachBoard(board);
  // The board is attached first, since `open` refuses without one. Checking it here means the
  // other tests start from a replay that did open.
  expect(player.open(GAME, 'second')).toBe(true);
  return { timers, board, player };
}

describe('stepping through a replay', () => {
  it('opens at the armies as they started, with no marker', () => {
    const { board, player } = opened();
    expect(board.told).toEqual(['enter']);
    expect(positionShown(board)).toBe(0);
    expect(board.shown!.lastMove).toBeNull();
    expect([player.step(), player.total(), player.atEnd()]).toEqual([0, 5, false]);
  });

  it.each([
    // controls pressed in order, the step each leaves shown
    ['forward twice, back once', ['forward', 'forward', 'back'], [1, 2, 1]],
    ['end, then on past it', ['toEnd', 'forward'], [5, 5]],
    ['back before the start', ['back', 'toStart'], [0, 0]],
    ['end and start again', ['toEnd', 'toStart', 'forward'], [5, 0, 1]],
  ] as const)('%s', (_, presses, steps) => {
    const { board, player } = opened();
    presses.forEach((press, k) => {
      // Step and board are compared after every press, not just at the end, so a control that
      // moves one without the other is caught at once.
      player[press]();
      expect(player.step()).toBe(steps[k]);
      expect(positionShown(board)).toBe(steps[k]);
    });
  });

  it('marks the last step made and knows the end', () => {
    const { board, player } = opened();
    player.goTo(3);
    expect(board.shown!.lastMove).toBe('4344');
    // Targets outside the game are brought to its nearest end: 99 becomes step 5, and -4 below
    // becomes step 0, where no move has been made and the marker is null.
    player.goTo(99);
    expect([player.step(), player.atEnd(), board.shown!.lastMove]).toEqual([5, true, '4445']);
    player.goTo(-4);
    expect([player.step(), board.shown!.lastMove]).toEqual([0, null]);
  });

  it('plays one step a second to the end, then stops; play at the end starts again', () => {
    const { timers, board, player } = opened();
    player.goTo(2);
    player.play();
    expect(player.playing()).toBe(true);
    // One millisecond short of the interval must leave step 2 in place; the next millisecond
    // brings step 3.
    timers.advance(PLAY_STEP_MS - 1);
    expect(player.step()).toBe(2);
    timers.advance(1);
    expect(player.step()).toBe(3);
    // Ten intervals are far more than the two steps left, so this shows that play stops by itself
    // at 5 and does not run past the end.
    timers.advance(10 * PLAY_STEP_MS);
    expect([player.step(), player.playing(), positionShown(board)]).toEqual([5, false, 5]);
    // Play at the end goes back to step 0 at once, and the first move then waits a full interval.
    player.play();
    expect(player.step()).toBe(0);
    timers.advance(PLAY_STEP_MS);
    expect(player.step()).toBe(1);
  });

  it.each(['pause', 'back', 'forward', 'toStart', 'toEnd', 'close'] as const)(
    '%s stops the play',
    (press) => {
      const { timers, player } = opened();
      player.play();
      timers.advance(PLAY_STEP_MS);
      player[press]();
      // Read after the press, as controls such as `back` or `toEnd` move the step themselves; what
      // matters is that time moves it no further.
      const step = player.step();
      timers.advance(3 * PLAY_STEP_MS);
      expect(player.playing()).toBe(false);
      expect(player.step()).toBe(step);
    },
  );

  it('puts the board back on close, and nothing back when a game took it', () => {
    const closed = opened();
    closed.player.close();
    // The second close must add nothing: the board is told 'leave' once.
    closed.player.close();
    expect(closed.board.told).toEqual(['enter', 'leave']);
    expect(closed.player.replay()).toBeNull();
    const taken = opened();
    // Abandoning tells the board 'drop' in place of 'leave', and a close after it stays silent, so
    // the board is not put back over the game that took it.
    taken.player.abandon();
    taken.player.close();
    expect(taken.board.told).toEqual(['enter', 'drop']);
  });

  it('opens nothing without a board', () => {
    const player = new ReplayPlayer(new TestTimers());
    expect(player.open(GAME, 'first')).toBe(false);
    expect(player.replay()).toBeNull();
  });
});
