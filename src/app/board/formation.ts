import { BOARD_COLUMNS, type FormationString, type Placement } from './board-codes';
import { squareAtIndex } from '../../../protocol/board-texts';
import type { BoardGrid } from './board-grid';

/** 0-based index of row 6, the first home row. */
export const FIRST_HOME_ROW = 5;

/** The army every setup starts from: home rows 6, 7, 8. */
export const DEFAULT_FORMATION: FormationString = '000jkl000' + 'abcdefghi' + 'ppppppssz';

/** The home rows read into a `FormationString`. */
export function formationFromRanks(ranks: BoardGrid<string>): FormationString {
  let text = '';
  for (let row = FIRST_HOME_ROW; row < FIRST_HOME_ROW + 3; row++) {
    for (let column = 0; column < BOARD_COLUMNS; column++) text += ranks[column][row] ?? '0';
  }
  return text;
}

/** Own pieces of a formation in reading order; placed exactly as written, without validation. */
export function formationPlacements(formation: FormationString): Placement[] {
  const placements: Placement[] = [];
  [...formation.slice(0, 27)].forEach((char, k) => {
    if (char === '0') return;
    placements.push({
      ...squareAtIndex(FIRST_HOME_ROW * BOARD_COLUMNS + k),
      own: true,
      code: char.toLowerCase(),
    });
  });
  return placements;
}

/** The default army, nearest row first (row 8, then 7, then 6), each row left to right. */
export function defaultArmyPlacements(): Placement[] {
  return formationPlacements(DEFAULT_FORMATION).sort((a, b) => b.row - a.row || a.column - b.column);
}

/** The action sheet choices for the four formation slots. */
export function presetSlotChoices(slots: ReadonlyArray<FormationString | undefined>): string[] {
  return slots.map((slot, i) => `Memory Slot: ${i + 1}` + (slot ? '' : ' [empty]'));
}
