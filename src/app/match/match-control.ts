import { WON_PLAYING } from '../../../protocol/turn-record';
import type { BackendId, TurnRecord } from '../backend/backend-records';
import type { MoveString } from '../../../protocol/board-texts';
import type { BoardDeployEvent, BoardMoveEvent } from '../board/board-codes';
import { starCountForRating } from '../player/rating-stars';
import type { UserData } from '../player/user-data';
import { deployFormation } from './deploy-formation';
import type { MatchBoard } from './match-board';
import type { MatchPorts } from './match-ports';
import {
  type GameStart,
  type MatchState,
  boardSeen,
  deployed,
  gameEnded,
  gameResumed,
  gameLeft,
  gameStarted,
  inGame,
  revealShown,
  turnPassed,
  turnSeen,
} from './match-state';
import type { RestorePlan } from './game-restore';
import { MoveSender } from './move-sender';
import { moveStringForStep } from './move-string';
import { pieceStyleAssets } from './piece-style';
import { type TurnChange, getTurnResult } from '../board/turn-changes';
import { type GameEnding, gameResultOf, outOfTime } from './game-ending';
import { CHALLENGE_FEEDBACK_MS, challengeFeedback } from './challenge-feedback';
import { moveStringToLocal } from '../board/board-codes';

export const STEP_NOT_TAKEN_TEXT = 'That step was not taken.';
export const STEP_NOT_TAKEN_TOAST_MS = 3000;

/**
 * Between the board and the backend: puts the board into setup or game, submits the formation,
 * sends the player's steps and plays back every turn the backend publishes. The backend decides
 * what a step yields; this only turns its boards into board animations.
 */
export class MatchControl {
  private readonly sender: MoveSender;
  /** A game taken up again: the turn list's replay up to this key is on the board already. */
  private replayThrough: string | undefined;
  private turnSubscription: { unsubscribe(): void } | undefined;

  constructor(private readonly ports: MatchPorts) {
    this.sender = new MoveSender(
      ports.backend,
      ports.timers,
      ports.match,
      (entries) => this.onNewTurn(entries),
      (gameID) => void this.putStepRight(gameID),
    );
  }

  /** The run's match as it stands. */
  get match(): MatchState {
    return this.ports.match.state;
  }

  get moveRetries(): number {
    return this.sender.moveRetries;
  }

  /** Keys of the turn entries already handled in the current game. */
  get processedTurns(): ReadonlySet<string> {
    return this.match.seenTurns;
  }

  private get gameBoard(): MatchBoard {
    return this.ports.gameBoard();
  }

  private get userData(): UserData {
    return this.ports.player.userData;
  }

  // ---- start and phases ----

  /** Piece style, the turn stream, then the board's own start; gives the avatar size. */
  initialize(): Promise<number> {
    this.setPieceStyle();
    this.turnSubscription?.unsubscribe();
    this.turnSubscription = this.ports.turns.subscribe((entries) => this.onNewTurn(entries));
    return this.gameBoard.initialize();
  }

  /** Ends the turn stream and drops pending resends. */
  destroy(): void {
    this.turnSubscription?.unsubscribe();
    this.turnSubscription = undefined;
    this.sender.cancelPending();
  }

  enableSetupMode(): void {
    this.gameBoard.enableSetupPhase();
    this.showPresetButtons();
  }

  showPresetButtons(): void {
    this.gameBoard.showPresetButtons();
  }

  /** The game runs from its starting board; the side moving first has the first turn. */
  enableGameMode(start: GameStart): void {
    this.replayThrough = undefined;
    this.ports.match.update((state) => gameStarted(state, start));
    this.gameBoard.enableGamePhase(start.board, start.side);
    this.gameBoard.showTurnIndicator(start.side === 'first');
    this.sender.startGame();
  }

  /**
   * A game taken up again where it stands: the board from the current record, the opponent's
   * last step marked, the turn as the backend has it; a game that ended meanwhile goes straight
   * to its result screen. The turn list's replay then draws nothing it already shows.
   */
  resumeGame(plan: RestorePlan): void {
    const { resume } = plan;
    this.replayThrough = plan.replayThrough;
    this.ports.match.update((state) => gameResumed(state, resume));
    this.gameBoard.enableGamePhase(resume.board, resume.side);
    // the game phase opens the taps only for the side moving first: mid-game they open as after any turn
    this.gameBoard.placeBoard(resume.board);
    if (plan.marker !== undefined) this.gameBoard.showMarker(plan.marker);
    this.sender.startGame();
    if (plan.end !== undefined) {
      this.endGame(plan.end);
      return;
    }
    const mine = resume.turn === 'own';
    this.gameBoard.setBoardMyTurn(mine);
    this.gameBoard.showTurnIndicator(mine);
  }

  /** The piece style from `equip_piece`, into the board's picture ids. */
  setPieceStyle(): void {
    const board = this.gameBoard;
    board.assetConfig = { ...board.assetConfig, ...pieceStyleAssets(this.userData.equip_piece) };
  }

  resetPieces(): void {
    this.setPieceStyle();
    this.gameBoard.resetPieces();
  }

  /** `stars` is a star count (`starCountForRating`), as the board's cards take. */
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void {
    this.gameBoard.setupTopPlayerContainer1(name, stars, pictureUrl);
  }

  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void {
    this.gameBoard.setupTopPlayerContainer2(name, stars, pictureUrl);
  }

  // ---- deploying and steps ----

  /** Completes when the answer is handled; an accepted formation locks the board. */
  async onDeploy(event: BoardDeployEvent): Promise<void> {
    const gameID = await deployFormation(this.ports.backend, this.ports.screens, event.formation);
    if (gameID === undefined) return;
    this.ports.match.update((state) => deployed(state, gameID));
    this.gameBoard.enableDeployedState();
    this.ports.events.deployed(gameID);
  }

  /** A step or a challenge: the same for the controller, the backend tells them apart. */
  onStep(event: BoardMoveEvent): Promise<void> {
    // the setup phase reports free moves too
    const { side } = this.match;
    if (!inGame(this.match) || side === undefined) return Promise.resolve();
    this.gameBoard.setBoardMyTurn(false);
    const { gameID } = this.match;
    // without a game id there is nowhere to send to; the turn clocks cover the stalled game
    if (gameID === undefined) return Promise.resolve();
    return this.sender.send(gameID, moveStringForStep(event, side));
  }

  /**
   * A step the backend refused, or took without an entry that could be read: the turn list is
   * read again, the pieces go back to the last record and, on the player's turn, the taps open.
   */
  private async putStepRight(gameID: BackendId): Promise<void> {
    await this.ports.rereadTurns().catch(() => undefined);
    // the game may have ended or given way to another meanwhile
    const { turn, board } = this.match;
    if (!inGame(this.match) || this.match.gameID !== gameID || turn === undefined) return;
    this.gameBoard.placeBoard(board);
    if (turn !== 'own') return;
    this.gameBoard.setBoardMyTurn(true);
    void this.ports.screens
      .showToast(STEP_NOT_TAKEN_TEXT, STEP_NOT_TAKEN_TOAST_MS, 'top')
      .catch(() => undefined);
  }

  // ---- turns ----

  /** Applies the new entries of a delivery, in list order, each completely before the next. */
  onNewTurn(entries: readonly TurnRecord[]): void {
    this.skipReplay(entries);
    for (const entry of entries) this.applyEntry(entry);
  }

  /** The first delivery after a resume replays the list: what the board holds is only remembered. */
  private skipReplay(entries: readonly TurnRecord[]): void {
    const through = this.replayThrough;
    if (through === undefined) return;
    const last = entries.findIndex((entry) => entry.$key === through);
    if (last < 0) return;
    this.replayThrough = undefined;
    for (const entry of entries.slice(0, last + 1)) this.remember(entry.$key);
  }

  getTurnResult(entry: TurnRecord): TurnChange[] {
    return getTurnResult(this.match.board, entry.board);
  }

  private applyEntry(entry: TurnRecord): void {
    if (this.processedTurns.has(entry.$key)) return;
    // entries outside a game or of another game are remembered so they are never looked at again
    if (!inGame(this.match) || entry.gameID !== this.match.gameID) {
      this.remember(entry.$key);
      return;
    }
    try {
      if (entry.move !== undefined) this.playStep(entry, entry.move);
      if (entry.won === WON_PLAYING) this.handTurnOver(entry.turn === this.userData.userID);
      else this.endGame({ ...entry, reason: entry.end });
    } finally {
      // even a half-applied entry is the backend's board now, and must not play twice
      this.ports.match.update((state) => turnSeen(boardSeen(state, entry.board), entry.$key));
    }
  }

  private remember(key: string): void {
    this.ports.match.update((state) => turnSeen(state, key));
  }

  private playStep(entry: TurnRecord, move: MoveString): void {
    const changes = this.getTurnResult(entry);
    void this.gameBoard.playTurn(changes);
    // the turn passing to this player means the step was the opponent's; it is told before
    // what its challenge did
    if (entry.turn === this.userData.userID) this.gameBoard.showMarker(move);
    this.tellChallenge(changes, move);
  }

  /** A challenge's outcome as this player's view shows it, for a moment at the top of the board. */
  private tellChallenge(changes: readonly TurnChange[], move: MoveString): void {
    const { side, board } = this.match;
    if (side === undefined) return;
    const line = challengeFeedback(board, changes, moveStringToLocal(move, side).to);
    if (line !== undefined) this.gameBoard.showNotice(line, CHALLENGE_FEEDBACK_MS);
  }

  private handTurnOver(mine: boolean): void {
    const turn = mine ? 'own' : 'opponent';
    this.ports.match.update((state) => turnPassed(state, turn, this.ports.clock()));
    this.gameBoard.setBoardMyTurn(mine);
    this.gameBoard.showTurnIndicator(mine);
    this.ports.events.turnChange(turn);
  }

  // ---- the end of a game ----

  private endGame(entry: GameEnding & Pick<TurnRecord, 'reveal'>): void {
    const { practice } = this.match;
    this.ports.match.update(gameEnded);
    this.ports.events.turnChange('over', outOfTime(entry));
    this.gameBoard.setBoardMyTurn(false);
    this.gameBoard.removeTurnIndicator();
    const result = gameResultOf(entry, this.userData.rating ?? 0, practice);
    this.gameBoard.showResultScreen(
      result,
      once(() => this.closeResult(entry, result.newRating)),
    );
  }

  /** The result screen closed: keep the new rating, then show every piece until EXIT. */
  private closeResult(entry: Pick<TurnRecord, 'reveal'>, newRating: number): void {
    this.userData.rating = newRating;
    void this.ports.player.saveToStorage(this.userData).catch(() => undefined);
    this.ports.match.update(revealShown);
    const exit = once(() => this.leaveGame());
    // without a reveal there is nothing to show, so the player goes straight back to setup
    if (entry.reveal === undefined) exit();
    else this.gameBoard.revealPieces(entry.reveal, exit, () => this.ports.events.rematch());
  }

  /** EXIT: back to setup with the own card showing the new rating. */
  private leaveGame(): void {
    const board = this.gameBoard;
    this.setPieceStyle();
    board.reset();
    board.setupTopPlayerContainer1(
      this.userData.facebookName ?? '',
      starCountForRating(this.userData.rating ?? 0),
      this.ports.pictures.getFacebookImageURL('self', board.avatarSize),
    );
    this.ports.match.update(gameLeft);
    this.enableSetupMode();
    this.ports.events.reset();
  }
}

/** A callback that acts on its first call only: a closing area or button tapped twice. */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
