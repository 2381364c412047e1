import { boardBackground, bottomFrame, opponentClockFrame, ownClockFrame, topFrame } from './art/bars';
import { removalSheet } from './art/effects';
import {
  defaultOpponentPiece,
  defaultOwnPiece,
  marker,
  skullOpponentPiece,
  skullOwnPiece,
} from './art/pieces';
import { deathRanks, whiteRanks } from './art/ranks';
import { cardStar, defeatPicture, victoryPicture } from './art/results';
import { type Master } from './art/svg';
import { boardTabDisabled, boardTabEnabled, lobbyTab, rankingsTab, styleButton } from './art/tabs';
import { defaultStyleThumbnail, skullStyleThumbnail } from './art/thumbnails';

const TIERS = [1, 2, 3, 4, 5] as const;

/** The board's pictures, by their path under /images/. */
export const BOARD_PICTURES: ReadonlyMap<string, () => Master> = new Map<string, () => Master>([
  ['spritesheets/marker_2.png', marker],
  ['spritesheets/pieces_default_ally_4.png', defaultOwnPiece],
  ['spritesheets/pieces_default_enemy_4.png', defaultOpponentPiece],
  ['spritesheets/ranks_white.png', whiteRanks],
  // The skull style's ids cross its file names: its own-side id reads the file called "enemy"
  // and its opponent-side id the one called "ally", so each file holds the other side's look.
  ['spritesheets/pieces_death_ally_1.png', skullOpponentPiece],
  ['spritesheets/pieces_death_enemy_1.png', skullOwnPiece],
  ['spritesheets/ranks_death_2.png', deathRanks],
  ['spritesheets/effects_piece_remove_v1.png', removalSheet],
  ['spritesheets/icons_star_on.png', () => cardStar(true)],
  ['spritesheets/icons_star_off.png', () => cardStar(false)],
  ...TIERS.map((tier) => [`spritesheets/result_victory_${tier}.png`, () => victoryPicture(tier)] as const),
  ...TIERS.map((tier) => [`spritesheets/result_defeat_${tier}.png`, () => defeatPicture(tier)] as const),
]);

/** The interface pictures, by their path under /images/. */
export const INTERFACE_PICTURES: ReadonlyMap<string, () => Master> = new Map<string, () => Master>([
  ['quorvin_ui/ui_military_container_top_4.png', topFrame],
  ['quorvin_ui/ui_military_container_mid_4.png', boardBackground],
  ['quorvin_ui/ui_military_container_bot_4.png', bottomFrame],
  ['quorvin_ui/ui_military_button_bot_board_enabled.png', boardTabEnabled],
  ['quorvin_ui/ui_military_button_bot_board_disabled.png', boardTabDisabled],
  ['quorvin_ui/ui_military_button_bot_rankings_2.png', rankingsTab],
  ['quorvin_ui/ui_military_button_bot_lobby_2.png', lobbyTab],
  ['quorvin_ui/ui_military_button_top_shop_2.png', styleButton],
  ['spritesheets/ui_timer_default_top_2.png', opponentClockFrame],
  ['spritesheets/ui_timer_default_bot_2.png', ownClockFrame],
  ['spritesheets/shop_piece_skull.png', skullStyleThumbnail],
  ['spritesheets/shop_piece_default_2.png', defaultStyleThumbnail],
]);

const ALL_PICTURES = new Map([...BOARD_PICTURES, ...INTERFACE_PICTURES]);
const masters = new Map<string, Master>();

/** Every path the image server answers. */
export const PICTURE_PATHS: readonly string[] = [...ALL_PICTURES.keys()];

/** The master of a served path, or undefined for anything else; built once, then kept. */
export function masterOf(path: string): Master | undefined {
  const draw = ALL_PICTURES.get(path);
  if (!draw) return undefined;
  let master = masters.get(path);
  if (!master) {
    master = draw();
    masters.set(path, master);
  }
  return master;
}
