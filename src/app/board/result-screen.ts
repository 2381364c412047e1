import Konva from 'konva';
import { zeroPad } from './board-codes';
import type { BoardMeasurements } from './board-sizing';
import { DISPLAY_FONT } from './control-plate';

export interface ResultScreenOptions {
  /** Undefined when the picture could not be loaded: the screen still offers its closing area. */
  picture: HTMLImageElement | undefined;
  oldRating: number;
  newRating: number;
  onClose: () => void;
  /** The rating lines and the closing area are there. */
  onShown?: () => void;
}

const RISE_SECONDS = 1;

/**
 * The result group: dimmed rows, the result picture rising into the middle with an elastic
 * ease-out, then the two rating lines and the closing area under the picture's bottom edge.
 */
export function createResultScreen(m: BoardMeasurements, options: ResultScreenOptions): Konva.Group {
  const { boardTileSize: t, boardOffsetY: offsetY, boardPixelWidth: w, boardPixelHeight: h } = m;
  const group = new Konva.Group({ name: 'result-screen' });
  group.add(
    new Konva.Rect({
      x: 0,
      y: offsetY,
      width: w,
      height: 8 * t,
      fill: '#000000',
      opacity: 0.8,
      listening: false,
    }),
  );
  const pictureWidth = options.picture?.width ?? 8 * Math.floor(t);
  const pictureHeight = options.picture?.height ?? 4 * t;
  const picture = new Konva.Image({
    image: options.picture,
    width: pictureWidth,
    height: pictureHeight,
    x: (w - pictureWidth) / 2,
    y: h / 2,
    opacity: 0,
    listening: false,
  });
  group.add(picture);

  const addRatings = () => {
    addRatingLine(group, m, 'OLD RATING:', options.oldRating, h / 2 + 0.14 * pictureHeight);
    addRatingLine(group, m, 'NEW RATING:', options.newRating, h / 2 + 0.23 * pictureHeight);
    const closing = new Konva.Rect({
      x: (w - 2 * t) / 2,
      y: h / 2 + pictureHeight / 2 - t,
      width: 2 * t,
      height: t,
      fill: 'rgba(0,0,0,0)',
      name: 'result-close',
    });
    closing.setAttr('tapAction', () => {
      group.destroy();
      options.onClose();
    });
    group.add(closing);
    options.onShown?.();
  };

  queueMicrotask(() =>
    new Konva.Tween({
      node: picture,
      duration: RISE_SECONDS,
      opacity: 1,
      y: h / 2 - pictureHeight / 2,
      easing: Konva.Easings.ElasticEaseOut,
      onFinish: addRatings,
    }).play(),
  );
  return group;
}

function addRatingLine(
  group: Konva.Group,
  m: BoardMeasurements,
  label: string,
  rating: number,
  top: number,
): void {
  const size = 0.33 * m.boardTileSize;
  const caption = new Konva.Text({
    text: label,
    fontFamily: DISPLAY_FONT,
    fontSize: size,
    fill: '#9a9a9a',
    y: top,
    listening: false,
  });
  caption.x(m.boardPixelWidth / 2 - 0.75 * caption.width());
  const value = new Konva.Text({
    text: ' ' + zeroPad(rating, 4),
    fontFamily: DISPLAY_FONT,
    fontSize: size,
    fill: '#ffffff',
    x: caption.x() + caption.width(),
    y: top,
    listening: false,
  });
  group.add(caption, value);
}
