import Konva from 'konva';
import { zeroPad } from './board-codes';
import type { BoardMeasurements } from './board-sizing';
import { DISPLAY_FONT } from './control-plate';
import type { GameResult } from './game-result';

export interface ResultScreenOptions {
  /** Undefined when the picture could not be loaded: the screen still offers its closing area. */
  picture: HTMLImageElement | undefined;
  result: GameResult;
  onClose: () => void;
  /** The rating lines and the closing area are there. */
  onShown?: () => void;
}

const RISE_SECONDS = 1;
/** The middle of the strip the picture leaves under its title's rule, as a share of its height. */
const REASON_MIDDLE = 0.486;
/** The strip's width inside the banner, as a share of the picture's width. */
const REASON_WIDTH = 0.72;
const REASON_COLOR = '#dfe7ee';
const NOTE_COLOR = '#c3ccd4';

/**
 * The result group: dimmed rows, the result picture rising into the middle with an elastic
 * ease-out, then why the game ended under its title, the two rating lines, a note under the
 * picture and the closing area on the picture's bottom edge.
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
    name: 'result-picture',
  });
  group.add(picture);

  const addRatings = () => {
    const { result } = options;
    const top = h / 2 - pictureHeight / 2;
    if (result.reason)
      addCentredLine(group, m, result.reason, REASON_COLOR, top + REASON_MIDDLE * pictureHeight, {
        maxWidth: REASON_WIDTH * pictureWidth,
        middle: true,
        name: 'result-reason',
      });
    addRatingLine(group, m, 'OLD RATING:', result.oldRating, h / 2 + 0.14 * pictureHeight);
    addRatingLine(group, m, 'NEW RATING:', result.newRating, h / 2 + 0.23 * pictureHeight);
    if (result.note)
      addCentredLine(group, m, result.note, NOTE_COLOR, h / 2 + pictureHeight / 2 + 0.2 * t, {
        maxWidth: 0.96 * w,
        middle: false,
        name: 'result-note',
      });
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

/**
 * A line centred across the board, in the rating lines' size or smaller where it would not fit
 * `maxWidth`; `top` is its top edge, or its middle when `middle`.
 */
function addCentredLine(
  group: Konva.Group,
  m: BoardMeasurements,
  text: string,
  color: string,
  top: number,
  place: { maxWidth: number; middle: boolean; name: string },
): void {
  const line = new Konva.Text({
    text,
    fontFamily: DISPLAY_FONT,
    fontSize: 0.3 * m.boardTileSize,
    fill: color,
    listening: false,
    name: place.name,
  });
  if (line.width() > place.maxWidth) line.fontSize((line.fontSize() * place.maxWidth) / line.width());
  line.x((m.boardPixelWidth - line.width()) / 2);
  line.y(place.middle ? top - line.height() / 2 : top);
  group.add(line);
}
