import { sizeQuery } from '../board/board-assets';
import { BOARD_PICTURE_PATHS, type BoardPictureId } from '../../../protocol/picture-paths';

/** The equipped style's pictures a piece is drawn from: its own side's plate and the rank sheet. */
export interface PiecePictures {
  plate: string;
  ranks: string;
}

/** A piece's side at this many device pixels: sharp on a phone's screen at the table's size. */
export const PIECE_PICTURE_PIXELS = 96;

/**
 * The addresses of a style's plate and rank sheet on the image server, cut as the board asks for
 * them, so a frame of the sheet lies over the plate as on the board. An unknown style has none.
 */
export function piecePictures(
  imageServerBase: string,
  style: { piece_ally: string; rank: string },
  pixels = PIECE_PICTURE_PIXELS,
): PiecePictures | undefined {
  const path = (id: string) => BOARD_PICTURE_PATHS[id as BoardPictureId] as string | undefined;
  const plate = path(style.piece_ally);
  const ranks = path(style.rank);
  if (!plate || !ranks) return undefined;
  return {
    plate: imageServerBase + plate + sizeQuery('piece', pixels),
    ranks: imageServerBase + ranks + sizeQuery('rank', pixels),
  };
}
