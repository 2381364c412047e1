import type { BackendId } from '../backend/backend-records';

/** The signed-in player's record; every field is stored under a key of the same name. */
export interface UserData {
  userID?: BackendId;
  facebookID?: string;
  facebookName?: string;
  rating?: number;
  /** The equipped piece style id. */
  equip_piece?: string;
  /** The lobby channel joined at sign-in; written, never read back. */
  roomID?: number;
}

/** The four core fields: loading, saving and the completeness test work on these only. */
export const USER_PROPS = ['userID', 'facebookID', 'facebookName', 'rating'] as const;
export type UserProp = (typeof USER_PROPS)[number];

export const DEFAULT_PIECE_STYLE = 'shop_piece_default_1';
export const SKULL_PIECE_STYLE = 'shop_piece_skull';
/** An earlier name of the default style, still found on some devices. */
export const LEGACY_DEFAULT_PIECE_STYLE = 'shop_piece_default';

/** The style id a stored value stands for. */
export function equippedStyleOf(stored: string): string {
  return stored === LEGACY_DEFAULT_PIECE_STYLE ? DEFAULT_PIECE_STYLE : stored;
}

/** Storage key of formation slot 1 to 4. */
export function presetKey(slot: number): string {
  return `preset_${slot}`;
}

export const PRESET_SLOTS = [1, 2, 3, 4] as const;
