/*
 * Exercises `BoardText` through its public setters and methods, checking both the value read back
 * and the call to the `changed` callback. A table runs single changes through one shared body,
 * while two further tests cover what a status write and `clear` do to text set earlier.
 */
import { describe, expect, it } from 'vitest';
import { BoardText } from './board-text';

describe('board text', () => {
  // the board's view is checked only when told: a change that is not told stays unseen
  it.each<[string, (text: BoardText) => void, (text: BoardText) => unknown, unknown]>([
    ['the status', (t) => (t.status = 'MY TURN'), (t) => t.status, 'MY TURN'],
    ['the marker', (t) => (t.markedSquare = '3,4'), (t) => t.markedSquare, '3,4'],
    ['the own card', (t) => t.card('own', 'Dana', 2), (t) => t.ownCard?.name, 'Dana'],
    ['the opponent card', (t) => t.card('opponent', 'Eli', 1), (t) => t.opponentCard?.name, 'Eli'],
    [
      'a result',
      (t) => t.result({ outcome: 'victory', oldRating: 1000, newRating: 1016 }),
      (t) => t.status,
      'VICTORY. OLD RATING: 1000. NEW RATING: 1016',
    ],
    [
      'a draw with its lines',
      (t) => t.result({ outcome: 'draw', oldRating: 900, newRating: 900, reason: 'Draw agreed', note: 'n' }),
      (t) => [t.status, ...t.resultNotes],
      ['DRAW. OLD RATING: 900. NEW RATING: 900', 'Draw agreed', 'n'],
    ],
  ])('%s is told as it changes', (_, change, read, shown) => {
    let told = 0;
    const text = new BoardText(() => (told += 1));
    change(text);
    // `told > 0` asks for at least one call, so a change may notify more than once and still pass.
    expect([read(text), told > 0]).toEqual([shown, true]);
  });

  it("the result's lines go with the result screen", () => {
    const text = new BoardText();
    // With `note` left out, `result` filters the undefined away and keeps one line, which the
    // status setter then empties.
    text.result({ outcome: 'defeat', oldRating: 1000, newRating: 984, reason: 'You surrendered' });
    text.status = 'EXIT';
    expect(text.resultNotes).toEqual([]);
  });

  it('a clear empties every part and is told', () => {
    let told = 0;
    const text = new BoardText(() => (told += 1));
    text.card('own', 'Dana', 2);
    text.card('opponent', 'Eli', 1);
    text.status = 'EXIT';
    text.markedSquare = '1,1';
    // The four writes above bring the count to 4; `clear` resets several signals but notifies
    // once, giving 5.
    const before = told;
    text.clear();
    expect([text.ownCard, text.opponentCard, text.status, text.markedSquare]).toEqual([null, null, '', '']);
    expect(told).toBe(before + 1);
  });
});
