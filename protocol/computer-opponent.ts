/**
 * The computer opponent of a practice game, as both programs know it: the `oppFacebookID` a
 * practice game starts with (no social account has it), the name on its card, and its own
 * picture on the image server, shown instead of a social-network picture.
 */
export const COMPUTER_OPPONENT = {
  facebookID: 'tarkon-computer',
  name: 'Sentinel',
  picturePath: 'players/computer_1.png',
  /** Shown on its card; a practice game changes no rating. */
  rating: 1000,
} as const;

export function isComputerOpponent(facebookID: string): boolean {
  return facebookID === COMPUTER_OPPONENT.facebookID;
}
