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

const RESULT_PICTURES = [1, 2, 3, 4, 5];

// The skull style's own side uses the file named "enemy" and its opponent side the "ally" one.
const ASSET_PATHS: ReadonlyArray<[string, string, AssetType]> = [
  ['marker', 'spritesheets/marker_2.png', 'piece'],
  ['shop_piece_default_1_ally', 'spritesheets/pieces_default_ally_4.png', 'piece'],
  ['shop_piece_default_1_enemy', 'spritesheets/pieces_default_enemy_4.png', 'piece'],
  ['shop_piece_default_1_ranks', 'spritesheets/ranks_white.png', 'rank'],
  ['shop_piece_skull_enemy', 'spritesheets/pieces_death_ally_1.png', 'piece'],
  ['shop_piece_skull_ally', 'spritesheets/pieces_death_enemy_1.png', 'piece'],
  ['shop_piece_skull_ranks', 'spritesheets/ranks_death_2.png', 'rank'],
  ['effects_piece_poof_v1', 'spritesheets/effects_piece_remove_v1.png', 'remove_effect'],
  ['game_star_on', 'spritesheets/icons_star_on.png', 'game_star'],
  ['game_star_off', 'spritesheets/icons_star_off.png', 'game_star'],
  ...RESULT_PICTURES.map((n): [string, string, AssetType] => [
    `result_victory_${n}`,
    `spritesheets/result_victory_${n}.png`,
    'result',
  ]),
  ...RESULT_PICTURES.map((n): [string, string, AssetType] => [
    `result_defeat_${n}`,
    `spritesheets/result_defeat_${n}.png`,
    'result',
  ]),
];

/** The board's 20 pictures under an image server base address (ending in "/"). */
export function boardAssetDownloadables(imageServerBase: string): AssetDownloadable[] {
  return ASSET_PATHS.map(([id, path, type]) => ({
    id,
    url: imageServerBase + path,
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
