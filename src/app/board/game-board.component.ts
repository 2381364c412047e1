import type { Side } from '../../../protocol/board-texts';
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  computed,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import {
  DEVICE_SHELL,
  FILE_CACHE,
  SCREEN_FRAMEWORK,
  SERVER_WAIT,
  SOUND_PLAYER,
  TIMERS,
  VIBRATION,
} from '../platform/platform-tokens';
import { LiveAnnouncer } from '../platform/live-announcer';
import { LocalDataUserService } from '../player/local-data-user.service';
import { opponentStepLine, resultLine, turnLine } from './board-announcements';
import {
  type AssetConfig,
  type AssetDownloadable,
  DEFAULT_ASSET_CONFIG,
  boardAssetDownloadables,
} from './board-assets';
import {
  type BoardDeployEvent,
  type BoardMoveEvent,
  type BoardString,
  type GridSquare,
  type MoveString,
  type RevealString,
  boardStringPlacements,
  revealStringPlacements,
} from './board-codes';
import type { BoardGrid } from './board-grid';
import type { GameResult } from './game-result';
import {
  type BoardModel,
  EMPTY_BOARD,
  appliedTurn,
  cleared,
  dimmedTo,
  placedAll,
  rankGrid,
  selected,
  turnedTo,
} from './board-model';
import { describeSquares } from './board-description';
import { BoardNotice } from './board-notice';
import { BoardText } from './board-text';
import { type BoardFocus, BoardTextComponent } from './board-text.component';
import { BoardPlates } from './board-plates';
import { squareCorner } from './board-geometry';
import { makeBoardPicturesReady } from './board-picture-loader';
import { BoardPictures } from './board-pictures';
import type { BoardScene } from './board-scene';
import { sizeBoardBlock } from './board-block';
import type { BoardControls } from './board-controls';
import type { BoardMeasurements } from './board-sizing';
import type { SceneParts } from './board-scene-parts';
import { defaultArmyPlacements, formationFromRanks, formationPlacements } from './formation';
import { FormationMenus } from './formation-menus';
import type { MarkerPlacement } from './marker-placement';
import { LastMoveMarker } from './last-move-marker';
import { ModelDrawing } from './model-drawing';
import { DEPLOYED_FLAGS, type PermissionFlags, SETUP_FLAGS, flagsOf, gameFlags } from './permission-flags';
import { decideTap, tapOutcome } from './tap-decision';
import { readCommand } from './typed-command';
import type { TurnChange } from './turn-changes';

const REMOVE_DELAY_MS = 250;
const RESULT_DELAY_MS = 1000;

/**
 * The 9 × 8 board: setup, deployed state and game phase. It keeps the `BoardModel` and changes
 * only that, with the model's pure functions; the scene draws each new model from its difference
 * to the last (a glide, a swap, a removal, or a new arrangement). It raises `on…` events.
 */
@Component({
  selector: 'component-game-board',
  imports: [BoardTextComponent],
  templateUrl: './game-board.component.html',
  styleUrl: './game-board.component.scss',
  // its text alternative shows the model, the text and the notice, each a signal
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameBoardComponent implements OnDestroy {
  /** DEPLOY pressed, with the arrangement of the home rows. */
  readonly deploy = output<BoardDeployEvent>();
  /** A step onto an empty square, once its glide has arrived. */
  readonly move = output<BoardMoveEvent>();
  /** A step against an adjacent opponent piece; nothing moves until the backend decides. */
  readonly challenge = output<BoardMoveEvent>();
  /** A tap on the own player's card. */
  readonly ownCard = output<void>();

  private readonly container = viewChild.required<ElementRef<HTMLDivElement>>('container');
  private readonly surface = viewChild.required<ElementRef<HTMLDivElement>>('surface');

  assetConfig: AssetConfig = { ...DEFAULT_ASSET_CONFIG };
  readonly assetDownloadables: AssetDownloadable[];

  boardPixelWidth = 0;
  boardPixelHeight = 0;
  boardTileSize = 0;
  boardOffsetX = 0;
  boardOffsetY = 0;
  avatarSize = 0;
  moveAnimationDuration = 150;

  /** The pieces by square, the selection, the view and the dimming; the scene draws it. */
  get model(): BoardModel {
    return this.shownModel();
  }

  private readonly shownModel = signal<BoardModel>(EMPTY_BOARD);
  /** The squares in words, for the text alternative. */
  protected readonly stateSquares = computed(() =>
    describeSquares(this.shownModel(), this.stateText.lastStep),
  );
  stateMyTurn = true;

  allowBoardInteraction = false;
  allowUserSelection = false;
  allowUserSwap = false;
  allowUserFreeMove = false;
  allowUserFreeMoveNonBase = false;

  /** The board put aside while a replay shows on it, to come back as it was; null without a replay. */
  private setupAside: { model: BoardModel; status: string; flags: PermissionFlags } | null = null;

  /** The scene; undefined until `initialize` has built it. */
  scene: BoardScene | undefined;
  private controls: BoardControls | undefined;
  /** What the cards and the plate under the board say, for the board's text alternative. */
  readonly stateText = new BoardText();
  /** The plates the scene shows, which the keyboard reaches as buttons. */
  readonly plates = new BoardPlates();
  private readonly timers = inject(TIMERS);
  /** A line shown at the top of the board for a moment (`showNotice`). */
  protected readonly notice = new BoardNotice(this.timers);
  private readonly pictures = new BoardPictures(this.timers);

  private readonly settings = inject(APP_SETTINGS);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly files = inject(FILE_CACHE);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly serverWait = inject(SERVER_WAIT, { optional: true });
  private readonly sounds = inject(SOUND_PLAYER);
  private readonly vibration = inject(VIBRATION);
  private readonly userData = inject(LocalDataUserService);
  /** The game's moments in words, for screen readers: the opponent's step, a challenge, the turn, the end. */
  private readonly announcer = inject(LiveAnnouncer);
  /** The last turn played took a piece off: the opponent's step was a challenge. */
  private lastTurnRemoved = false;
  private readonly menus = new FormationMenus(this.screens, this.userData);
  private readonly marker = new LastMoveMarker(this.pictures, this.stateText, () => this.scene);
  private readonly drawing = new ModelDrawing({
    scene: () => this.scene,
    pictureOf: (own) => this.urlOf(own ? this.assetConfig.piece_ally : this.assetConfig.piece_enemy),
    sounds: this.sounds,
    vibration: this.vibration,
    tapsOpen: () => this.allowBoardInteraction,
    setTapsOpen: (open) => (this.allowBoardInteraction = open),
  });

  constructor() {
    this.assetDownloadables = boardAssetDownloadables(this.settings.imageServerBase);
  }

  ngOnDestroy(): void {
    this.notice.stop();
    this.scene?.destroy();
  }

  /** Rank texts [column][row]: an own piece's as placed, an opponent's in upper case. */
  get statePiecesRank(): BoardGrid<string> {
    return rankGrid(this.model);
  }

  /** The player's side in the current game: the first mover sees every board turned. */
  get stateSide(): Side {
    return this.model.side;
  }

  /** The measurements the scene and its controls are drawn to, in device pixels. */
  get measurements(): BoardMeasurements {
    const { boardPixelWidth, boardPixelHeight, boardTileSize, boardOffsetX, boardOffsetY, avatarSize } = this;
    return { boardPixelWidth, boardPixelHeight, boardTileSize, boardOffsetX, boardOffsetY, avatarSize };
  }

  // ---- start-up and scene ----

  /** Sizes the board, makes the pictures ready and builds the scene; gives `avatarSize`. */
  async initialize(): Promise<number> {
    this.measure();
    const [parts] = await Promise.all([
      import('./board-scene-parts').then((module) => module.sceneParts),
      makeBoardPicturesReady(this.assetDownloadables, this.boardTileSize, {
        files: this.files,
        screens: this.screens,
        pictures: this.pictures,
        log,
        wait: this.serverWait,
      }),
    ]);
    this.initScene(parts);
    return this.avatarSize;
  }

  private measure(): void {
    Object.assign(this, sizeBoardBlock(this.container().nativeElement, this.shell.windowMetrics(), log));
  }

  initScene({ BoardScene, BoardControls }: SceneParts): void {
    const ratio = this.shell.windowMetrics().pixelRatio;
    const m = this.measurements;
    const timing = { glideMs: this.moveAnimationDuration, removeDelayMs: REMOVE_DELAY_MS };
    this.scene = new BoardScene(
      this.surface().nativeElement,
      m,
      this.pictures,
      ratio,
      this.timers,
      timing,
      (square) => this.onTileTapped(square),
    );
    this.controls = new BoardControls(this.scene, m, this.pictures, (id) => this.urlOf(id), this.plates);
    this.scene.buildSheets(this.assetConfig, (id) => this.urlOf(id));
    this.scene.buildGrid();
    this.initBoardState();
  }

  private initBoardState(): void {
    this.show(cleared(this.model));
    this.stateMyTurn = true;
    this.allowBoardInteraction = true;
  }

  /** After a game: empties the scene and rebuilds the grid and the state. */
  reset(): void {
    this.clearScene();
    this.scene?.buildGrid();
    this.initBoardState();
  }

  /** Redraws the home rows in the piece style now in `assetConfig`, keeping the dimming. */
  resetPieces(): void {
    this.scene?.buildSheets(this.assetConfig, (id) => this.urlOf(id));
    const formation = formationFromRanks(this.statePiecesRank);
    this.showPieces(placedAll(cleared(this.model), formationPlacements(formation)));
  }

  // ---- pieces ----

  /**
   * Plays a turn's changes: the model takes them at once; the scene glides the steps, takes the
   * removed pieces off after 250 ms with their effects, and the phone vibrates for a removal.
   * Resolves when every glide has arrived.
   */
  playTurn(changes: readonly TurnChange[]): Promise<void> {
    this.lastTurnRemoved = changes.some((change) => change.type === 'destroy');
    return this.show(appliedTurn(this.model, changes));
  }

  // ---- taps ----

  /** Every square's tap: the model takes the outcome, the scene draws it, the step is raised. */
  onTileTapped(square: GridSquare): void {
    const { decision, model, step } = tapOutcome(this.model, this, square);
    const arrived = this.show(model);
    if (decision === 'move' && step) void arrived.then(() => this.move.emit(step));
    if (decision === 'challenge' && step) {
      this.removeMarker();
      this.challenge.emit(step);
    }
  }

  /**
   * A typed line: "b3 b4" is a tap on b3 and one on b4; anything else, and what is wrong with a
   * step, is told in words.
   */
  runCommand(line: string): void {
    const command = readCommand(line, {
      model: this.model,
      lastStep: this.stateText.lastStep,
      time: this.announcer.fact('time'),
      inGame: !this.allowUserFreeMove,
    });
    if (command.kind === 'say') return this.announcer.say(command.text);
    if (!this.allowBoardInteraction || !this.allowUserSelection)
      return this.announcer.say('The board takes no step now');
    if (!this.stateMyTurn) return this.announcer.say('It is not your turn');
    this.select(null);
    this.onTileTapped(command.from);
    const decision = decideTap(this.model, this, command.to);
    if (decision === 'keep' || decision === 'ignore') {
      this.select(null);
      return this.announcer.say('That step is not allowed');
    }
    this.onTileTapped(command.to);
  }

  protected onTyped(event: Event, field: HTMLInputElement): void {
    event.preventDefault();
    const line = field.value;
    field.value = '';
    this.runCommand(line);
  }

  /** Escape: the selection goes, as a second tap on the selected piece takes it off. */
  dropSelection(): void {
    if (this.model.selected && this.allowBoardInteraction) this.select(null);
  }

  /** The focus ring where the keyboard stands: around a square or a plate, or none. */
  showFocus(focus: BoardFocus): void {
    const t = this.boardTileSize;
    if (focus && 'square' in focus)
      this.scene?.showFocus({ ...squareCorner(this.measurements, focus.square), width: t, height: t });
    else this.scene?.showFocus((focus && this.plates.find(focus.plate)?.rect) ?? null);
  }

  // ---- phases ----

  enableSetupPhase(): void {
    this.stateText.status = 'DEPLOY';
    Object.assign(this, SETUP_FLAGS);
    this.controls?.showDeploy(() => this.deployPressed());
    this.showPieces(placedAll(dimmedTo(this.model, false), defaultArmyPlacements()));
  }

  showPresetButtons(): void {
    this.controls?.showPresetButtons(
      () => void this.menus.offerLoad((slot) => this.loadPreset(slot)),
      () => void this.menus.offerSave((slot) => this.savePreset(slot)),
    );
  }

  enableDeployedState(): void {
    Object.assign(this, DEPLOYED_FLAGS);
    this.controls?.showReady();
    this.stateText.status = 'READY';
    this.show(dimmedTo(this.model, true));
    this.controls?.hidePresetButtons();
  }

  async loadPreset(slot: number): Promise<void> {
    const formation = await this.userData.getPresetSlot(slot);
    if (!formation) return;
    // one new arrangement: the pieces are drawn afresh, none is taken
    this.showPieces(placedAll(cleared(this.model), formationPlacements(formation)));
    this.stateMyTurn = true;
    this.allowBoardInteraction = true;
  }

  async savePreset(slot: number): Promise<void> {
    await this.menus.confirmSave(slot, () => formationFromRanks(this.statePiecesRank));
  }

  private deployPressed(): void {
    this.deploy.emit({ formation: formationFromRanks(this.statePiecesRank) });
  }

  /** Clears the scene and opens a game from its starting board. */
  enableGamePhase(board: BoardString, side: Side): void {
    this.setupAside = null;
    this.clearScene();
    this.shownModel.set(dimmedTo(turnedTo(this.model, side), false));
    this.scene?.buildGrid();
    this.initBoardState();
    Object.assign(this, gameFlags(side));
    this.showPieces(placedAll(this.model, boardStringPlacements(board)));
  }

  /** Every piece afresh where the board text has it (a step not taken goes back); the marker stays. */
  placeBoard(board: BoardString): void {
    this.showPieces(placedAll(cleared(this.model), boardStringPlacements(board)));
    this.allowBoardInteraction = true;
  }

  /** The last-move marker: its square and turn, null without one. */
  get stateMarker(): MarkerPlacement | null {
    return this.marker.placement;
  }

  /** Takes the last-move marker off the scene, if there is one. */
  removeMarker(): void {
    this.marker.remove();
  }

  setBoardMyTurn(mine: boolean): void {
    this.stateMyTurn = mine;
  }

  /** Marks the from-square of the opponent's last move, turned the way it went. */
  showMarker(move: MoveString): void {
    this.marker.show(move, this.stateSide, this.urlOf('marker'));
    const step = this.stateText.lastStep;
    if (step) this.announcer.say(opponentStepLine(step, this.lastTurnRemoved));
  }

  showTurnIndicator(mine: boolean): void {
    this.controls?.showTurnIndicator(mine);
    this.stateText.status = mine ? 'MY TURN' : 'WAITING';
    this.announcer.say(turnLine(mine));
  }

  removeTurnIndicator(): void {
    this.controls?.hideTurnIndicator();
    this.stateText.status = '';
  }

  /** Shows `text` at the top of the board for `durationMs`; a newer line takes its place at once. */
  showNotice(text: string, durationMs: number): void {
    this.notice.show(text, durationMs);
    this.announcer.say(text);
  }

  // ---- cards, result, reveal ----

  /** The local player's card; `stars` is a star count (floor(rating / 1000) + 1), five lit at most. */
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void {
    this.controls?.localCard(name, stars, pictureUrl, () => this.ownCard.emit());
    this.stateText.card('own', name, stars);
    this.controls?.buildSetupControls();
  }

  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void {
    this.controls?.opponentCard(name, stars, pictureUrl);
    this.stateText.card('opponent', name, stars);
  }

  /** After 1000 ms shows victory, defeat or a draw with why and both ratings; the closing area calls `close`. */
  showResultScreen(result: GameResult, close: () => void): void {
    // a piece selected when the game ended must not stay lit through the result and the reveal
    this.select(null);
    const shown = () => {
      this.stateText.result(result);
      this.announcer.say(resultLine(result));
    };
    this.timers.after(RESULT_DELAY_MS, () => this.controls?.resultScreen(result, close, shown));
  }

  /** Redraws every piece with its rank and offers EXIT, and REMATCH beside it. */
  revealPieces(reveal: RevealString, exit: () => void, rematch?: () => void): void {
    this.showPieces(placedAll(cleared(this.model), revealStringPlacements(reveal, this.stateSide)));
    this.controls?.showExit(exit);
    if (rematch) this.controls?.showRematch(rematch);
    this.stateText.status = 'EXIT';
  }

  // ---- a replay on the board ----

  /**
   * Puts the board aside for a replay: its arrangement, its plate and what a tap may do, to
   * come back at `leaveReplay`. Nothing on the board takes a tap meanwhile.
   */
  enterReplay(): void {
    if (this.setupAside) return;
    this.setupAside = { model: this.model, status: this.stateText.status, flags: flagsOf(this) };
    Object.assign(this, DEPLOYED_FLAGS);
    this.controls?.setupPlatesShown(false);
    this.removeMarker();
    this.stateText.status = 'REPLAY';
  }

  /** One position of the replay, as `replayMove` made it, with the marker on its last step. */
  showReplayPosition(model: BoardModel, lastMove: MoveString | null): Promise<void> {
    // a game that took the board meanwhile keeps it
    if (!this.setupAside) return Promise.resolve();
    // the model first: the marker is turned to the side the model is seen from
    const arrived = this.show(model);
    if (lastMove) this.showMarker(lastMove);
    else this.removeMarker();
    return arrived;
  }

  /** The board as it was before the replay, drawn afresh. */
  leaveReplay(): void {
    const aside = this.setupAside;
    if (!aside) return;
    this.setupAside = null;
    this.removeMarker();
    this.show(aside.model);
    this.controls?.setupPlatesShown(true);
    this.stateText.status = aside.status;
    Object.assign(this, aside.flags);
  }

  /** A game took the board while a replay showed: nothing is put back. */
  dropReplay(): void {
    this.setupAside = null;
  }

  // ---- helpers ----

  private select(square: GridSquare | null): void {
    this.show(selected(this.model, square));
  }

  /** A new set of pieces, nothing selected. */
  private showPieces(model: BoardModel): void {
    this.show(selected(model, null));
  }

  /**
   * The one way the board changes: a new model, which the scene draws from its difference to
   * the last. Resolves when the glides have arrived.
   */
  private show(model: BoardModel): Promise<void> {
    this.shownModel.set(model);
    return this.drawing.draw(model);
  }

  private clearScene(): void {
    this.stateText.clear();
    this.scene?.clear();
    this.controls?.forget();
    this.marker.forget();
  }

  private urlOf(id: string): string {
    return this.assetDownloadables.find((asset) => asset.id === id)?.local_url ?? '';
  }
}

function log(line: string): void {
  console.debug(line);
}
