import type { Side } from '../../../protocol/board-texts';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  type OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import {
  DEVICE_SHELL,
  FILE_CACHE,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  VIBRATION,
} from '../platform/platform-tokens';
import { LocalDataUserService } from '../player/local-data-user.service';
import {
  type AssetConfig,
  type AssetDownloadable,
  DEFAULT_ASSET_CONFIG,
  boardAssetDownloadables,
} from './board-assets';
import {
  type BoardDeployEvent,
  type BoardMoveEvent,
  type BoardSquare,
  type BoardString,
  type MoveString,
  type Placement,
  type RevealString,
  boardStringPlacements,
  revealStringPlacements,
} from './board-codes';
import { type BoardGrid, emptyGrid } from './board-grid';
import {
  type BoardModel,
  EMPTY_BOARD,
  cleared,
  placed,
  rankGrid,
  removed,
  stepped,
  swapped,
  turnedTo,
} from './board-model';
import { type SquareRow, describeSquares } from './board-description';
import { BoardText } from './board-text';
import { makeBoardPicturesReady } from './board-picture-loader';
import { BoardPictures } from './board-pictures';
import type { PieceView, BoardScene, SceneObject } from './board-scene';
import { sizeBoardBlock } from './board-block';
import { BoardUtils } from './board-utils';
import type { BoardControls } from './board-controls';
import type { SceneParts } from './board-scene-parts';
import { defaultArmyPlacements, formationFromRanks, formationPlacements } from './formation';
import { FormationMenus } from './formation-menus';
import { markerPlacement } from './marker-placement';
import { DEPLOYED_FLAGS, SETUP_FLAGS, gameFlags } from './permission-flags';
import { type TapHost, clearSelection, runTapProcedure } from './tap-procedure';

const REMOVE_DELAY_MS = 250;
const REMOVE_VIBRATION_MS = 50;
const RESULT_DELAY_MS = 1000;

/** The 9 × 8 board: setup, deployed state and game phase on a Konva scene. */
@Component({
  selector: 'component-game-board',
  standalone: false,
  templateUrl: './game-board.component.html',
  styleUrl: './game-board.component.scss',
  // its text alternative shows the model and the text, and each of their changes marks the view
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameBoard implements OnDestroy, TapHost {
  @Output() readonly onDeploy = new EventEmitter<BoardDeployEvent>();
  @Output() readonly onMove = new EventEmitter<BoardMoveEvent>();
  @Output() readonly onChallenge = new EventEmitter<BoardMoveEvent>();

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLDivElement>;
  @ViewChild('surface', { static: true }) private surface!: ElementRef<HTMLDivElement>;

  readonly utils = new BoardUtils();
  assetConfig: AssetConfig = { ...DEFAULT_ASSET_CONFIG };
  readonly assetDownloadables: AssetDownloadable[];

  boardPixelWidth = 0;
  boardPixelHeight = 0;
  boardTileSize = 0;
  boardOffsetX = 0;
  boardOffsetY = 0;
  avatarSize = 0;
  moveAnimationDuration = 150;

  /** The pieces by square, the selection and the view; the scene's nodes follow it. */
  get model(): BoardModel {
    return this.shownModel;
  }

  set model(model: BoardModel) {
    this.shownModel = model;
    this.view.markForCheck();
  }

  private shownModel: BoardModel = EMPTY_BOARD;
  private readonly view = inject(ChangeDetectorRef);
  /** The scene's node of each square's piece. */
  statePiecesRefs: BoardGrid<PieceView> = emptyGrid();
  statePlacedPieces: PieceView[] = [];
  stateMyTurn = true;

  allowBoardInteraction = false;
  allowUserSelection = false;
  allowUserSwap = false;
  allowUserFreeMove = false;
  allowUserFreeMoveNonBase = false;

  /** The scene; undefined until `initialize` has built it. */
  scene: BoardScene | undefined;
  private controls: BoardControls | undefined;
  /** What the cards and the plate under the board say, for the board's text alternative. */
  readonly stateText = new BoardText(() => this.view.markForCheck());
  /** The last-move marker and the turn indicator on the scene, at most one of each. */
  stateMarker: SceneObject | null = null;
  stateTurnIndicator: SceneObject | null = null;
  private readonly pictures = new BoardPictures();

  private readonly settings = inject(APP_SETTINGS);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly files = inject(FILE_CACHE);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly sounds = inject(SOUND_PLAYER);
  private readonly vibration = inject(VIBRATION);
  private readonly userData = inject(LocalDataUserService);
  private readonly menus = new FormationMenus(this.screens, this.userData);

  constructor() {
    this.assetDownloadables = boardAssetDownloadables(this.settings.imageServerBase);
  }

  ngOnDestroy(): void {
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

  get statePieceSelectedPosition(): BoardSquare | null {
    const square = this.model.selected;
    return square ? { x: square.column + 1, y: square.row + 1 } : null;
  }

  get statePieceSelected(): PieceView | null {
    const square = this.model.selected;
    return square ? this.statePiecesRefs[square.column][square.row] : null;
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
      }),
    ]);
    this.initScene(parts);
    return this.avatarSize;
  }

  private measure(): void {
    const m = sizeBoardBlock(this.container.nativeElement, this.shell.windowMetrics(), log);
    Object.assign(this, m);
    this.utils.setMeasurements(m);
  }

  initScene({ BoardScene, BoardControls }: SceneParts): void {
    const ratio = this.shell.windowMetrics().pixelRatio;
    this.scene = new BoardScene(this.surface.nativeElement, this.utils, this.pictures, ratio, (square) =>
      this.onTileTapped(square.x, square.y),
    );
    this.controls = new BoardControls(this.scene, this.utils, this.pictures, (id) => this.urlOf(id));
    this.initBoardAssets();
    this.initBoardGrid();
    this.initBoardState();
  }

  initBoardAssets(): void {
    this.scene?.buildSheets(this.assetConfig, (id) => this.urlOf(id));
  }

  initBoardGrid(): void {
    this.scene?.buildGrid();
  }

  initBoardState(): void {
    this.model = cleared(this.model);
    this.statePiecesRefs = emptyGrid();
    this.scene?.hideHighlight();
    this.stateMyTurn = true;
    this.allowBoardInteraction = true;
  }

  /** After a game: empties the scene and rebuilds the grid and the state. */
  reset(): void {
    this.clearScene();
    this.initBoardGrid();
    this.initBoardState();
  }

  /** Redraws the home rows in the piece style now in `assetConfig`. */
  resetPieces(): void {
    this.initBoardAssets();
    const formation = formationFromRanks(this.statePiecesRank);
    this.clearPieces();
    clearSelection(this);
    this.placeAll(formationPlacements(formation));
    this.utils.setAllTransparent(this.statePiecesRefs, this.utils.isTransparent ?? false);
  }

  // ---- pieces ----

  /** Places a piece on a 0-based square without checking whether it is taken. */
  addPiece(column: number, row: number, own: boolean, code: string): void {
    const scene = this.scene;
    if (!scene) return;
    const picture = own ? this.assetConfig.piece_ally : this.assetConfig.piece_enemy;
    const piece = scene.createPiece(this.urlOf(picture), code, column, row);
    this.statePiecesRefs[column][row] = piece;
    this.model = placed(this.model, { column, row }, { rank: code, own });
    if (own) this.stateText.ownPiece(piece);
    this.statePlacedPieces.push(piece);
  }

  /** Glides the piece on a square (1-based) to another; resolves on arrival. */
  movePiece(fromX: number, fromY: number, toX: number, toY: number): Promise<void> {
    const piece = this.statePiecesRefs[fromX - 1][fromY - 1];
    this.statePiecesRefs[toX - 1][toY - 1] = piece;
    this.statePiecesRefs[fromX - 1][fromY - 1] = null;
    this.model = stepped(
      this.model,
      { column: fromX - 1, row: fromY - 1 },
      { column: toX - 1, row: toY - 1 },
    );
    this.sounds.play('tock');
    this.allowBoardInteraction = false;
    return new Promise((resolve) => {
      const arrived = () => {
        this.allowBoardInteraction = true;
        resolve();
      };
      if (piece && this.scene) this.scene.glide(piece, toX - 1, toY - 1, this.moveAnimationDuration, arrived);
      else arrived();
    });
  }

  /** Exchanges two own pieces at once, no glide and no sound. */
  processSwap(first: PieceView, second: PieceView): void {
    const scene = this.scene;
    if (!this.allowUserSwap || !scene) return;
    const a = scene.squareOf(first);
    const b = scene.squareOf(second);
    const refs = this.statePiecesRefs;
    const held = refs[a.x - 1][a.y - 1];
    refs[a.x - 1][a.y - 1] = refs[b.x - 1][b.y - 1];
    refs[b.x - 1][b.y - 1] = held;
    this.model = swapped(this.model, { column: a.x - 1, row: a.y - 1 }, { column: b.x - 1, row: b.y - 1 });
    scene.swapPlaces(first, second);
  }

  /** Takes the piece on a square (1-based) away: grids at once, picture after 250 ms. */
  removePiece(x: number, y: number): void {
    const piece = this.statePiecesRefs[x - 1][y - 1];
    this.statePiecesRefs[x - 1][y - 1] = null;
    this.model = removed(this.model, { column: x - 1, row: y - 1 });
    this.allowBoardInteraction = false;
    this.vibration.vibrate(REMOVE_VIBRATION_MS);
    setTimeout(() => {
      this.scene?.remove(piece);
      this.allowBoardInteraction = true;
    }, REMOVE_DELAY_MS);
  }

  showRemoveEffect1(x: number, y: number): void {
    this.scene?.playRemoveEffect(this.scene.effectRemovePiece1, { x, y });
  }

  showRemoveEffect2(x: number, y: number): void {
    this.scene?.playRemoveEffect(this.scene.effectRemovePiece2, { x, y });
  }

  // ---- taps ----

  /** The tap procedure; every square calls it for its own taps (1-based). */
  onTileTapped(x: number, y: number): void {
    runTapProcedure(this, x, y);
  }

  // ---- phases ----

  enableSetupPhase(): void {
    this.stateText.status = 'DEPLOY';
    Object.assign(this, SETUP_FLAGS);
    this.controls?.showDeploy(() => this.deployPressed());
    this.statePlacedPieces = [];
    this.placeAll(defaultArmyPlacements());
    this.utils.setAllTransparent(this.statePiecesRefs, false);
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
    this.utils.setAllTransparent(this.statePiecesRefs, true);
    this.controls?.hidePresetButtons();
  }

  async loadPreset(slot: number): Promise<void> {
    const formation = await this.userData.getPresetSlot(slot);
    if (!formation) return;
    this.initBoardState();
    this.takeAllPiecesOff();
    this.placeAll(formationPlacements(formation));
  }

  async savePreset(slot: number): Promise<void> {
    await this.menus.confirmSave(slot, () => formationFromRanks(this.statePiecesRank));
  }

  private deployPressed(): void {
    this.onDeploy.emit({ formation: formationFromRanks(this.statePiecesRank) });
  }

  /** Clears the scene and opens a game from its starting board. */
  enableGamePhase(board: BoardString, side: Side): void {
    this.model = turnedTo(this.model, side);
    this.statePlacedPieces = [];
    this.clearScene();
    this.initBoardGrid();
    this.initBoardState();
    Object.assign(this, gameFlags(side));
    this.placeAll(boardStringPlacements(board));
  }

  /** Every piece afresh where the board text has it (a step not taken goes back); the marker stays. */
  placeBoard(board: BoardString): void {
    clearSelection(this);
    this.clearPieces();
    this.placeAll(boardStringPlacements(board));
    this.allowBoardInteraction = true;
  }

  /** Takes the last-move marker off the scene, if there is one. */
  removeMarker(): void {
    this.scene?.remove(this.stateMarker);
    this.stateMarker = null;
    this.stateText.markedSquare = '';
  }

  setBoardMyTurn(mine: boolean): void {
    this.stateMyTurn = mine;
  }

  /** Marks the from-square of the opponent's last move, turned the way it went. */
  showMarker(move: MoveString): void {
    const { square, angle } = markerPlacement(move, this.stateSide);
    this.removeMarker();
    void this.pictures.load(this.urlOf('marker')).then((image) => {
      if (!this.scene) return;
      this.scene.remove(this.stateMarker);
      this.stateMarker = this.scene.createMarker(image, square.column, square.row, angle);
      this.stateText.markedSquare = `${square.column + 1},${square.row + 1}`;
    });
  }

  showTurnIndicator(mine: boolean): void {
    this.removeTurnIndicator();
    this.stateTurnIndicator = this.controls?.turnIndicator(mine) ?? null;
    this.stateText.status = mine ? 'MY TURN' : 'WAITING';
  }

  removeTurnIndicator(): void {
    this.scene?.remove(this.stateTurnIndicator);
    this.stateTurnIndicator = null;
    this.stateText.status = '';
  }

  // ---- cards, result, reveal ----

  /** The local player's card; `stars` is a star count (floor(rating / 1000) + 1), five lit at most. */
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void {
    this.controls?.localCard(name, stars, pictureUrl);
    this.stateText.card('own', name, stars);
    this.controls?.buildSetupControls();
  }

  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void {
    this.controls?.opponentCard(name, stars, pictureUrl);
    this.stateText.card('opponent', name, stars);
  }

  /** After 1000 ms shows victory or defeat with both ratings; the closing area calls `close`. */
  showResultScreen(victory: boolean, oldRating: number, newRating: number, close: () => void): void {
    // a piece selected when the game ended must not stay lit through the result and the reveal
    clearSelection(this);
    const shown = () => this.stateText.result(victory, oldRating, newRating);
    setTimeout(
      () => this.controls?.resultScreen(victory, oldRating, newRating, close, shown),
      RESULT_DELAY_MS,
    );
  }

  /** Redraws every piece with its rank and offers EXIT. */
  revealPieces(reveal: RevealString, exit: () => void): void {
    this.clearPieces();
    this.placeAll(revealStringPlacements(reveal, this.stateSide));
    this.controls?.showExit(exit);
    this.stateText.status = 'EXIT';
  }

  // ---- text alternative ----

  get stateSquares(): SquareRow[] {
    return describeSquares(
      this.statePiecesRank,
      (column, row) => this.stateText.isOwn(this.statePiecesRefs[column][row]),
      this.statePieceSelected ? this.statePieceSelectedPosition : null,
    );
  }

  // ---- helpers ----

  private placeAll(placements: Placement[]): void {
    for (const p of placements) this.addPiece(p.column, p.row, p.own, p.code);
  }

  private takeAllPiecesOff(): void {
    for (const piece of this.statePlacedPieces) this.scene?.remove(piece);
    this.statePlacedPieces = [];
  }

  /** Every piece off the scene and both grids emptied. */
  private clearPieces(): void {
    this.takeAllPiecesOff();
    this.model = cleared(this.model);
    this.statePiecesRefs = emptyGrid();
  }

  private clearScene(): void {
    this.stateText.clear();
    this.scene?.clear();
    this.controls?.forget();
    this.stateMarker = null;
    this.stateTurnIndicator = null;
  }

  private urlOf(id: string): string {
    return this.assetDownloadables.find((asset) => asset.id === id)?.local_url ?? '';
  }
}

function log(line: string): void {
  console.debug(line);
}
