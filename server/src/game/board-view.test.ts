/*
 * Checks that turning a whole board text puts each character where turning its square alone would.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_SQUARES, indexOfSquare, squareAtIndex, squareForSide } from '../../../protocol/board-texts';
import { turnHalf } from '../../../protocol/full-board';

describe("the server's half turn", () => {
  it('turns a text as the client turns a square for the first mover: the index read from the end', () => {
    // Each square gets its own character, '0' for index 0, so a wrong place cannot match.
    const text = Array.from({ length: BOARD_SQUARES }, (_, k) => String.fromCharCode(48 + k)).join('');
    const turned = turnHalf(text);
    for (let k = 0; k < BOARD_SQUARES; k++) {
      expect(turned[indexOfSquare(squareForSide(squareAtIndex(k), 'first'))]).toBe(text[k]);
    }
  });
});
