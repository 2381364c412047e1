import Konva from 'konva';

export const ACCENT_COLOR = '#26d3ff';
export const DISPLAY_FONT = 'Squares Bold';
const PLATE_OUTER = '#4b5a6b';
const PLATE_INNER = '#1d252e';

export interface PlateOptions {
  x: number;
  y: number;
  /** Square side: plates are measured in squares. */
  tile: number;
  caption: string;
  captionColor?: string;
  /** READY: only the inner plate is drawn. */
  innerOnly?: boolean;
  /** Called for a tap that began on the plate; plates without it take no tap. */
  onTap?: () => void;
}

export const PLATE_WIDTH = 2.33;
export const PLATE_HEIGHT = 0.6;
export const PLATE_INSET = 0.05;

/** A control plate: outer rounded rectangle, darker inner one, caption centred. */
export function createControlPlate(options: PlateOptions): Konva.Group {
  const t = options.tile;
  const radius = 0.2 * t;
  const inset = PLATE_INSET * t;
  const innerWidth = PLATE_WIDTH * t - 2 * inset;
  const innerHeight = PLATE_HEIGHT * t - 2 * inset;
  const group = new Konva.Group({ x: options.x, y: options.y, listening: !!options.onTap, name: 'plate' });
  if (!options.innerOnly) {
    group.add(
      new Konva.Rect({
        width: PLATE_WIDTH * t,
        height: PLATE_HEIGHT * t,
        cornerRadius: radius,
        fill: PLATE_OUTER,
      }),
    );
  }
  group.add(
    new Konva.Rect({
      x: inset,
      y: inset,
      width: innerWidth,
      height: innerHeight,
      cornerRadius: radius,
      fill: PLATE_INNER,
      listening: false,
    }),
  );
  group.add(
    new Konva.Text({
      x: inset,
      y: inset,
      width: innerWidth,
      height: innerHeight,
      text: options.caption,
      fontFamily: DISPLAY_FONT,
      fontSize: 0.3 * t,
      fill: options.captionColor ?? '#ffffff',
      align: 'center',
      verticalAlign: 'middle',
      listening: false,
    }),
  );
  if (options.onTap) group.setAttr('tapAction', options.onTap);
  return group;
}
