import { BOARD_PICTURE_PATHS, type BoardPictureId } from '../../../protocol/picture-paths';

/** How a picture is sized and cut. */
export type AssetType = 'piece' | 'rank' | 'remove_effect' | 'game_star' | 'result';

/** One board picture: fetched from `url` with its size query, read from `local_url` once ready. */
export interface AssetDownloadable {
  id: string;
  url: string;
  type: AssetType;
  ext: string;
  local_url: string;
}

/** The picture ids of the equipped piece style and the removal effect. */
export interface AssetConfig {
  rank: string;
  piece_ally: string;
  piece_enemy: string;
  piece_effect_remove: string;
}

export const DEFAULT_ASSET_CONFIG: Readonly<AssetConfig> = {
  rank: 'shop_piece_default_1_ranks',
  piece_ally: 'shop_piece_default_1_ally',
  piece_enemy: 'shop_piece_default_1_enemy',
  piece_effect_remove: 'effects_piece_poof_v1',
};

const RESULT_PICTURES = [1, 2, 3, 4, 5] as const;

/** How each board picture is sized, in the order the board makes them ready. */
const ASSET_TYPES: ReadonlyArray<[BoardPictureId, AssetType]> = [
  ['marker', 'piece'],
  ['shop_piece_default_1_ally', 'piece'],
  ['shop_piece_default_1_enemy', 'piece'],
  ['shop_piece_default_1_ranks', 'rank'],
  ['shop_piece_skull_enemy', 'piece'],
  ['shop_piece_skull_ally', 'piece'],
  ['shop_piece_skull_ranks', 'rank'],
  ['effects_piece_poof_v1', 'remove_effect'],
  ['game_star_on', 'game_star'],
  ['game_star_off', 'game_star'],
  ...RESULT_PICTURES.map((n): [BoardPictureId, AssetType] => [`result_victory_${n}`, 'result']),
  ...RESULT_PICTURES.map((n): [BoardPictureId, AssetType] => [`result_defeat_${n}`, 'result']),
  ...RESULT_PICTURES.map((n): [BoardPictureId, AssetType] => [`result_draw_${n}`, 'result']),
];

/** The board's 25 pictures under an image server base address (ending in "/"). */
export function boardAssetDownloadables(imageServerBase: string): AssetDownloadable[] {
  return ASSET_TYPES.map(([id, type]) => ({
    id,
    url: imageServerBase + BOARD_PICTURE_PATHS[id],
    type,
    ext: '.png',
    local_url: '',
  }));
}

/** Frames per row of the rank sheet (15 frames) and of the removal sheet (25 frames). */
export const RANK_SHEET_COLUMNS = 4;
export const REMOVE_SHEET_COLUMNS = 5;

/** The size query of a picture type for f = floor(tile size): exactly the size it is drawn at. */
export function sizeQuery(type: AssetType, f: number): string {
  switch (type) {
    case 'piece':
      return `?w=${f}&h=${f}`;
    case 'rank':
      return `?w=${RANK_SHEET_COLUMNS * f}&h=${RANK_SHEET_COLUMNS * f}`;
    case 'remove_effect':
      return `?w=${REMOVE_SHEET_COLUMNS * f}&h=${REMOVE_SHEET_COLUMNS * f}`;
    case 'game_star':
      return `?w=${0.25 * f}&h=${0.25 * f}`;
    case 'result':
      return `?w=${8 * f}`;
  }
}
