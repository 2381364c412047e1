/*
 * Checks the replay's texts as pure functions of a `GameRecord`: the step counter, title, end
 * text, file name and viewing side. The cases spread `SHORT_GAME`, played by Ada (first) and Bo
 * (second), and override just the fields under test, so the shared fixture is not changed.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_GAME } from '../board/testing/short-game';
import type { GameRecord } from '../../../protocol/game-replay';
import { recordFileName, replayEndText, replayTitle, sideOfName, turnCounter } from './replay-texts';

describe('what the replay says', () => {
  it('counts the steps and names the players, the first mover first', () => {
    expect(turnCounter(34, 81)).toBe('Turn 34 / 81');
    expect(turnCounter(0, 0)).toBe('Turn 0 / 0');
    expect(replayTitle(SHORT_GAME)).toBe('Ada vs Bo');
  });

  it.each([
    ['first', 'flag', 'Ada won: flag taken'],
    ['second', 'far-row', 'Bo won: flag reached the far row'],
    ['first', 'surrender', 'Ada won: Bo surrendered'],
    ['second', 'time', 'Bo won: Ada ran out of time'],
    ['second', undefined, 'Bo won'],
    ['draw', 'draw', 'Draw agreed'],
    ['draw', undefined, 'Draw'],
  ] as const)('a game %s won by %s: "%s"', (winner, reason, text) => {
    // An undefined `reason` reaches the fallbacks: the bare "Bo won", or plain "Draw".
    const record: GameRecord = { ...SHORT_GAME, winner, reason };
    expect(replayEndText(record)).toBe(text);
  });

  it.each([
    [{}, 'tarkon-Ada-vs-Bo.txt'],
    [{ startedAt: Date.UTC(2027, 0, 2, 14) }, 'tarkon-Ada-vs-Bo-2027-01-02.txt'],
  ])('names the file after the players and the day', (change, name) => {
    // `Date.UTC` counts months from 0, and the day is cut from the UTC ISO string, so the result
    // does not depend on the machine's time zone.
    expect(recordFileName({ ...SHORT_GAME, ...change })).toBe(name);
  });

  it.each([
    ['../Ada "x"/', '???', 'tarkon-Ada-x-vs-player.txt'],
    ['Zoë Ørsted', 'Мария 2', 'tarkon-Zoë-Ørsted-vs-Мария-2.txt'],
  ])('keeps to letters and digits in a file name: %s and %s', (first, second, file) => {
    // Each run of other characters becomes one hyphen and the outer ones are trimmed: `../Ada
    // "x"/` turns into `-Ada-x-`, then `Ada-x`. `???` leaves nothing, so `player` stands in.
    const record = {
      ...SHORT_GAME,
      first: { ...SHORT_GAME.first, name: first },
      second: { ...SHORT_GAME.second, name: second },
    };
    expect(recordFileName(record)).toBe(file);
  });

  it.each([
    ['Ada', 'first'],
    ['Bo', 'second'],
    ['Cy', 'second'],
  ] as const)('sees a record of %s from the %s side', (name, side) => {
    // Cy matches neither player and falls back to the second side.
    expect(sideOfName(SHORT_GAME, name)).toBe(side);
  });
});
