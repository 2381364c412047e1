import { TestBed } from '@angular/core/testing';
import { inject as injectProvided } from 'vitest';
import { commands } from 'vitest/browser';
import type { BoardMoveEvent } from './board-codes';
import type { TurnChange } from './turn-changes';
import {
  GAME_BOARD,
  RATIO,
  areaCentre,
  avatarUrl,
  configureBoard,
  createBoard,
  drawn,
  drawnPieces,
  nextFrame,
  pieceAt,
  pieceCount,
  picturesDrawn,
  tapPlate,
  tapSquare,
  until,
} from './testing/board-test-rig';

/**
 * Merges the key into vitest's own interface so that `injectProvided('serverUrl')` type-checks and
 * returns a string. This is a type only: the value itself has to be provided by the test run's
 * setup under the same key.
 */
declare module 'vitest' {
  interface ProvidedContext {
    serverUrl: string;
  }
}

/**
 * Types a custom browser command. Such commands run on the test server and not in the page, so the
 * element is named by a selector and the file by a path, both of which can be sent across. The
 * command must also be registered under this name in the test configuration.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    saveElementScreenshot(selector: string, path: string): Promise<void>;
  }
}

const serverUrl = () => injectProvided('serverUrl');
const shot = (name: string) => commands.saveElementScreenshot('[data-board-host]', `board/${name}.png`);
/**
 * Squares count from 0 with the column first, so the bottom right square of the 9 × 8 board is
 * `at(8, 7)`. `statePiecesRank` is indexed in the same order, `[column][row]`.
 */
const at = (column: number, row: number) => ({ column, row });

describe('GameBoardComponent in Chromium', () => {
  // Destroys the fixtures TestBed created before the next test starts. The tests look elements up
  // through `document`, so a board left behind could be found in place of the new one.
  afterEach(() => TestBed.resetTestingModule());

  it('sizes itself in a 360 × 640 frame at ratio 2 and stands the default army up', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableSetupPhase();
    board.showPresetButtons();
    // With a ratio of 2 this is 0.93 × 360 × 2 = 669.6 pixels, compared to one decimal place. The
    // canvas can only have a whole number of pixels, hence the 669 that `Math.floor` gives further
    // down.
    expect(board.boardPixelWidth).toBeCloseTo(0.93 * 360 * RATIO, 1);
    expect(board.boardPixelHeight).toBe(640 * RATIO);
    expect(board.avatarSize).toBe(Math.floor(0.7 * 2 * board.boardTileSize));
    const canvas = document.querySelector<HTMLCanvasElement>('#boardcanvas canvas')!;
    expect(canvas.width).toBe(Math.floor(board.boardPixelWidth));
    // 21 is the full army: three pieces in row 5 and nine each in rows 6 and 7.
    expect(pieceCount(board)).toBe(21);
    expect(board.model.dimmed).toBe(false);
    // Compares what the scene has drawn with what the model holds. The same check returns after
    // most changes, because the two are updated separately and could drift apart.
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect(drawn(board).squares.every((piece) => !piece?.dimmed)).toBe(true);
    expect(board.statePiecesRank[8][7]).toBe('z');
    await picturesDrawn(board);
    await shot('setup');
  });

  it('glides a piece to an empty square in row 6 and reports the move after the glide', async () => {
    const { board, played } = await createBoard(serverUrl());
    board.enableSetupPhase();
    const moves: Array<{ event: BoardMoveEvent; at: number }> = [];
    // The time is taken inside the subscriber, at the moment of the event. Reading it after
    // `until` returns would add the polling delay and hide a move that was reported too early.
    board.move.subscribe((event) => moves.push({ event, at: performance.now() }));
    const piece = pieceAt(board, 0, 7);
    tapSquare(board, 0, 7);
    expect(board.model.selected).toEqual(at(0, 7));
    expect(drawn(board).highlighted).toEqual(at(0, 7));
    // An empty square outside the home rows 5 to 7 is no target during setup. The tap is ignored
    // and the selection stays, so the next tap can still use it.
    tapSquare(board, 1, 4);
    expect(board.model.selected).toEqual(at(0, 7));
    const started = performance.now();
    // Index 5 is the row the title calls row 6, since the title counts from 1. The square is empty
    // in the default army, so this is a move and not a swap.
    tapSquare(board, 8, 5);
    // The model changes as soon as the square is tapped. Only the picture and the `move` event
    // take time, so these checks need no wait.
    expect(pieceAt(board, 8, 5)).toBe(piece);
    expect(pieceAt(board, 0, 7)).toBeNull();
    expect(played).toEqual(['tock']);
    tapSquare(board, 1, 7); // dropped: the glide runs
    // (1, 7) holds an own piece that would now be selected if the tap had counted. `ModelDrawing`
    // closes the board before it draws and opens it again when its last running glide or removal
    // has ended.
    expect(board.model.selected).toBeNull();
    await until(() => moves.length > 0);
    expect(moves[0].event).toEqual({ from: at(0, 7), to: at(8, 5) });
    expect(moves[0].at - started).toBeGreaterThanOrEqual(140);
    expect(drawnPieces(board)).toEqual(board.model.squares);
  });

  it('swaps two own pieces at once, without sound', async () => {
    const { board, played } = await createBoard(serverUrl());
    board.enableSetupPhase();
    const [a, b] = [pieceAt(board, 0, 6), pieceAt(board, 8, 7)];
    tapSquare(board, 0, 6);
    tapSquare(board, 8, 7);
    // Ranks "a" and "z" differ, so the exchanged order proves that both pieces changed places.
    expect([pieceAt(board, 0, 6), pieceAt(board, 8, 7)]).toEqual([b, a]);
    expect(board.statePiecesRank[0][6]).toBe('z');
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect(board.model.selected).toBeNull();
    expect(drawn(board).highlighted).toBeNull();
    // A "tock" belongs to a glide. A swap is drawn without one, so nothing is played and no wait
    // is needed before the checks above.
    expect(played).toEqual([]);
  });

  it('saves to a slot after "Confirm Save" and loads it back through the action sheets', async () => {
    const { board, screens, storage } = await createBoard(serverUrl());
    board.enableSetupPhase();
    board.showPresetButtons();
    // The choice is an index from 0, so 1 picks "Memory Slot: 2", which is stored under the key
    // `preset_2`.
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
    // The text holds the home rows from row 5 down, nine squares to a row, with "0" for an empty
    // square: "000jkl000", "abcdefghi", "ppppppssz". That makes 27 characters, 21 of them pieces.
    expect(storage.get('preset_2')).toBe('000jkl000abcdefghippppppssz');

    tapSquare(board, 0, 7);
    tapSquare(board, 8, 7); // swap: the arrangement differs from the slot now
    tapSquare(board, 1, 6); // selected when LOAD is pressed
    await tapPlate(board, 0.3 * board.boardTileSize + 10, board.boardOffsetY + 3.5 * board.boardTileSize);
    await until(() => screens.sheets.length === 2);
    // The swap left "z" on this square, and the saved text has "p" there. Waiting for "p"
    // therefore waits for the load itself, which ends some time after the sheet has opened.
    await until(() => board.statePiecesRank[0][7] === 'p');
    expect(screens.sheets[1].title).toBe('Load Formation');
    expect(screens.sheets[1].choices[1]).toBe('Memory Slot: 2');
    expect(pieceCount(board)).toBe(21);
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect(board.model.selected).toBeNull();
    expect(drawn(board).highlighted).toBeNull();
  });

  it('emits the arrangement on DEPLOY and locks the dimmed army in the deployed state', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableSetupPhase();
    board.showPresetButtons();
    const deploys: string[] = [];
    board.deploy.subscribe((event) => deploys.push(event.formation));
    const deploy = () =>
      tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    await deploy();
    // A second press emits again: DEPLOY does not lock the board by itself. The lock comes with
    // `enableDeployedState`, after which a further press adds nothing to the list.
    await deploy();
    expect(deploys).toEqual(['000jkl000abcdefghippppppssz', '000jkl000abcdefghippppppssz']);
    board.enableDeployedState();
    expect(board.model.dimmed).toBe(true);
    // Empty squares are null and have no dim state, so they are let through and only the pieces
    // are tested.
    expect(drawn(board).squares.every((piece) => piece === null || piece.dimmed)).toBe(true);
    tapSquare(board, 0, 7);
    expect(board.model.selected).toBeNull();
    await deploy();
    expect(deploys).toHaveLength(2);
    await picturesDrawn(board);
    await shot('deployed');
  });

  it('opens a game from a BoardString: one-step moves, challenges and the marker', async () => {
    const { board, played } = await createBoard(serverUrl());
    // The text goes in as upper case here and unchanged in other tests, and the piece on (0, 6)
    // can be selected as an own one either way. Letter case does not decide the owner in this
    // text, unlike in the reveal text.
    board.enableGamePhase(GAME_BOARD.toUpperCase(), 'first');
    board.setupTopPlayerContainer1('Dana', 2, avatarUrl(serverUrl()));
    board.setupTopPlayerContainer2('Rook', 3, avatarUrl(serverUrl()));
    board.showTurnIndicator(true);
    expect(board.stateSide).toBe('first');
    expect(board.statePiecesRank[4][4]).toBe('1');
    const moves: BoardMoveEvent[] = [];
    const challenges: BoardMoveEvent[] = [];
    board.move.subscribe((event) => moves.push(event));
    board.challenge.subscribe((event) => challenges.push(event));

    tapSquare(board, 0, 6);
    tapSquare(board, 0, 4); // two steps: ignored
    tapSquare(board, 1, 5); // diagonal: ignored
    // In the game phase a piece goes one square along its row or column. A tap that breaks this
    // rule keeps the selection, which is why the next tap can still move the same piece.
    expect(board.model.selected).toEqual(at(0, 6));
    tapSquare(board, 0, 5);
    await until(() => moves.length === 1);
    expect(moves[0]).toEqual({ from: at(0, 6), to: at(0, 5) });
    expect(played).toEqual(['tock']);

    board.showMarker('4243'); // the first mover reads it as the square below the middle, turned 90°
    // Row 2 of the move text is local row 7 − 2 = 5 for the first side, and row 3 is local row 4.
    // The column stays the same and the step leads to a smaller row, so `markerPlacement` gives
    // 90.
    expect(board.stateMarker).toEqual({ square: at(4, 5), angle: 90 });
    // `LastMoveMarker.show` sets the placement at once but hands the marker to the scene only when
    // its picture has loaded. The state can be checked directly, while the drawing has to be
    // waited for.
    await until(() => drawn(board).marker !== null);
    expect(drawn(board).marker).toEqual(board.stateMarker);
    tapSquare(board, 4, 5);
    tapSquare(board, 4, 4);
    // A challenge is emitted on the tap itself and moves nothing. Both pieces stay in the model,
    // as the checks below show; they go only when a turn with `destroy` changes is played. The
    // marker and the selection are dropped right away.
    expect(challenges).toEqual([{ from: at(4, 5), to: at(4, 4) }]);
    expect(board.stateMarker).toBeNull();
    expect(drawn(board).marker).toBeNull();
    expect(pieceAt(board, 4, 5)).not.toBeNull();
    expect(pieceAt(board, 4, 4)).not.toBeNull();
    expect(board.model.selected).toBeNull();

    // Making a move did not close the board: the challenge above was still accepted. It is this
    // call that makes the following tap on (3, 5) select nothing.
    board.setBoardMyTurn(false);
    board.showMarker('4443'); // the opponent's last step: the middle column, down one row
    board.showTurnIndicator(false);
    tapSquare(board, 3, 5);
    expect(board.model.selected).toBeNull();
    await picturesDrawn(board);
    await shot('game');
  });

  it('keeps the second player closed until the first turn has been played', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'second');
    expect(board.stateSide).toBe('second');
    tapSquare(board, 0, 6);
    expect(board.model.selected).toBeNull();
    // The opponent's turn opens the board for the second player without a call to
    // `setBoardMyTurn`. It must be awaited, since taps stay closed until the glide has arrived and
    // the tap below would be dropped.
    await board.playTurn([{ type: 'move', from: at(4, 4), to: at(4, 3), isLocal: false }]);
    expect(pieceAt(board, 4, 3)).toEqual({ rank: '1', own: false });
    expect(drawnPieces(board)).toEqual(board.model.squares);
    tapSquare(board, 0, 6);
    expect(board.model.selected).toEqual(at(0, 6));
  });

  it('puts a glided piece back where the board text has it, dropping the selection', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    board.showMarker('4443');
    await until(() => drawn(board).marker !== null);
    const moves: BoardMoveEvent[] = [];
    board.move.subscribe((event) => moves.push(event));
    tapSquare(board, 0, 6);
    tapSquare(board, 0, 5);
    // The `move` event comes after the glide. Without this wait the tap on (1, 6) would fall into
    // the glide and select nothing, and there would be no selection for `placeBoard` to drop.
    await until(() => moves.length === 1);
    tapSquare(board, 1, 6);
    expect(drawn(board).highlighted).toEqual(at(1, 6));
    board.placeBoard(GAME_BOARD);
    expect(pieceAt(board, 0, 5)).toBeNull();
    expect(pieceAt(board, 0, 6)).toEqual({ rank: 'a', own: true });
    expect(drawnPieces(board)).toEqual(board.model.squares);
    // Each character of the board text other than "0" is one piece, so the count shows that no
    // piece was lost or doubled in the redraw.
    expect(pieceCount(board)).toBe([...GAME_BOARD].filter((square) => square !== '0').length);
    expect(board.model.selected).toBeNull();
    expect(drawn(board).highlighted).toBeNull();
    // The marker outlives `placeBoard`. "4443" starts in text row 4, which is local row 7 − 4 = 3,
    // and goes to local row 4; a step to a larger row gives 270.
    expect(drawn(board).marker).toEqual({ square: at(4, 3), angle: 270 });
    tapSquare(board, 0, 6);
    expect(board.model.selected).toEqual(at(0, 6));
  });

  it('drops the selection when the result screen comes, so it stays off through the reveal', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    tapSquare(board, 0, 6);
    expect(drawn(board).highlighted).toEqual(at(0, 6));
    board.setBoardMyTurn(false);
    board.showResultScreen({ outcome: 'defeat', oldRating: 1000, newRating: 984 }, () => undefined);
    // The clock has not been advanced, and the result screen appears only after 1000 ms. The
    // selection must be gone before that and not when the picture arrives.
    expect(board.model.selected).toBeNull();
    expect(drawn(board).highlighted).toBeNull();
  });

  it('removes the pieces of a challenge from the model at once and from the picture after 250 ms', async () => {
    const { board, vibrations, clock } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    const both: TurnChange[] = [
      { type: 'destroy', square: at(4, 4), effect: 1 },
      { type: 'destroy', square: at(3, 5), effect: 2 },
    ];
    const drawnBefore = drawnPieces(board);
    // Not awaited on purpose: the checks below are about the state right after the call, before
    // any time has passed on the test clock.
    void board.playTurn(both);
    expect(pieceAt(board, 4, 4)).toBeNull();
    expect(pieceAt(board, 3, 5)).toBeNull();
    expect(board.statePiecesRank[4][4]).toBeNull();
    // One vibration of 50 ms for each removed piece, started together with the removal and not at
    // its end.
    expect(vibrations).toEqual([50, 50]);
    expect(board.allowBoardInteraction).toBe(false);
    // 249 ms is the last moment before the removal ends. The old picture must still stand and taps
    // must still be closed; the single millisecond after it changes both.
    clock.advance(249);
    expect(drawnPieces(board)).toEqual(drawnBefore);
    expect(board.allowBoardInteraction).toBe(false);
    clock.advance(1);
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect(board.allowBoardInteraction).toBe(true);
  });

  it('shows the result after 1000 ms, closes it from its closing area and reveals every rank with EXIT', async () => {
    const { board, clock } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    board.setupTopPlayerContainer1('Dana', 2, avatarUrl(serverUrl()));
    board.setupTopPlayerContainer2('Rook', 3, avatarUrl(serverUrl()));
    board.setBoardMyTurn(false);
    let closed = 0;
    let exited = 0;
    board.showResultScreen({ outcome: 'victory', oldRating: 950, newRating: 1003 }, () => closed++);
    const resultShown = () => drawn(board).area('result-screen') !== null;
    clock.advance(999);
    await nextFrame();
    expect(resultShown()).toBe(false);
    clock.advance(1);
    // The advance to 1000 ms only starts the result screen. Its closing area comes later, in real
    // time, so it is polled for with a longer limit.
    await until(() => drawn(board).area('result-close') !== null, 3500);
    // Ratings are padded with zeros to four characters after a space, so 950 reads " 0950".
    // `arrayContaining` lets the scene hold other texts as well.
    expect(drawn(board).texts).toEqual(
      expect.arrayContaining(['OLD RATING:', ' 0950', 'NEW RATING:', ' 1003']),
    );
    await shot('result');

    await nextFrame();
    tapSquare(board, 0, 0); // outside the closing area
    expect(resultShown()).toBe(true);
    const close = areaCentre(board, 'result-close');
    await tapPlate(board, close.x, close.y);
    expect(closed).toBe(1);
    expect(resultShown()).toBe(false);

    // The text covers the whole board from the top row down: 27 + 18 + 27 = 72 squares, which is 9
    // × 8. Upper-case pieces fill the top, two empty rows follow, and the lower-case army stands
    // in its home rows, 21 pieces on each side and 42 together.
    const reveal = 'PPPPPPSSZ' + 'ABCDEFGHI' + 'JKL000000' + '0'.repeat(18) + '000jkl000abcdefghippppppssz';
    board.revealPieces(reveal, () => exited++);
    expect(pieceCount(board)).toBe(42);
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect([pieceAt(board, 8, 7)?.own, pieceAt(board, 0, 0)?.own]).toEqual([true, false]);
    // player 2 owns the lower-case letters
    expect(board.statePiecesRank[8][7]).toBe('z');
    expect(board.statePiecesRank[0][0]).toBe('P');
    expect(board.statePiecesRank[0][2]).toBe('J');
    // EXIT answers at the very spot where DEPLOY does in setup. The end of this test taps there
    // again after `reset` and expects a deploy, so the exit action must not linger.
    await tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    expect(exited).toBe(1);
    await picturesDrawn(board);
    await shot('reveal');

    // what the exit action does: back to setup on an emptied scene
    board.reset();
    board.setupTopPlayerContainer1('Dana', 2, avatarUrl(serverUrl()));
    board.enableSetupPhase();
    board.showPresetButtons();
    expect(pieceCount(board)).toBe(21);
    expect(board.statePiecesRank[0][0]).toBeNull();
    const deploys: string[] = [];
    board.deploy.subscribe((event) => deploys.push(event.formation));
    await tapPlate(board, 7 * board.boardTileSize, board.boardOffsetY + 8.5 * board.boardTileSize);
    expect(deploys).toEqual(['000jkl000abcdefghippppppssz']);
  });

  it('shows a draw with why under its title and the practice note under the picture, each inside its place', async () => {
    const { board, clock } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    board.setBoardMyTurn(false);
    board.showResultScreen(
      {
        outcome: 'draw',
        oldRating: 1000,
        newRating: 1000,
        reason: 'Your opponent ran out of time',
        note: 'Practice game: ratings unchanged',
      },
      () => undefined,
    );
    clock.advance(1000);
    await until(() => drawn(board).area('result-close') !== null, 3500);
    // The words for the ratings are not padded as the drawn digits are: 1000 stands as it is, and
    // the outcome comes first.
    expect(board.stateText.status).toBe('DRAW. OLD RATING: 1000. NEW RATING: 1000');
    expect(board.stateText.resultNotes).toEqual([
      'Your opponent ran out of time',
      'Practice game: ratings unchanged',
    ]);
    // The bounds below are fractions of the picture, so they hold at any scale. For a picture 400
    // wide at x = 100, the reason has to lie between 100 + 52 = 152 and 100 + 348 = 448.
    const picture = drawn(board).area('result-picture')!;
    const reason = drawn(board).area('result-reason')!;
    const note = drawn(board).area('result-note')!;
    // the reason in the banner's strip under the title's rule, clear of its edges and of the plate
    expect(reason.x).toBeGreaterThanOrEqual(picture.x + 0.13 * picture.width);
    expect(reason.x + reason.width).toBeLessThanOrEqual(picture.x + 0.87 * picture.width);
    expect(reason.y).toBeGreaterThanOrEqual(picture.y + 0.44 * picture.height);
    expect(reason.y + reason.height).toBeLessThanOrEqual(picture.y + 0.53 * picture.height);
    // the note under the picture, on the board
    expect(note.y).toBeGreaterThanOrEqual(picture.y + picture.height);
    expect(note.x).toBeGreaterThanOrEqual(0);
    expect(note.x + note.width).toBeLessThanOrEqual(board.boardPixelWidth);
    await picturesDrawn(board);
    await shot('result-draw');
  });

  it('shows a line at the top of the board for its time; a newer one takes its place at once', async () => {
    const { board, clock, detectChanges } = await createBoard(serverUrl());
    const line = document.querySelector<HTMLElement>('[data-board-notice]')!;
    // The line is part of the component's template, so a change shows in the page only after
    // change detection. A hidden line counts as empty, whatever text it still holds.
    const shown = () => {
      detectChanges();
      return line.hidden ? '' : line.textContent?.trim();
    };
    board.showNotice('Your Captain held', 2000);
    expect(shown()).toBe('Your Captain held');
    clock.advance(1500);
    board.showNotice('Both pieces were removed', 2000);
    // The first notice would end at 2000 ms, and this brings the clock to 1500 + 1999 = 3499. The
    // second one must still be there, so the first one's timer may not hide it; its own time ends
    // at 3500.
    clock.advance(1999);
    expect(shown()).toBe('Both pieces were removed');
    clock.advance(1);
    expect(shown()).toBe('');
    // the longest line at the board's top edge, whole and inside the width of the narrow phone
    const host = document.querySelector<HTMLElement>('[data-board-host]')!.getBoundingClientRect();
    board.showNotice('Your Lieutenant General took the piece', 2000);
    expect(shown()).not.toBe('');
    const box = line.getBoundingClientRect();
    expect(box.top - host.top).toBeLessThan(10);
    expect([box.left >= host.left, box.right <= host.right]).toEqual([true, true]);
    // A `scrollWidth` above `clientWidth` would mean that the text is wider than its box and
    // partly cut off.
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
  });

  it('offers the closing area even for a rating without a result picture', async () => {
    const { board, clock } = await createBoard(serverUrl());
    board.enableGamePhase(GAME_BOARD, 'first');
    let closed = 0;
    board.showResultScreen({ outcome: 'defeat', oldRating: 40, newRating: -12 }, () => closed++);
    clock.advance(1000);
    await until(() => drawn(board).area('result-close') !== null, 3500);
    // The minus sign counts as one of the four characters: 40 reads " 0040" and -12 reads " -012".
    expect(drawn(board).texts).toEqual(expect.arrayContaining([' 0040', ' -012']));
    const close = areaCentre(board, 'result-close');
    await tapPlate(board, close.x, close.y);
    expect(closed).toBe(1);
  });

  it('redraws the home rows in another piece style, keeping the dim state and dropping the selection', async () => {
    const { board } = await createBoard(serverUrl());
    board.enableSetupPhase();
    tapSquare(board, 0, 7);
    tapSquare(board, 8, 7); // a swap, so the redraw must keep the arrangement, not the default
    tapSquare(board, 1, 6);
    // Collects the distinct pictures of the drawn pieces. Setup has only own pieces, so one entry
    // means that they all share a style and none was missed in a redraw.
    const pictures = () => [
      ...new Set(drawn(board).squares.flatMap((piece) => (piece ? [piece.picture] : []))),
    ];
    const defaultPicture = pictures();
    expect(defaultPicture).toHaveLength(1);
    board.assetConfig = {
      ...board.assetConfig,
      piece_ally: 'shop_piece_skull_ally',
      rank: 'shop_piece_skull_ranks',
    };
    board.resetPieces();
    expect(board.model.selected).toBeNull();
    expect(drawn(board).highlighted).toBeNull();
    expect(board.statePiecesRank[0][7]).toBe('z');
    expect(pictures()).toHaveLength(1);
    expect(pictures()).not.toEqual(defaultPicture);

    board.enableDeployedState();
    // Only `piece_ally` goes back to the default; `rank` keeps the other style. The pictures still
    // equal the default ones afterwards, so the compared picture depends on the piece and not on
    // its rank symbols.
    board.assetConfig = { ...board.assetConfig, piece_ally: 'shop_piece_default_1_ally' };
    board.resetPieces();
    expect(pieceCount(board)).toBe(21);
    expect(drawnPieces(board)).toEqual(board.model.squares);
    expect(pictures()).toEqual(defaultPicture);
    expect(drawn(board).squares.every((piece) => piece === null || piece.dimmed)).toBe(true);
    expect(board.statePiecesRank[0][7]).toBe('z');
  });

  it('leaves the arrangement alone when LOAD picks an empty slot', async () => {
    const { board, screens } = await createBoard(serverUrl());
    board.enableSetupPhase();
    board.showPresetButtons();
    tapSquare(board, 0, 7);
    tapSquare(board, 8, 7);
    const pieces = board.model.squares;
    screens.nextChoice = 2;
    await tapPlate(board, 0.3 * board.boardTileSize + 10, board.boardOffsetY + 3.5 * board.boardTileSize);
    await until(() => screens.sheets.length === 1);
    await nextFrame(); // the empty slot's reading is done by then
    expect(screens.sheets[0].choices[2]).toBe('Memory Slot: 3 [empty]');
    // `toBe` compares identity: the model must still hold the very same squares object, so an
    // empty slot may not even lead to an equal copy.
    expect(board.model.squares).toBe(pieces);
    expect(drawnPieces(board)).toEqual(pieces);
    expect(board.statePiecesRank[0][7]).toBe('z');
  });

  it('stops with "Restart App" and draws nothing when a picture cannot be had', async () => {
    const { board, screens, clock } = configureBoard(serverUrl(), `${serverUrl()}/no-such-images/`);
    let settled = false;
    // Not awaited, because `initialize` must stay pending here and an await would hang the test.
    // `finally` sets the flag on success and on failure alike, so a false flag rules out both.
    void board.initialize().finally(() => (settled = true));
    // each failed load is asked for again on the board's clock
    await until(() => {
      clock.advance(1500);
      return screens.alerts.length > 0;
    });
    // The alert has no buttons, so it offers no way on to a board that lacks its pictures.
    expect(screens.alerts[0]).toMatchObject({ title: 'Restart App', buttons: [] });
    await nextFrame();
    expect(settled).toBe(false);
    expect(board.scene).toBeUndefined();
    expect(document.querySelector('#boardcanvas canvas')).toBeNull();
  });
});
