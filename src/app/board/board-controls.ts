import type Konva from 'konva';
import type { BoardPictures } from './board-pictures';
import type { BoardScene } from './board-scene';
import type { BoardMeasurements } from './board-sizing';
import type { BoardPlates } from './board-plates';
import { ACCENT_COLOR, PLATE_HEIGHT, PLATE_WIDTH, createControlPlate } from './control-plate';
import { createPlayerCard } from './player-card';
import { litStarsOfCount } from '../player/rating-stars';
import type { GameResult } from './game-result';
import { resultPictureId } from './result-picture';
import { createResultScreen } from './result-screen';

/** The result screen's closing area, by its node name. */
const RESULT_CLOSE = 'result-close';

/**
 * The plates, cards and screens around the rows: LOAD, SAVE, DEPLOY, READY, the turn indicator,
 * EXIT, both player cards and the result screen.
 */
export class BoardControls {
  private load: Konva.Group | undefined;
  private save: Konva.Group | undefined;
  private deploy: Konva.Group | undefined;
  private ready: Konva.Group | undefined;
  private deployAction: (() => void) | undefined;
  private indicator: Konva.Group | undefined;

  constructor(
    private readonly scene: BoardScene,
    private readonly m: BoardMeasurements,
    private readonly pictures: BoardPictures,
    private readonly urlOf: (id: string) => string,
    /** Told of every plate put on or taken off, so the keyboard reaches the same ones. */
    private readonly plates: BoardPlates,
  ) {}

  /** Tells the plate list of a plate now on the scene. */
  private listPlate(
    id: string,
    caption: string,
    group: Konva.Group,
    action?: () => void,
    takesFocus?: boolean,
  ): void {
    const rect = { x: group.x(), y: group.y(), width: PLATE_WIDTH * this.t, height: PLATE_HEIGHT * this.t };
    this.plates.show({ id, caption, rect, action, ...(takesFocus ? { takesFocus } : {}) });
  }

  private get t(): number {
    return this.m.boardTileSize;
  }

  /** The deploy place below the board, right; the turn indicator and EXIT use it too. */
  private get deployPlace(): { x: number; y: number } {
    // The rows end at 8 tiles and the frame bar at 8.13, which leaves a gap of 0.13 tile above the
    // plate. With a tile of 80 and an offset of 200 the place is (520, 860.8).
    return { x: 6.5 * this.t, y: this.m.boardOffsetY + 8.26 * this.t };
  }

  /** Builds LOAD, SAVE, DEPLOY and READY off the scene; the phases put them on. */
  buildSetupControls(): void {
    // 3.26 tiles below the top of the rows falls inside the fourth row, index 3.
    const row4 = this.m.boardOffsetY + 3.26 * this.t;
    this.load = createControlPlate({
      x: 0.3 * this.t,
      y: row4,
      tile: this.t,
      caption: 'LOAD',
      onTap: () => this.presetTap('load'),
    });
    this.save = createControlPlate({
      x: 6.5 * this.t,
      y: row4,
      tile: this.t,
      caption: 'SAVE',
      onTap: () => this.presetTap('save'),
    });
    this.deploy = createControlPlate({
      ...this.deployPlace,
      tile: this.t,
      caption: 'DEPLOY',
      // Until `showDeploy` has set an action, a tap does nothing.
      onTap: () => this.deployAction?.(),
    });
    // READY gets no tap handler: it only shows a state.
    this.ready = createControlPlate({
      x: this.deployPlace.x,
      y: this.deployPlace.y,
      tile: this.t,
      caption: 'READY',
      captionColor: ACCENT_COLOR,
      innerOnly: true,
    });
  }

  private presetActions: { load?: () => void; save?: () => void } = {};

  private presetTap(which: 'load' | 'save'): void {
    this.presetActions[which]?.();
  }

  showDeploy(onDeploy: () => void): void {
    this.deployAction = onDeploy;
    this.ready?.remove();
    this.plates.hide('ready');
    if (!this.deploy) return;
    this.scene.addControl(this.deploy);
    this.listPlate('deploy', 'DEPLOY', this.deploy, () => this.deployAction?.());
  }

  showReady(): void {
    this.deploy?.remove();
    this.plates.hide('deploy');
    if (!this.ready) return;
    this.scene.addControl(this.ready);
    this.listPlate('ready', 'READY', this.ready);
  }

  showPresetButtons(onLoad: () => void, onSave: () => void): void {
    this.presetActions = { load: onLoad, save: onSave };
    for (const [id, plate] of [
      ['load', this.load],
      ['save', this.save],
    ] as const) {
      if (!plate) continue;
      this.scene.addControl(plate);
      plate.visible(true);
      this.listPlate(id, id.toUpperCase(), plate, () => this.presetTap(id));
    }
  }

  hidePresetButtons(): void {
    this.load?.visible(false);
    this.save?.visible(false);
    this.plates.hide('load', 'save');
  }

  /** The one turn indicator, in place of any earlier one. */
  showTurnIndicator(mine: boolean): void {
    this.hideTurnIndicator();
    this.indicator = createControlPlate({
      ...this.deployPlace,
      tile: this.t,
      caption: mine ? 'MY TURN' : 'WAITING',
      captionColor: mine ? ACCENT_COLOR : '#ffffff',
    });
    this.scene.addControl(this.indicator);
  }

  hideTurnIndicator(): void {
    // Destroyed rather than just detached, since the next turn builds a new plate. With no
    // indicator shown this does nothing.
    this.indicator?.destroy();
    this.indicator = undefined;
  }

  showExit(onExit: () => void): void {
    const exit = createControlPlate({ ...this.deployPlace, tile: this.t, caption: 'EXIT', onTap: onExit });
    this.scene.addControl(exit);
    this.listPlate('exit', 'EXIT', exit, onExit, true);
  }

  /**
   * LOAD, SAVE, DEPLOY and READY shown or hidden where they stand: a replay on the board hides
   * them, and its end shows again those that were there.
   */
  setupPlatesShown(shown: boolean): void {
    const plates = [
      ['load', this.load, () => this.presetTap('load')],
      ['save', this.save, () => this.presetTap('save')],
      ['deploy', this.deploy, () => this.deployAction?.()],
      ['ready', this.ready, undefined],
    ] as const;
    for (const [id, plate, action] of plates) {
      if (!plate) continue;
      if (!shown) plate.setAttr('shownBefore', plate.visible());
      const back = shown && plate.getAttr('shownBefore') !== false;
      plate.visible(back);
      // the keyboard reaches only the plates that stand on the board
      if (back && plate.getParent()) this.listPlate(id, id.toUpperCase(), plate, action);
      else this.plates.hide(id);
    }
  }

  /** REMATCH, left of EXIT under the revealed board. */
  showRematch(onRematch: () => void): void {
    const { x, y } = this.deployPlace;
    const rematch = createControlPlate({
      x: x - 2.45 * this.t,
      y,
      tile: this.t,
      caption: 'REMATCH',
      onTap: onRematch,
    });
    this.scene.addControl(rematch);
    this.listPlate('rematch', 'REMATCH', rematch, onRematch);
  }

  /** The room above the rows, at most two squares: it sizes both cards. */
  private get room(): { o: number; r: number } {
    // The 0.13 tile is the upper frame bar, so `o` is the height left above it. With a tile of 80
    // and an offset of 200, `o` is 189.6 and `r` is min(160, 189.6) = 160.
    const o = this.m.boardOffsetY - 0.13 * this.t;
    return { o, r: Math.min(2 * this.t, o) };
  }

  /**
   * Scene units per unit on the page, the inverse of the stage's scale: a scale of 0.5 gives 2, so
   * a font of 11 becomes 22 scene units. A scale that is not positive falls back to 1, which
   * avoids dividing by zero.
   */
  private get pixelRatio(): number {
    return this.scene.stage.scaleX() > 0 ? 1 / this.scene.stage.scaleX() : 1;
  }

  /** The own card; `onTap` makes it take taps. */
  localCard(name: string, stars: number, pictureUrl: string, onTap?: () => void): void {
    const { r } = this.room;
    const t = this.t;
    this.card(name, stars, pictureUrl, {
      boxY: this.m.boardOffsetY + 8.31 * t,
      nameY: this.m.boardOffsetY + 8.27 * t,
      starsY: undefined,
      r,
      onTap,
    });
  }

  /**
   * Heights count upwards from the frame bar. With `o` = 189.6, `r` = 160 and a ratio of 2 the box
   * is placed at 51.6, and its side of 128 reaches 179.6, which leaves 10 scene units above the
   * bar.
   */
  opponentCard(name: string, stars: number, pictureUrl: string): void {
    const { o, r } = this.room;
    const d = this.pixelRatio;
    this.card(name, stars, pictureUrl, {
      boxY: o - 0.8 * r - 5 * d,
      nameY: o - 26 * d,
      starsY: o - 14 * d,
      r,
    });
  }

  private card(
    name: string,
    stars: number,
    pictureUrl: string,
    place: { boxY: number; nameY: number; starsY: number | undefined; r: number; onTap?: () => void },
  ): void {
    const t = this.t;
    const card = createPlayerCard(
      {
        boxX: 0.3 * t,
        boxY: place.boxY,
        boxSide: 0.8 * place.r,
        nameX: 0.33 * t + 0.9 * place.r,
        nameY: place.nameY,
        starsY: place.starsY,
        nameFontSize: 11 * this.pixelRatio,
        name,
        pictureUrl,
        litStars: litStarsOfCount(stars),
        starOnUrl: this.urlOf('game_star_on'),
        starOffUrl: this.urlOf('game_star_off'),
        onTap: place.onTap,
      },
      this.pictures,
    );
    // a card that takes taps sits on the layer that listens
    if (place.onTap) this.scene.addControl(card);
    else this.scene.addPicture(card);
  }

  resultScreen(result: GameResult, close: () => void, shown?: () => void): void {
    const show = (picture: HTMLImageElement | undefined) => {
      const screen = createResultScreen(this.m, {
        picture,
        result,
        onClose: () => {
          this.plates.hide(RESULT_CLOSE);
          close();
        },
        onShown: () => {
          this.listResultClose(screen);
          shown?.();
        },
      });
      this.scene.addControl(screen);
      screen.moveToTop();
    };
    // without its picture the screen still shows, so the closing area is always offered
    this.pictures
      .load(this.urlOf(resultPictureId(result.outcome, result.newRating)))
      .then(show, () => show(undefined));
  }

  /** The closing area as a plate: the keyboard closes the result as its tap does. */
  private listResultClose(screen: Konva.Group): void {
    const area = screen.findOne(`.${RESULT_CLOSE}`);
    const tap = area?.getAttr('tapAction') as (() => void) | undefined;
    if (!area || !tap) return;
    const rect = area.getClientRect({ relativeTo: this.scene.stage });
    // the picture's own "OK" first, so the name holds what a sighted player reads there
    this.plates.show({ id: RESULT_CLOSE, caption: 'OK, close the result', rect, action: tap });
  }

  /** The scene was cleared: the setup controls must be built again. */
  forget(): void {
    this.plates.clear();
    this.load = this.save = this.deploy = this.ready = this.indicator = undefined;
  }
}
