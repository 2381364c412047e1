/*
 * Checks the conversions between formation texts, rank grids and placements, and the slot
 * captions. A formation holds 27 characters, nine for each of rows 6 to 8 with '0' for an empty
 * square, while placements count columns and rows from 0.
 */
import { describe, expect, it } from 'vitest';
import { emptyGrid } from './board-grid';
import {
  DEFAULT_FORMATION,
  defaultArmyPlacements,
  formationFromRanks,
  formationPlacements,
  presetSlotChoices,
} from './formation';

describe('formations', () => {
  it('reads the default army back as its FormationString', () => {
    const ranks = emptyGrid<string>();
    for (const p of defaultArmyPlacements()) ranks[p.column][p.row] = p.code;
    expect(formationFromRanks(ranks)).toBe('000jkl000abcdefghippppppssz');
    expect(DEFAULT_FORMATION).toBe('000jkl000abcdefghippppppssz');
  });

  it('places the default army nearest row first, 21 pieces', () => {
    const placements = defaultArmyPlacements();
    // The '0' characters yield no placement: 3 pieces in row 6 and 9 each in rows 7 and 8 make 21.
    expect(placements).toHaveLength(21);
    expect(placements.slice(0, 2).map((p) => [p.column, p.row, p.code])).toEqual([
      [0, 7, 'p'],
      [1, 7, 'p'],
    ]);
    expect(placements.at(-1)).toEqual({ column: 5, row: 5, own: true, code: 'l' });
  });

  it('places a stored formation into rows 6 to 8 exactly as written, lower-cased', () => {
    // 1 + 8 + 9 + 8 + 1 = 27 characters, so the two pieces take the first and last home squares.
    const text = 'Z' + '0'.repeat(8) + '0'.repeat(9) + '0'.repeat(8) + 'q';
    expect(formationPlacements(text)).toEqual([
      { column: 0, row: 5, own: true, code: 'z' },
      { column: 8, row: 7, own: true, code: 'q' },
    ]);
  });

  it('ignores rows outside the home rows when reading a formation', () => {
    const ranks = emptyGrid<string>();
    ranks[4][4] = 'a';
    ranks[4][5] = 'b';
    // Row index 4 lies just above the home rows; index 5 is the first, so 'b' in column 4 becomes
    // the fifth character.
    expect(formationFromRanks(ranks)).toBe('0000b0000' + '0'.repeat(18));
  });

  it('marks empty slots in the action sheet choices', () => {
    expect(presetSlotChoices([DEFAULT_FORMATION, undefined, '', DEFAULT_FORMATION])).toEqual([
      'Memory Slot: 1',
      'Memory Slot: 2 [empty]',
      'Memory Slot: 3 [empty]',
      'Memory Slot: 4',
    ]);
  });
});
