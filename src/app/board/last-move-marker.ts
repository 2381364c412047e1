import type { MoveString, Side } from '../../../protocol/board-texts';
import type { BoardPictures } from './board-pictures';
import type { BoardScene } from './board-scene';
import type { BoardText } from './board-text';
import { moveStringToLocal } from './board-codes';
import { type MarkerPlacement, markerPlacement } from './marker-placement';

/** The last-move marker: at most one, drawn once its picture has loaded, and told in words. */
export class LastMoveMarker {
  /** Its square and turn, null without one. */
  placement: MarkerPlacement | null = null;

  constructor(
    private readonly pictures: BoardPictures,
    private readonly text: BoardText,
    private readonly scene: () => BoardScene | undefined,
  ) {}

  /** Marks the from-square of the opponent's last move, turned the way it went. */
  show(move: MoveString, side: Side, pictureUrl: string): void {
    const placement = markerPlacement(move, side);
    this.remove();
    this.placement = placement;
    // the words need no picture: the squares name the step at once
    this.text.lastStep = moveStringToLocal(move, side);
    void this.pictures.load(pictureUrl).then((image) => {
      // a later marker, or none, took its place while the picture loaded
      if (this.placement !== placement) return;
      this.scene()?.showMarker(image, placement);
      const { column, row } = placement.square;
      this.text.markedSquare = `${column + 1},${row + 1}`;
    });
  }

  /** Takes the marker off the scene, if there is one. */
  remove(): void {
    this.scene()?.removeMarker();
    this.placement = null;
    this.text.markedSquare = '';
    this.text.lastStep = null;
  }

  /** The scene was cleared with the marker on it. */
  forget(): void {
    this.placement = null;
  }
}
