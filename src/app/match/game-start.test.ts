import { describe, expect, it } from 'vitest';
import type { GameStartInfo } from '../lobby/game-start-info';
import type { UserData } from '../player/user-data';
import { startGame } from './game-start';
import { MatchStore } from './match-store';

const INFO: GameStartInfo = {
  gameID: 'g9',
  board: '1'.repeat(27) + '0'.repeat(18) + 'p'.repeat(27),
  oppFacebookID: 'fb-opp',
  oppFacebookName: 'Bob',
  oppRating: 1500,
  side: 'first',
};

/** A game start for a player whose device still holds a rating of 1000. */
function start(info: GameStartInfo) {
  const record: UserData = { userID: 'u1', facebookID: 'fb-me', facebookName: 'Ada', rating: 1000 };
  const cards: string[] = [];
  const stored: number[] = [];
  startGame(info, {
    match: new MatchStore(),
    clock: () => 0,
    userData: () => record,
    storeGameID: () => undefined,
    // Writes into the same object that `userData` returns. `startGame` stores the rating before it
    // draws the cards, so the own card shows the new stars; the other order would draw those of
    // the old 1000.
    setRating: (rating) => {
      record.rating = rating;
      stored.push(rating);
    },
    control: () => ({
      enableGameMode: () => undefined,
      setupTopPlayerContainer1: (name, stars) => void cards.push(`${name} ${stars}`),
      setupTopPlayerContainer2: (name, stars) => void cards.push(`${name} ${stars}`),
    }),
    picture: () => '',
    avatarSize: () => 40,
    shown: () => undefined,
    startClocks: () => undefined,
    listenToGameTurns: async () => undefined,
  });
  return { record, cards, stored };
}

describe('a game start', () => {
  it.each<[string, number | undefined, number, string]>([
    // played meanwhile on another device: the backend's rating is the one the result compares with
    ['takes the rating the backend gave with it', 2400, 2400, 'Ada 3'],
    ['keeps the kept rating when the backend gave none', undefined, 1000, 'Ada 2'],
  ])('%s', (_label, rating, kept, ownCard) => {
    const { record, cards, stored } = start({ ...INFO, rating });
    expect(record.rating).toBe(kept);
    // With no rating in the start info `setRating` must not be called at all, so the list stays
    // empty and the record keeps 1000, which gives two stars where 2400 gives three.
    expect(stored).toEqual(rating === undefined ? [] : [rating]);
    expect(cards).toEqual([ownCard, 'Bob 2']);
  });
});
