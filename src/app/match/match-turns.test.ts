/*
 * Plays a match against a recording board. Most tests start a game, hand turn entries to
 * `onNewTurn` and compare the board calls and session events that follow with exact lists.
 * `board.take()` returns the calls recorded so far and empties the record, so each check sees just
 * what happened since the last take. The second group goes on past the last turn: closing the
 * result, the reveal, and the way back to setup. Boards are strings with one character per square,
 * row after row, and a move is four digits: column and row from, column and row to.
 */
import { describe, expect, it } from 'vitest';
import { PRACTICE_NOTE } from './game-ending';
import { inGame as isInGame } from './match-state';
import { GAME, ME, boardOf, gameStart, matchRig, turn } from './testing/match-rig';

// column 0: row 2 = index 18, row 3 = 27, row 4 = 36, row 5 = 45; squares on the board are 1-based
const START = boardOf({ 18: '1', 27: '0', 36: '0', 45: 'a' });

/**
 * Starts a game with the player on the side moving second (the `false`), whose view has the
 * backend's own squares. The helper takes this name, which is why the state check is imported as
 * `isInGame`.
 */
function inGame(start = START) {
  const rig = matchRig();
  rig.control.enableGameMode(gameStart(start, false));
  // Throws away the calls made by the game start; otherwise they would head the first list a test
  // compares.
  rig.board.take();
  return rig;
}

describe('MatchControl.onNewTurn', () => {
  it("animates and marks the opponent's step and gives the turn back", () => {
    const { control, board, events } = inGame();
    // '0203' is column 0, row 2 to row 3, so the '1' goes from index 18 to 27. `turn: ME` makes
    // the player next, hence the 'own' event.
    control.onNewTurn([turn('t1', boardOf({ 27: '1', 45: 'a' }), { move: '0203', turn: ME })]);
    expect(board.take()).toEqual([
      'step 0 2 0 3',
      'showMarker 0203',
      'setBoardMyTurn true',
      'showTurnIndicator true',
    ]);
    expect(events).toEqual(['own']);
  });

  it("does not animate the player's own step a second time, nor mark it", () => {
    const { control, board, events } = inGame();
    // '0504' takes the player's 'a' from index 45 to 36. The exact list below has neither a 'step'
    // nor a 'showMarker' call, so either one would fail the test.
    control.onNewTurn([turn('t1', boardOf({ 18: '1', 36: 'a' }), { move: '0504' })]);
    expect(board.take()).toEqual(['setBoardMyTurn false', 'showTurnIndicator false']);
    expect(events).toEqual(['opponent']);
  });

  it('removes both pieces of a challenge with the two effects, and says so for two seconds', () => {
    // The two pieces face each other in rows 3 and 4, and the board after the step has neither.
    // The last number of each 'remove' call is the effect: 1 on the challenged square, 2 on the
    // square the challenger came from.
    const { control, board } = inGame(boardOf({ 27: '1', 36: 'a' }));
    control.onNewTurn([turn('t1', boardOf({}), { move: '0403' })]);
    expect(board.take()).toEqual([
      'remove 0 3 1',
      'remove 0 4 2',
      'showNotice 2000 Both pieces were removed',
      'setBoardMyTurn false',
      'showTurnIndicator false',
    ]);
  });

  // Each row gives the side, the board before and after, the move as the backend writes it, and
  // the notice expected. The first two rows have equal boards and differ only in the move: for the
  // first mover a column is taken from 8 and a row from 7, so 8,4 becomes 0,3. In the last row the
  // target square is empty, so there was no challenge and no notice.
  it.each([
    // the side moving second reads the backend's squares as they are
    ['second', boardOf({ 27: '1', 36: 'c' }), boardOf({ 36: 'c' }), '0304', 'Your Lieutenant held'],
    // the side moving first sees them turned: the backend's 8,4 → 8,3 is its 0,3 → 0,4
    ['first', boardOf({ 27: '1', 36: 'c' }), boardOf({ 36: 'c' }), '8483', 'Your Lieutenant held'],
    ['second', boardOf({ 27: '1', 36: 'c' }), boardOf({ 27: 'c' }), '0403', 'Your Lieutenant took the piece'],
    ['second', boardOf({ 36: 'c' }), boardOf({ 27: 'c' }), '0403', undefined],
  ] as const)(
    'the side moving %s is told of a challenge in its own view',
    (side, start, after, move, line) => {
      const rig = matchRig();
      rig.control.enableGameMode(gameStart(start, side === 'first'));
      rig.control.onNewTurn([turn('t1', after, { move, turn: ME })]);
      const told = rig.board.take().filter((call) => call.startsWith('showNotice'));
      expect(told).toEqual(line === undefined ? [] : [`showNotice 2000 ${line}`]);
    },
  );

  it('applies the entries of one delivery in order, each against the board the one before left', () => {
    const { control, board, events } = inGame();
    const mine = boardOf({ 18: '1', 36: 'a' });
    const theirs = boardOf({ 27: '1', 36: 'a' });
    // The first entry moves 'a' from 45 to 36, the second moves '1' from 18 to 27. The second
    // board already contains the first step, so it has to be compared with `mine`, not with the
    // board the delivery began with.
    control.onNewTurn([turn('t1', mine, { move: '0504' }), turn('t2', theirs, { move: '0203', turn: ME })]);
    expect(board.take().filter((call) => call.startsWith('step'))).toEqual(['step 0 2 0 3']);
    expect(events).toEqual(['opponent', 'own']);
    expect(control.match.board).toBe(theirs);
  });

  // The first row names a step but brings no change; the second brings a changed board but names
  // no step. In both the entry's board still becomes the match's board.
  it.each<[string, string, string | undefined]>([
    ['a step whose board equals the last one', START, '0203'],
    ['an entry without a step', boardOf({ 45: 'a' }), undefined],
  ])('moves no piece for %s', (_name, after, move) => {
    const { control, board } = inGame();
    control.onNewTurn([turn('t1', after, { move, turn: ME })]);
    expect(board.take().filter((call) => /^(move|remove)/.test(call))).toEqual([]);
    expect(control.match.board).toBe(after);
  });

  it('drops entries of another game and remembers them: no change, no event, also when they come again', () => {
    const { control, board, events } = inGame();
    // Apart from its game this entry would count: its board differs and it gives the player the
    // turn. The empty lists below therefore come from the `gameID` alone.
    const foreign = turn('x1', boardOf({}), { gameID: 'g-other', move: '0203', turn: ME });
    control.onNewTurn([foreign]);
    control.onNewTurn([foreign]);
    expect(board.take()).toEqual([]);
    expect(events).toEqual([]);
    expect(control.match.board).toBe(START);
    expect(control.processedTurns).toEqual(new Set(['x1']));
  });

  it('drops entries outside a game and remembers them until the next game starts', () => {
    const { control, board, events } = matchRig();
    control.onNewTurn([turn('t1', START, { turn: ME })]);
    expect(control.processedTurns).toEqual(new Set(['t1']));
    expect(board.take()).toEqual([]);
    expect(events).toEqual([]);
    // Starting a game has to forget the remembered keys. If 't1' were still in the set, the same
    // entry would be passed over below and no 'own' event would come.
    control.enableGameMode(gameStart(START, false));
    control.onNewTurn([turn('t1', START, { turn: ME })]);
    expect(events).toEqual(['own']);
  });
});

describe('MatchControl: the end of a game', () => {
  // 3 + 66 + 3 characters fill the 72 squares of the board. The first row of nine, 'ABC000000', is
  // what the recorded 'revealPieces' call shows further down.
  const REVEAL = 'ABC' + '0'.repeat(66) + 'abc';
  const END = boardOf({ 45: 'a' });

  it.each([
    [1, 'victory'],
    [2, 'defeat'],
    [3, 'draw'],
  ])('won %i shows the result as a %s with the old and new rating', (won, outcome) => {
    const { control, board, events } = inGame();
    control.onNewTurn([turn('t9', END, { won, rating: 1620, reveal: REVEAL })]);
    expect(board.take()).toEqual([
      'setBoardMyTurn false',
      'removeTurnIndicator',
      `showResultScreen ${outcome} 1500 1620`,
    ]);
    expect(events).toEqual(['over']);
    // The match still counts as in game while the result shows; it is left only on the way back to
    // setup.
    expect(isInGame(control.match)).toBe(true);
  });

  // The columns are the end fields of the entry, whether it is a practice game, the result call's
  // text and the event. A loss on time adds 'own' to the event and a win on time 'opponent',
  // naming the side whose clock ran out. Without an `end` there is no reason to show, so the last
  // row has the practice note alone.
  it.each([
    ['a draw agreed', { won: 3, end: 'draw' }, false, 'draw 1500 1500 Draw agreed', 'over'],
    [
      'a win on time',
      { won: 1, end: 'time' },
      false,
      'victory 1500 1500 Your opponent ran out of time',
      'over opponent',
    ],
    ['a loss on time', { won: 2, end: 'time' }, false, 'defeat 1500 1500 You ran out of time', 'over own'],
    [
      'a practice surrender',
      { won: 2, end: 'surrender' },
      true,
      `defeat 1500 1500 You surrendered ${PRACTICE_NOTE}`,
      'over',
    ],
    ['a practice end of an older backend', { won: 1 }, true, `victory 1500 1500 ${PRACTICE_NOTE}`, 'over'],
  ] as const)(
    '%s: the result says why, and the clock of a side out of time stays empty',
    (_, end, practice, shown, event) => {
      const { control, board, events } = matchRig();
      control.enableGameMode({ ...gameStart(START, false), practice });
      board.take();
      control.onNewTurn([turn('t9', END, { ...end, rating: 1500, reveal: REVEAL })]);
      // On an array `toContain` compares whole entries, so a missing or surplus reason at the end
      // of the text fails too.
      expect(board.take()).toContain(`showResultScreen ${shown}`);
      expect(events).toEqual([event]);
    },
  );

  it('closes with the rating saved, the reveal, and EXIT back to setup with the new card and onReset', () => {
    const { control, board, events, userData, saved } = inGame();
    control.onNewTurn([turn('t9', END, { move: '0203', turn: ME, won: 2, rating: 2480, reveal: REVEAL })]);
    // Equipped while the result is up; the board's assets are checked against this style after
    // EXIT.
    userData.equip_piece = 'shop_piece_default_1';
    board.take();

    board.closeResult!();
    expect(userData.rating).toBe(2480);
    expect(saved).toEqual([expect.objectContaining({ userID: ME, rating: 2480 })]);
    expect(board.take()).toEqual(['revealPieces ABC000000']);
    expect(isInGame(control.match)).toBe(true);
    // REMATCH beside EXIT is the session's to offer; the board stays as it is
    board.rematch!();
    expect(events.at(-1)).toBe('rematch');
    expect(board.take()).toEqual([]);
    // entries of the game still arrive while the reveal shows
    control.onNewTurn([turn('t10', END, { won: 2, rating: 2480 })]);
    // Closing the first result has already raised the player's rating, so the old rating shown
    // here is 2480 and no longer 1500.
    expect(board.take()).toContain('showResultScreen defeat 2480 2480');

    board.exitReveal!();
    // A second EXIT must do nothing: the list below holds one 'reset' call, and the event is
    // counted once as well.
    board.exitReveal!();
    expect(board.assetConfig.piece_ally).toBe('shop_piece_default_1_ally');
    expect(board.take()).toEqual([
      'reset',
      'setupTopPlayerContainer1 Dana 3 pic:self:56',
      'enableSetupPhase',
      'showPresetButtons',
    ]);
    expect(events.filter((event) => event === 'reset')).toHaveLength(1);
    expect(isInGame(control.match)).toBe(false);

    // The entry belongs to the game just left, so its `gameID` matches; it is dropped because no
    // game is on.
    control.onNewTurn([turn('t11', END, { won: 2, gameID: GAME })]);
    expect(board.take()).toEqual([]);
  });

  it('keeps the old rating when the end carries none, and without a reveal goes straight back to setup', () => {
    const { control, board, events, userData, saved } = inGame();
    control.onNewTurn([turn('t9', END, { won: 1 })]);
    expect(board.take()).toContain('showResultScreen victory 1500 1500');
    board.closeResult!();
    // Closing twice must save once and reset once. With no reveal in the entry, the first close
    // itself leads to setup, without a 'revealPieces' call or an EXIT.
    board.closeResult!();
    expect(userData.rating).toBe(1500);
    expect(saved).toHaveLength(1);
    expect(board.take()).toEqual([
      'reset',
      'setupTopPlayerContainer1 Dana 2 pic:self:56',
      'enableSetupPhase',
      'showPresetButtons',
    ]);
    expect(events).toEqual(['over', 'reset']);
  });
});
