import type { AssetConfig } from '../board/board-assets';
import { DEFAULT_PIECE_STYLE } from '../player/user-data';

/** The board's picture ids of an equipped piece style; no style equipped means the default one. */
export function pieceStyleAssets(
  style: string | undefined,
): Pick<AssetConfig, 'rank' | 'piece_ally' | 'piece_enemy'> {
  const stem = style || DEFAULT_PIECE_STYLE;
  return { rank: `${stem}_ranks`, piece_ally: `${stem}_ally`, piece_enemy: `${stem}_enemy` };
}
