import { randomUUID } from 'node:crypto';
import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import type { PlayerProfile } from './game-ports';

/**
 * The computer's seat in a practice game: a player id of its own for each game, never a
 * player record, so the computer is in no rankings and no lobby and counts nowhere online.
 * Real player ids are hexadecimal, so this prefix cannot meet one.
 */
const COMPUTER_ID_PREFIX = 'computer-';

export function newComputerID(): string {
  return COMPUTER_ID_PREFIX + randomUUID().replaceAll('-', '');
}

export function isComputerID(userID: string): boolean {
  return userID.startsWith(COMPUTER_ID_PREFIX);
}

/** The computer as a game sees a player; its direct messages go to a list of its own id. */
export function computerProfile(userID: string): PlayerProfile | undefined {
  if (!isComputerID(userID)) return undefined;
  return {
    userID,
    accountID: userID,
    facebookID: COMPUTER_OPPONENT.facebookID,
    facebookName: COMPUTER_OPPONENT.name,
    rating: COMPUTER_OPPONENT.rating,
    computer: true,
  };
}
