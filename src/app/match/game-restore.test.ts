/*
 * Checks how the backend's account of a running game becomes the match state again after a reload
 * or a long cut. `restorePlan` turns the data into a plan, `resumeGame` applies it to the rig, and
 * the resulting state, board calls and events are compared. The turn list is then delivered as the
 * subscription would, and entries the plan already covers must change nothing. Two further tables
 * decide which games are taken up and what a cut calls for.
 */
import { describe, expect, it } from 'vitest';
import type { RunningGameData, TurnRecord } from '../backend/backend-records';
import { INITIAL_MATCH, type MatchState, gameStarted, searchStarted } from './match-state';
import { isGameToResume, repairAfterCut, restorePlan } from './game-restore';
import { GAME, ME, OPPONENT, boardOf, matchRig, turn } from './testing/match-rig';

/**
 * A fixed time handed to `restorePlan` as the present, so deadlines can be compared exactly:
 * 40,000 ms left must give `NOW + 40_000`.
 */
const NOW = 1_700_000_000_000;
/**
 * An index is row * 9 + column, counted from 0: 28 is column 1, row 3, and 45 is column 0, row 5.
 */
const BOARD = boardOf({ 18: '1', 28: '1', 45: 'a', 46: 'b' });
const REVEAL = boardOf({ 18: 'K', 45: 'a' });

/**
 * `extra` is spread last, so it wins over the defaults even with an explicit undefined. The
 * first-turn case uses that to remove `lastMove` and `lastKey`.
 */
function running(extra: Partial<RunningGameData> = {}): RunningGameData {
  return {
    gameID: GAME,
    oppFacebookID: 'fb-opp',
    oppFacebookName: 'Bob',
    oppRating: 1200,
    side: 'second',
    board: BOARD,
    turnCount: 4,
    turn: ME,
    lastMove: '1020',
    lastKey: 't3',
    timeLeftMs: 40_000,
    drawAsked: false,
    ...extra,
  };
}

/** The turn list as the subscription replays it: every entry up to the one the board shows. */
const REPLAY: TurnRecord[] = [
  turn('t1', boardOf({ 18: '1', 19: '1', 45: 'a', 46: 'b' }), { move: '1121', turn: ME }),
  turn('t2', boardOf({ 18: '1', 19: '1', 45: 'a', 37: 'b' }), { move: '1415', turn: OPPONENT }),
  turn('t3', BOARD, { move: '1020', turn: ME }),
];

interface Case {
  name: string;
  data: RunningGameData;
  /**
   * Compared with `toMatchObject`, so fields not listed here are not checked, while one listed as
   * undefined must be undefined.
   */
  state: Partial<MatchState>;
  /** The board's calls after its game phase and the pieces placed afresh. */
  board: string[];
  /**
   * The moments the rig recorded. 'over own' is an end in which the player's own clock ran out.
   */
  events: string[];
  /** The subscription's first delivery after the resume. */
  replay: TurnRecord[];
}

/**
 * `drawAsked` is a yes or no, but the state keeps a turn number: false gives 0, and true with
 * `turnCount` 21 gives 21. The request therefore counts for that turn alone.
 */
const CASES: Case[] = [
  {
    name: 'on the own turn: the marker, the taps open, the clock from the time left',
    data: running(),
    state: { phase: 'playing', turn: 'own', turnCount: 4, turnDeadline: NOW + 40_000, drawAskedTurn: 0 },
    board: ['showMarker 1020', 'setBoardMyTurn true', 'showTurnIndicator true'],
    events: [],
    replay: REPLAY,
  },
  {
    name: "on the opponent's turn: the taps closed, WAITING",
    data: running({ turn: OPPONENT, lastKey: 't2', board: REPLAY[1].board, lastMove: '0010' }),
    state: { phase: 'playing', turn: 'opponent', turnCount: 4, board: REPLAY[1].board },
    board: ['showMarker 0010', 'setBoardMyTurn false', 'showTurnIndicator false'],
    events: [],
    replay: REPLAY.slice(0, 2),
  },
  {
    name: 'ended meanwhile: straight to the result, no turn, no clock',
    data: running({ timeLeftMs: 0, end: { won: 1, rating: 1516, reveal: REVEAL } }),
    state: { phase: 'ended', turn: undefined, turnDeadline: undefined },
    board: [
      'showMarker 1020',
      'setBoardMyTurn false',
      'removeTurnIndicator',
      'showResultScreen victory 1500 1516',
    ],
    events: ['over'],
    replay: [],
  },
  {
    name: 'lost on time meanwhile: the result says so and the own clock stands empty',
    data: running({ timeLeftMs: 0, end: { won: 2, rating: 1484, reveal: REVEAL, reason: 'time' } }),
    state: { phase: 'ended', turn: undefined, turnDeadline: undefined },
    board: [
      'showMarker 1020',
      'setBoardMyTurn false',
      'removeTurnIndicator',
      'showResultScreen defeat 1500 1484 You ran out of time',
    ],
    events: ['over own'],
    replay: [],
  },
  {
    name: 'with the own draw request of this turn taken: asked at this turn',
    data: running({ turnCount: 21, drawAsked: true }),
    state: { phase: 'playing', turn: 'own', turnCount: 21, drawAskedTurn: 21 },
    board: ['showMarker 1020', 'setBoardMyTurn true', 'showTurnIndicator true'],
    events: [],
    replay: REPLAY,
  },
  {
    name: 'a step sent but unanswered at the reload, taken: its board, the opponent to move, drawn once',
    data: running({
      turn: OPPONENT,
      turnCount: 5,
      lastKey: 't4',
      board: boardOf({ 18: '1', 28: '1', 36: 'a' }),
    }),
    state: {
      phase: 'playing',
      turn: 'opponent',
      turnCount: 5,
      board: boardOf({ 18: '1', 28: '1', 36: 'a' }),
    },
    board: ['showMarker 1020', 'setBoardMyTurn false', 'showTurnIndicator false'],
    events: [],
    replay: [...REPLAY, turn('t4', boardOf({ 18: '1', 28: '1', 36: 'a' }), { move: '0504', turn: OPPONENT })],
  },
  {
    name: 'the first turn of a game: the starting board, no marker, nothing to skip',
    data: running({
      side: 'first',
      turnCount: 1,
      lastMove: undefined,
      lastKey: undefined,
      timeLeftMs: 90_000,
    }),
    state: { phase: 'playing', side: 'first', turn: 'own', turnCount: 1, turnDeadline: NOW + 90_000 },
    board: ['setBoardMyTurn true', 'showTurnIndicator true'],
    events: [],
    replay: [],
  },
];

describe('going back into a game', () => {
  it.each(CASES)('$name', ({ data, state, board: calls, events: raised, replay }) => {
    const { control, board, events } = matchRig();
    const plan = restorePlan(data, ME, NOW);
    // An ended game must come back with no time left, so that no clock is started for it.
    expect(plan.timeLeftMs).toBe(data.end ? 0 : data.timeLeftMs);
    expect(plan.opponent).toEqual({ facebookID: 'fb-opp', name: 'Bob', rating: 1200 });
    control.resumeGame(plan);
    expect(control.match).toMatchObject({ gameID: GAME, side: data.side, board: data.board, ...state });
    // `take` returns the calls recorded since the last take and empties the record. The order
    // matters here: first the game phase, then the pieces, then the marker and the turn.
    expect(board.take()).toEqual([`enableGamePhase ${data.side}`, `placeBoard ${data.board}`, ...calls]);
    expect(events).toEqual(raised);

    // the replay moves, removes, marks and hands over nothing
    control.onNewTurn(replay);
    // The earlier `take` emptied the record, so an empty list proves the replay drew nothing.
    // `events` is never emptied, so it must still equal the same list.
    expect(board.take()).toEqual([]);
    expect(events).toEqual(raised);
  });

  // The plan stops at t2, so t3 is the one new entry of the three delivered. Between those boards
  // the '1' goes from index 19 to 28, that is from column 1, row 2 to column 1, row 3, hence 'step
  // 1 2 1 3'. The turn count rises from 4 to 5.
  it('plays an entry that came after the answer, in the replay itself, as any other', () => {
    const { control, board, events } = matchRig();
    control.resumeGame(
      restorePlan(running({ turn: OPPONENT, lastKey: 't2', board: REPLAY[1].board }), ME, NOW),
    );
    // Drops the calls of the resume itself, leaving those of the new entry to be compared.
    board.take();
    control.onNewTurn([...REPLAY.slice(0, 2), REPLAY[2]]);
    expect(board.take()).toEqual([
      'step 1 2 1 3',
      'showMarker 1020',
      'setBoardMyTurn true',
      'showTurnIndicator true',
    ]);
    expect(events).toEqual(['own']);
    expect(control.match).toMatchObject({ turnCount: 5, turn: 'own', board: BOARD });
  });

  // The stored game id matters only for an ended game. While the device holds it, the player has
  // not yet left the result; once it is gone, taking the game up would bring back a result already
  // dismissed.
  it.each([
    ['a running game, whatever the device kept', running(), undefined, true],
    [
      'an ended game the device still holds',
      running({ end: { won: 2, rating: 900, reveal: REVEAL } }),
      GAME,
      true,
    ],
    [
      'an ended game the player left with EXIT',
      running({ end: { won: 2, rating: 900, reveal: REVEAL } }),
      undefined,
      false,
    ],
  ])('takes up %s', (_, data, stored, expected) => {
    expect(isGameToResume(data, stored)).toBe(expected);
  });

  // A match just started; the rows override its `turnCount` to place it level with the backend's
  // turn 4 or one behind.
  const inPlay = gameStarted(INITIAL_MATCH, { gameID: GAME, board: BOARD, side: 'second' });
  // The clock is corrected only when both sides are at the same turn. At turn 3 against the
  // backend's 4, the time left belongs to a turn this state has not reached, so nothing is
  // repaired. While searching, a resume would compete with the lobby's own start of the game.
  it.each<[string, MatchState, RunningGameData | undefined, string]>([
    ['at the setup board, a running game', INITIAL_MATCH, running(), 'resume'],
    [
      'while searching, the lobby starts it',
      searchStarted({ ...INITIAL_MATCH, phase: 'deployed' }),
      running(),
      'none',
    ],
    ['in the same game at the same turn', { ...inPlay, turnCount: 4 }, running(), 'clock'],
    ['in the same game a turn behind', { ...inPlay, turnCount: 3 }, running(), 'none'],
    ['with no game on the backend', inPlay, undefined, 'none'],
    [
      'with the game ended: the turn list tells it',
      inPlay,
      running({ end: { won: 1, rating: 1, reveal: REVEAL } }),
      'none',
    ],
  ])('after a long cut, %s', (_, state, data, repair) => {
    expect(repairAfterCut(state, data)).toBe(repair);
  });
});
