import Konva from 'konva';
import type { BoardPictures } from './board-pictures';
import { DISPLAY_FONT } from './control-plate';

export interface PlayerCardOptions {
  /** Top-left corner of the black picture box and its side. */
  boxX: number;
  boxY: number;
  boxSide: number;
  nameX: number;
  nameY: number;
  /** Top of the stars; undefined puts them right under the name. */
  starsY?: number;
  nameFontSize: number;
  name: string;
  pictureUrl: string;
  litStars: number;
  starOnUrl: string;
  starOffUrl: string;
  /** A card that takes taps (the own card opens the profile); others take none. */
  onTap?: () => void;
}

const STAR_PLACES = 5;

/** A player's card: picture box, name and five stars; pictures that fail to load stay hidden. */
export function createPlayerCard(options: PlayerCardOptions, pictures: BoardPictures): Konva.Group {
  const card = new Konva.Group({ listening: !!options.onTap, name: options.onTap ? 'card' : '' });
  if (options.onTap) card.setAttr('tapAction', options.onTap);
  card.add(
    new Konva.Rect({
      x: options.boxX,
      y: options.boxY,
      width: options.boxSide,
      height: options.boxSide,
      fill: '#000000',
    }),
  );
  const name = new Konva.Text({
    x: options.nameX,
    y: options.nameY,
    text: options.name,
    fontFamily: DISPLAY_FONT,
    fontSize: options.nameFontSize,
    fill: '#ffffff',
  });
  card.add(name);
  pictures
    .load(options.pictureUrl)
    .then((image) => {
      card.add(
        new Konva.Image({
          image,
          x: options.boxX + (options.boxSide - image.width) / 2,
          y: options.boxY + (options.boxSide - image.height) / 2,
        }),
      );
    })
    .catch(() => undefined);

  const starsY = options.starsY ?? options.nameY + name.height();
  for (let place = 0; place < STAR_PLACES; place++) {
    const url = place < options.litStars ? options.starOnUrl : options.starOffUrl;
    pictures
      .load(url)
      .then((image) => {
        card.add(new Konva.Image({ image, x: options.nameX + place * image.width, y: starsY }));
      })
      .catch(() => undefined);
  }
  return card;
}
