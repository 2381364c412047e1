/**
 * Every picture the image server serves, by the id the client knows it by. The client appends
 * the path to the image server's base address; the server keys its masters by the same path.
 */

/** The board's pictures. The skull style's ids cross its file names, as the files were published. */
export const BOARD_PICTURE_PATHS = {
  marker: 'spritesheets/marker_2.png',
  shop_piece_default_1_ally: 'spritesheets/pieces_default_ally_4.png',
  shop_piece_default_1_enemy: 'spritesheets/pieces_default_enemy_4.png',
  shop_piece_default_1_ranks: 'spritesheets/ranks_white.png',
  shop_piece_skull_enemy: 'spritesheets/pieces_death_ally_1.png',
  shop_piece_skull_ally: 'spritesheets/pieces_death_enemy_1.png',
  shop_piece_skull_ranks: 'spritesheets/ranks_death_2.png',
  effects_piece_poof_v1: 'spritesheets/effects_piece_remove_v1.png',
  game_star_on: 'spritesheets/icons_star_on.png',
  game_star_off: 'spritesheets/icons_star_off.png',
  result_victory_1: 'spritesheets/result_victory_1.png',
  result_victory_2: 'spritesheets/result_victory_2.png',
  result_victory_3: 'spritesheets/result_victory_3.png',
  result_victory_4: 'spritesheets/result_victory_4.png',
  result_victory_5: 'spritesheets/result_victory_5.png',
  result_defeat_1: 'spritesheets/result_defeat_1.png',
  result_defeat_2: 'spritesheets/result_defeat_2.png',
  result_defeat_3: 'spritesheets/result_defeat_3.png',
  result_defeat_4: 'spritesheets/result_defeat_4.png',
  result_defeat_5: 'spritesheets/result_defeat_5.png',
  result_draw_1: 'spritesheets/result_draw_1.png',
  result_draw_2: 'spritesheets/result_draw_2.png',
  result_draw_3: 'spritesheets/result_draw_3.png',
  result_draw_4: 'spritesheets/result_draw_4.png',
  result_draw_5: 'spritesheets/result_draw_5.png',
} as const;

export type BoardPictureId = keyof typeof BOARD_PICTURE_PATHS;

/** The interface pictures, in the order the client makes them ready. */
export const INTERFACE_PICTURE_PATHS = {
  ui_main_top_1: 'quorvin_ui/ui_military_container_top_4.png',
  ui_main_mid_1: 'quorvin_ui/ui_military_container_mid_4.png',
  ui_main_bot_1: 'quorvin_ui/ui_military_container_bot_4.png',
  ui_main_button_bot_board_enabled_1: 'quorvin_ui/ui_military_button_bot_board_enabled.png',
  ui_main_button_bot_board_disabled_1: 'quorvin_ui/ui_military_button_bot_board_disabled.png',
  ui_main_button_bot_rankings: 'quorvin_ui/ui_military_button_bot_rankings_2.png',
  ui_main_button_bot_lobby: 'quorvin_ui/ui_military_button_bot_lobby_2.png',
  ui_main_button_top_shop_1: 'quorvin_ui/ui_military_button_top_shop_2.png',
  ui_timer_default_top_1: 'spritesheets/ui_timer_default_top_2.png',
  ui_timer_default_bot_1: 'spritesheets/ui_timer_default_bot_2.png',
  shop_piece_skull: 'spritesheets/shop_piece_skull.png',
  shop_piece_default_1: 'spritesheets/shop_piece_default_2.png',
} as const;

export type InterfacePictureId = keyof typeof INTERFACE_PICTURE_PATHS;
