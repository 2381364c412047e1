import type { BoardString, Side } from '../../../protocol/board-texts';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import type { BackendId } from '../backend/backend-records';
import { FIRST_GAME_SENDS } from './step-budget';

/**
 * Where the player's match stands: arranging the army, deployed (and maybe searching), playing,
 * the game over on the result screen, then every piece revealed until EXIT leads back to setup.
 */
export type MatchPhase = 'setup' | 'deployed' | 'searching' | 'playing' | 'ended' | 'reveal';

/** Whose turn it is: the player's own or the opponent's. */
export type TurnOwner = 'own' | 'opponent';

/** One match of the signed-in player, as plain data; only the transitions below change it. */
export interface MatchState {
  readonly phase: MatchPhase;
  /** The player's side in the current game; undefined outside a game. */
  readonly side: Side | undefined;
  /** The last known board of the current game, in the player's view. */
  readonly board: BoardString;
  /** Turn changes since the army was deployed; a game's first turn is turn 1. */
  readonly turnCount: number;
  /** Undefined before the first turn and once the game is over. */
  readonly turn: TurnOwner | undefined;
  /** Unix milliseconds at which the current turn runs out. */
  readonly turnDeadline: number | undefined;
  /** The game the backend named for the deployed army, then for the game that started. */
  readonly gameID: BackendId | undefined;
  /** The turn at which the backend last answered the player's draw request; 0 when none. */
  readonly drawAskedTurn: number;
  /** The current game is against the computer: unrated. */
  readonly practice: boolean;
  /** The opponent's name in the current game, for what tells the player while away; "" outside one. */
  readonly opponentName: string;
  /**
   * Keys of the turn entries already handled in the current game, and of those that came
   * outside a game or for another one: none is looked at twice.
   */
  readonly seenTurns: ReadonlySet<string>;
  /** How many more times a step may be sent before the sender gives up; all steps of a game share it. */
  readonly sendsLeft: number;
  /** Unix second of the player's last delivered in-game message: the cooldown counts from it. */
  readonly lastMessageAt: number;
}

export const INITIAL_MATCH: MatchState = {
  phase: 'setup',
  side: undefined,
  board: '',
  turnCount: 0,
  turn: undefined,
  turnDeadline: undefined,
  gameID: undefined,
  drawAskedTurn: 0,
  practice: false,
  opponentName: '',
  seenTurns: new Set(),
  sendsLeft: FIRST_GAME_SENDS,
  lastMessageAt: 0,
};

/** The backend took the army: a new game counts its turns and draw requests from nothing. */
export function deployed(state: MatchState, gameID: BackendId): MatchState {
  return { ...state, ...INITIAL_MATCH, phase: 'deployed', gameID };
}

/** The deployed player looks for an opponent in the lobby. */
export function searchStarted(state: MatchState): MatchState {
  return state.phase === 'deployed' ? { ...state, phase: 'searching' } : state;
}

/** The lobby closed without a game. */
export function searchStopped(state: MatchState): MatchState {
  return state.phase === 'searching' ? { ...state, phase: 'deployed' } : state;
}

export interface GameStart {
  gameID: BackendId;
  board: BoardString;
  side: Side;
  /** Against the computer; a game against a player when absent. */
  practice?: boolean;
  opponentName?: string;
}

/** A match was agreed: the game runs from its starting board; its first turn comes next. */
export function gameStarted(state: MatchState, start: GameStart): MatchState {
  return {
    ...state,
    phase: 'playing',
    gameID: start.gameID,
    board: start.board,
    side: start.side,
    turn: undefined,
    turnDeadline: undefined,
    practice: start.practice ?? false,
    opponentName: start.opponentName ?? '',
    seenTurns: new Set(),
    sendsLeft: FIRST_GAME_SENDS,
  };
}

/** Where a game taken up again stands: as the backend's records and clock have it. */
export interface GameResume extends GameStart {
  turnCount: number;
  /** Undefined for a game that ended while the player was away. */
  turn: TurnOwner | undefined;
  /** Unix milliseconds at which the current turn runs out. */
  turnDeadline: number | undefined;
  drawAskedTurn: number;
}

/** A game taken up again after a reload or a long cut: playing from where it stands, not from its start. */
export function gameResumed(state: MatchState, resume: GameResume): MatchState {
  return {
    ...state,
    phase: 'playing',
    gameID: resume.gameID,
    board: resume.board,
    side: resume.side,
    turnCount: resume.turnCount,
    turn: resume.turn,
    turnDeadline: resume.turnDeadline,
    drawAskedTurn: resume.drawAskedTurn,
    practice: resume.practice ?? false,
    opponentName: resume.opponentName ?? '',
    seenTurns: new Set(),
    sendsLeft: FIRST_GAME_SENDS,
  };
}

/** The side that moves first has the game's first turn. */
export function firstTurn(side: Side): TurnOwner {
  return side === 'first' ? 'own' : 'opponent';
}

/** The turn passed (or the first one began) at `now`: counted, and running for one turn's time. */
export function turnPassed(state: MatchState, turn: TurnOwner, now: number): MatchState {
  return { ...state, turnCount: state.turnCount + 1, turn, turnDeadline: now + TURN_TIME_MS };
}

/** The backend's board after a turn entry. */
export function boardSeen(state: MatchState, board: BoardString): MatchState {
  return { ...state, board };
}

/** A turn entry handled, or dropped for good: its key is never looked at again. */
export function turnSeen(state: MatchState, key: string): MatchState {
  if (state.seenTurns.has(key)) return state;
  return { ...state, seenTurns: new Set([...state.seenTurns, key]) };
}

/** The running turn's deadline as the backend's time left gives it, after a long cut. */
export function deadlineSet(state: MatchState, deadline: number): MatchState {
  return state.turn === undefined ? state : { ...state, turnDeadline: deadline };
}

/** The step sender's budget now. */
export function sendsLeftTo(state: MatchState, sendsLeft: number): MatchState {
  return { ...state, sendsLeft };
}

/** An in-game message was delivered (or the cooldown set back) at this Unix second. */
export function messageSentAt(state: MatchState, second: number): MatchState {
  return { ...state, lastMessageAt: second };
}

/** The backend ended the game: the turn count stays, no turn runs. */
export function gameEnded(state: MatchState): MatchState {
  return { ...state, phase: 'ended', turn: undefined, turnDeadline: undefined };
}

/** The result screen closed: every piece shows until EXIT. */
export function revealShown(state: MatchState): MatchState {
  return state.phase === 'ended' ? { ...state, phase: 'reveal' } : state;
}

/** EXIT: back to setup; the game id stays the record's until the next deploy. */
export function gameLeft(state: MatchState): MatchState {
  return { ...INITIAL_MATCH, gameID: state.gameID, turnCount: state.turnCount };
}

/** The backend answered a draw request made at this turn. */
export function drawAsked(state: MatchState, turn: number): MatchState {
  return { ...state, drawAskedTurn: turn };
}

// ---- what the rest of the client reads ----

/** From the game's start until EXIT; turn entries are applied only then. */
export function inGame(state: MatchState): boolean {
  return state.phase === 'playing' || state.phase === 'ended' || state.phase === 'reveal';
}

/** The game is over (result screen or reveal). */
export function gameOver(state: MatchState): boolean {
  return state.phase === 'ended' || state.phase === 'reveal';
}

/** The army is deployed: from the accepted formation until EXIT after the game. */
export function armyDeployed(state: MatchState): boolean {
  return state.phase !== 'setup';
}

/** Whether the player may ask for a draw at this turn now: on the own turn, once per turn. */
export function drawAlreadyAsked(state: MatchState): boolean {
  return state.drawAskedTurn === state.turnCount;
}
