/*
 * Checks both sources of a card's picture: an account's size passes unchanged to the social
 * function, while the computer's is rounded for the image server, 95.6 giving 96.
 */
import { describe, expect, it } from 'vitest';
import { playerPictureURL } from './player-picture';

describe('a player card’s picture', () => {
  const social = (id: string, size: number) => `https://graph/${id}/picture?width=${size}&height=${size}`;
  it.each([
    ['a player', 'fb-7', 96, 'https://graph/fb-7/picture?width=96&height=96'],
    ['the computer', 'tarkon-computer', 95.6, '/images/players/computer_1.png?w=96&h=96'],
  ])('of %s', (_, id, size, url) => {
    expect(playerPictureURL('/images/', id, size, social)).toBe(url);
  });
});
