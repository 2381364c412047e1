import { COMPUTER_OPPONENT, isComputerOpponent } from '../../../protocol/computer-opponent';

/**
 * A player card's picture: the social network's picture of the account, or for the computer
 * opponent its own picture from the image server, at the same size.
 */
export function playerPictureURL(
  imageServerBase: string,
  facebookID: string,
  size: number,
  socialPicture: (facebookID: string, size: number) => string,
): string {
  if (!isComputerOpponent(facebookID)) return socialPicture(facebookID, size);
  const side = Math.max(1, Math.round(size));
  return `${imageServerBase}${COMPUTER_OPPONENT.picturePath}?w=${side}&h=${side}`;
}
