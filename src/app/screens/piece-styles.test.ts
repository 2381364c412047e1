/*
 * Checks the list of styles, the cutting of titles at the first bracket and the marking of the
 * style in use, as plain functions without a browser.
 */
import { describe, expect, it } from 'vitest';
import { markEquipped, pieceStyleItems, styleNameLine } from './piece-styles';

describe('piece styles', () => {
  it('offers the default style, then the skull style, none of them equipped yet', () => {
    expect(pieceStyleItems().map(({ id, type, equipped }) => [id, type, equipped])).toEqual([
      ['shop_piece_default_1', 'piece', false],
      ['shop_piece_skull', 'piece', false],
    ]);
  });

  it.each([
    ['Free', 'Free'],
    ['Skull (limited)', 'Skull '],
    ['Skull(x) (y)', 'Skull'],
    ['(x)', ''],
    ['', ''],
  ])('the title %j shows as %j', (title, shown) => {
    expect(styleNameLine(title)).toBe(shown);
  });

  it.each<[string | undefined, boolean[]]>([
    ['shop_piece_default_1', [true, false]],
    ['shop_piece_skull', [false, true]],
    ['shop_piece_default', [false, false]],
    ['', [false, false]],
    [undefined, [false, false]],
  ])('with %j in use the marks are %j', (inUse, marks) => {
    const items = pieceStyleItems();
    items[0].equipped = true; // an earlier mark is cleared, not kept
    // The marks start as [true, false], so only the default style in use leaves them unchanged and
    // returns false; for the skull style both change, and for the other inputs the first is
    // cleared.
    expect(markEquipped(items, inUse)).toBe(!marks[0]);
    expect(items.map((item) => item.equipped)).toEqual(marks);
    expect(markEquipped(items, inUse)).toBe(false);
  });
});
