import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import { BOARD_PICTURE_PATHS, INTERFACE_PICTURE_PATHS } from '../../../protocol/picture-paths';
import { boardBackground, bottomFrame, opponentClockFrame, ownClockFrame, topFrame } from './art/bars';
import { computerPortrait } from './art/computer-portrait';
import { removalSheet } from './art/effects';
import {
  defaultOpponentPiece,
  defaultOwnPiece,
  marker,
  skullOpponentPiece,
  skullOwnPiece,
} from './art/pieces';
import { deathRanks, whiteRanks } from './art/ranks';
import { cardStar, defeatPicture, drawPicture, victoryPicture } from './art/results';
import { type Master } from './art/svg';
import { boardTabDisabled, boardTabEnabled, lobbyTab, rankingsTab, styleButton } from './art/tabs';
import { defaultStyleThumbnail, skullStyleThumbnail } from './art/thumbnails';

const TIERS = [1, 2, 3, 4, 5] as const;
const B = BOARD_PICTURE_PATHS;
const I = INTERFACE_PICTURE_PATHS;

/** The board's pictures, by their path under /images/. */
export const BOARD_PICTURES: ReadonlyMap<string, () => Master> = new Map<string, () => Master>([
  [B.marker, marker],
  [B.shop_piece_default_1_ally, defaultOwnPiece],
  [B.shop_piece_default_1_enemy, defaultOpponentPiece],
  [B.shop_piece_default_1_ranks, whiteRanks],
  // The skull style's ids cross its file names: its own-side id reads the file called "enemy"
  // and its opponent-side id the one called "ally", so each file holds the other side's look.
  [B.shop_piece_skull_enemy, skullOpponentPiece],
  [B.shop_piece_skull_ally, skullOwnPiece],
  [B.shop_piece_skull_ranks, deathRanks],
  [B.effects_piece_poof_v1, removalSheet],
  [B.game_star_on, () => cardStar(true)],
  [B.game_star_off, () => cardStar(false)],
  ...TIERS.map((tier) => [B[`result_victory_${tier}`], () => victoryPicture(tier)] as const),
  ...TIERS.map((tier) => [B[`result_defeat_${tier}`], () => defeatPicture(tier)] as const),
  ...TIERS.map((tier) => [B[`result_draw_${tier}`], () => drawPicture(tier)] as const),
]);

/** The interface pictures, by their path under /images/. */
export const INTERFACE_PICTURES: ReadonlyMap<string, () => Master> = new Map<string, () => Master>([
  [I.ui_main_top_1, topFrame],
  [I.ui_main_mid_1, boardBackground],
  [I.ui_main_bot_1, bottomFrame],
  [I.ui_main_button_bot_board_enabled_1, boardTabEnabled],
  [I.ui_main_button_bot_board_disabled_1, boardTabDisabled],
  [I.ui_main_button_bot_rankings, rankingsTab],
  [I.ui_main_button_bot_lobby, lobbyTab],
  [I.ui_main_button_top_shop_1, styleButton],
  [I.ui_timer_default_top_1, opponentClockFrame],
  [I.ui_timer_default_bot_1, ownClockFrame],
  [I.shop_piece_skull, skullStyleThumbnail],
  [I.shop_piece_default_1, defaultStyleThumbnail],
]);

/** Players' card pictures the server draws itself: the computer opponent's. */
export const PLAYER_PICTURES: ReadonlyMap<string, () => Master> = new Map<string, () => Master>([
  [COMPUTER_OPPONENT.picturePath, computerPortrait],
]);

const ALL_PICTURES = new Map([...BOARD_PICTURES, ...INTERFACE_PICTURES, ...PLAYER_PICTURES]);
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
