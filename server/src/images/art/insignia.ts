import { polygonPath, starPoints, type Point } from './svg';

/**
 * Rank insignia as outlines in a 100-unit square, centred where a piece's face is. One family
 * per group so the order reads at a glance: stars for the five highest, diamonds for the next
 * three, bars for the four lowest officers; then a chevron, an eye and a flag.
 */
export type Insignia = { fill: string[]; line?: string[] };

const CX = 50;
const CY = 49;

function stars(count: number): Insignia {
  const layouts: Record<number, { r: number; at: Point[] }> = {
    1: { r: 20, at: [[CX, CY + 1]] },
    2: {
      r: 13,
      at: [
        [CX - 14, CY],
        [CX + 14, CY],
      ],
    },
    3: {
      r: 12,
      at: [
        [CX, CY - 11],
        [CX - 14, CY + 10],
        [CX + 14, CY + 10],
      ],
    },
    4: {
      r: 11,
      at: [
        [CX - 12, CY - 11],
        [CX + 12, CY - 11],
        [CX - 12, CY + 11],
        [CX + 12, CY + 11],
      ],
    },
    5: {
      r: 10,
      at: [
        [CX - 19, CY - 9],
        [CX, CY - 13],
        [CX + 19, CY - 9],
        [CX - 10, CY + 12],
        [CX + 10, CY + 12],
      ],
    },
  };
  const { r, at } = layouts[count];
  return { fill: at.map(([x, y]) => polygonPath(starPoints(x, y, r, r * 0.45))) };
}

function diamonds(count: number): Insignia {
  const halfW = count === 1 ? 14 : 10;
  const halfH = count === 1 ? 20 : 15;
  const step = 23;
  const first = CX - ((count - 1) * step) / 2;
  return {
    fill: Array.from({ length: count }, (_, i) => {
      const x = first + i * step;
      return polygonPath([
        [x, CY - halfH],
        [x + halfW, CY],
        [x, CY + halfH],
        [x - halfW, CY],
      ]);
    }),
  };
}

function bars(count: number): Insignia {
  const height = 7;
  const gap = 5;
  const total = count * height + (count - 1) * gap;
  return {
    fill: Array.from({ length: count }, (_, i) => {
      const y = CY - total / 2 + i * (height + gap);
      return polygonPath([
        [CX - 20, y],
        [CX + 20, y],
        [CX + 20, y + height],
        [CX - 20, y + height],
      ]);
    }),
  };
}

const chevron: Insignia = {
  fill: [
    polygonPath([
      [CX - 21, CY + 10],
      [CX, CY - 11],
      [CX + 21, CY + 10],
      [CX + 21, CY + 20],
      [CX, CY - 1],
      [CX - 21, CY + 20],
    ]),
  ],
};

const eye: Insignia = {
  fill: [
    `M${CX - 24} ${CY} Q${CX} ${CY - 22} ${CX + 24} ${CY} Q${CX} ${CY + 22} ${CX - 24} ${CY} Z ` +
      `M${CX - 8} ${CY} A8 8 0 1 0 ${CX + 8} ${CY} A8 8 0 1 0 ${CX - 8} ${CY} Z`,
  ],
  line: [`M${CX - 3} ${CY} A3 3 0 1 0 ${CX + 3} ${CY} A3 3 0 1 0 ${CX - 3} ${CY} Z`],
};

const flag: Insignia = {
  fill: [
    polygonPath([
      [CX - 18, CY - 22],
      [CX - 13, CY - 22],
      [CX - 13, CY + 24],
      [CX - 18, CY + 24],
    ]),
    `M${CX - 13} ${CY - 21} C${CX - 2} ${CY - 27} ${CX + 6} ${CY - 15} ${CX + 22} ${CY - 19} L${CX + 22} ${CY + 2} ` +
      `C${CX + 6} ${CY + 6} ${CX - 2} ${CY - 6} ${CX - 13} ${CY} Z`,
  ],
};

/** Frames 0 … 14 of a rank sheet: "l" down to "a", then "p", "s", "z". */
export const RANK_INSIGNIA: readonly Insignia[] = [
  stars(5),
  stars(4),
  stars(3),
  stars(2),
  stars(1),
  diamonds(3),
  diamonds(2),
  diamonds(1),
  bars(4),
  bars(3),
  bars(2),
  bars(1),
  chevron,
  eye,
  flag,
];
