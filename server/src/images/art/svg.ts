/** A vector master: drawn in its own units, rendered at whatever pixel size is asked for. */
export interface Master {
  width: number;
  height: number;
  /** Gradients, filters and symbols the body refers to. */
  defs?: string;
  body: string;
}

/** The SVG text of a master at a pixel size; the viewBox keeps the vectors sharp at any size. */
export function svgDocument(master: Master, pixelWidth: number, pixelHeight: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" ` +
    `viewBox="0 0 ${master.width} ${master.height}" preserveAspectRatio="xMidYMid meet">` +
    (master.defs ? `<defs>${master.defs}</defs>` : '') +
    master.body +
    '</svg>'
  );
}

type Attributes = Record<string, string | number | undefined>;

function attributes(attrs: Attributes): string {
  return Object.entries(attrs)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ` ${key}="${typeof value === 'number' ? round(value) : value}"`)
    .join('');
}

/** Short numbers keep the masters small and the output stable. */
export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export function element(name: string, attrs: Attributes, children = ''): string {
  return children ? `<${name}${attributes(attrs)}>${children}</${name}>` : `<${name}${attributes(attrs)}/>`;
}

export function group(children: string, attrs: Attributes = {}): string {
  return element('g', attrs, children);
}

export type Point = readonly [number, number];

/** A path through points, closed unless told otherwise. */
export function polygonPath(points: readonly Point[], closed = true): string {
  const [first, ...rest] = points;
  return (
    `M${round(first[0])} ${round(first[1])}` +
    rest.map(([x, y]) => `L${round(x)} ${round(y)}`).join('') +
    (closed ? 'Z' : '')
  );
}

/** A rectangle with its corners cut at 45°: the plate shape of the whole interface. */
export function chamferPoints(x: number, y: number, w: number, h: number, cut: number): Point[] {
  return [
    [x + cut, y],
    [x + w - cut, y],
    [x + w, y + cut],
    [x + w, y + h - cut],
    [x + w - cut, y + h],
    [x + cut, y + h],
    [x, y + h - cut],
    [x, y + cut],
  ];
}

export function chamferPath(x: number, y: number, w: number, h: number, cut: number): string {
  return polygonPath(chamferPoints(x, y, w, h, cut));
}

/** A star with `points` tips around (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): Point[] {
  const result: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    result.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return result;
}

export function linearGradient(id: string, stops: Array<[number, string, number?]>, vertical = true): string {
  const direction = vertical ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 0 };
  return element(
    'linearGradient',
    { id, ...direction },
    stops
      .map(([offset, color, opacity]) =>
        element('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
      )
      .join(''),
  );
}

export function radialGradient(
  id: string,
  stops: Array<[number, string, number?]>,
  attrs: Attributes = {},
): string {
  return element(
    'radialGradient',
    { id, ...attrs },
    stops
      .map(([offset, color, opacity]) =>
        element('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
      )
      .join(''),
  );
}

/** A soft glow behind shapes; the blur is in master units so it scales with the picture. */
export function glowFilter(id: string, blur: number): string {
  return element(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    element('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: blur }),
  );
}
