/*
 * Checks the match transitions as pure functions: each takes a state and gives the next, so a
 * whole game can be kept as a list of states and read afterwards. One scripted game feeds the
 * checks on phases, turn counts and deadlines; the remaining tests cover a new deploy, transitions
 * asked for in the wrong phase and who has the first turn.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_MATCH,
  type MatchState,
  armyDeployed,
  boardSeen,
  deployed,
  drawAlreadyAsked,
  drawAsked,
  firstTurn,
  gameEnded,
  gameLeft,
  gameOver,
  gameStarted,
  inGame,
  revealShown,
  searchStarted,
  searchStopped,
  turnPassed,
} from './match-state';

/**
 * A fixed time handed to `turnPassed`, so deadlines can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/** A whole game: deploy, search, start, two turns, a draw asked, the end, the reveal and EXIT. */
function playedGame(): MatchState[] {
  const states: MatchState[] = [INITIAL_MATCH];
  // Applies a transition to the latest state and appends the result: ten steps after the initial
  // state give eleven entries, one for each row expected below.
  const step = (next: (state: MatchState) => MatchState) => states.push(next(states.at(-1)!));
  step((s) => deployed(s, 'g1'));
  step(searchStarted);
  step((s) => gameStarted(s, { gameID: 'g1', board: 'B0', side: 'second' }));
  step((s) => turnPassed(s, firstTurn('second'), NOW));
  step((s) => turnPassed(s, 'own', NOW + 5000));
  step((s) => drawAsked(s, s.turnCount));
  step((s) => boardSeen(s, 'B1'));
  step(gameEnded);
  step(revealShown);
  step(gameLeft);
  return states;
}

describe('MatchState', () => {
  it('walks a game through its phases, and what the rest of the client reads follows', () => {
    const seen = playedGame().map((s) => [s.phase, armyDeployed(s), inGame(s), gameOver(s)]);
    expect(seen).toEqual([
      ['setup', false, false, false],
      ['deployed', true, false, false],
      ['searching', true, false, false],
      ['playing', true, true, false],
      ['playing', true, true, false],
      ['playing', true, true, false],
      ['playing', true, true, false],
      ['playing', true, true, false],
      ['ended', true, true, true],
      ['reveal', true, true, true],
      ['setup', false, false, false],
    ]);
  });

  it('counts turns from the deploy, gives each turn its deadline and ends with no turn running', () => {
    const states = playedGame();
    // A deadline counts from its own turn's start, not from the previous deadline: the second turn
    // begins at NOW + 5000 and runs 90,000 ms, to NOW + 95,000. Starting the game counts no turn;
    // the first `turnPassed` does.
    expect(states.map((s) => [s.turnCount, s.turn, s.turnDeadline])).toEqual([
      [0, undefined, undefined],
      [0, undefined, undefined],
      [0, undefined, undefined],
      [0, undefined, undefined],
      [1, 'opponent', NOW + 90_000],
      [2, 'own', NOW + 95_000],
      [2, 'own', NOW + 95_000],
      [2, 'own', NOW + 95_000],
      [2, undefined, undefined],
      [2, undefined, undefined],
      [2, undefined, undefined],
    ]);
    expect(states.at(-1)).toMatchObject({ side: undefined, board: '', gameID: 'g1' });
  });

  it('a new deploy starts the next game afresh: no turns, no draw asked, its own game id', () => {
    const after = playedGame().at(-1)!;
    // `gameLeft` clears the draw request, so it is put back here to show that turn 2 asked at turn
    // 2 counts as asked.
    expect(drawAlreadyAsked({ ...after, turnCount: 2, drawAskedTurn: 2 })).toBe(true);
    const next = deployed(after, 'g2');
    // Compares the whole state, so a field carried over from the old game, such as its turn count
    // of 2, would show.
    expect(next).toEqual({ ...INITIAL_MATCH, phase: 'deployed', gameID: 'g2' });
  });

  it.each<[string, MatchState, (s: MatchState) => MatchState]>([
    ['a search outside the deployed state', INITIAL_MATCH, searchStarted],
    ['a search stopped while playing', { ...INITIAL_MATCH, phase: 'playing' }, searchStopped],
    ['a reveal before the game ended', { ...INITIAL_MATCH, phase: 'playing' }, revealShown],
  ])('%s changes nothing', (_label, state, transition) => {
    // `toBe` asks for the very same object: a transition in the wrong phase returns its input, not
    // an equal copy.
    expect(transition(state)).toBe(state);
  });

  it('the side moving first has the first turn', () => {
    expect([firstTurn('first'), firstTurn('second')]).toEqual(['own', 'opponent']);
  });
});
