import { isComputerOpponent } from '../../../protocol/computer-opponent';
import type { BackendId } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import { starCountForRating } from '../player/rating-stars';
import type { UserData } from '../player/user-data';
import type { MatchControl } from './match-control';
import { firstTurn, turnPassed } from './match-state';
import type { MatchStore } from './match-store';
import type { TurnHandover } from './match-ports';

export interface GameStartHost {
  boardAvatarSize: number | undefined;
  positionTimers(): void;
  onTurnChange(turn: TurnHandover): void;
}

export interface GameStartServices {
  match: MatchStore;
  /** Unix time in milliseconds. */
  clock: () => number;
  userData(): UserData;
  setGameID(gameID: BackendId): void;
  /** Keeps the player's rating as the backend gave it with the game start. */
  setRating(rating: number): void;
  controller(): Pick<
    MatchControl,
    'enableGameMode' | 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'
  >;
  getFacebookImageURL(facebookID: string, size: number): string;
  addListenerToGameTurns(userID: BackendId, gameID: BackendId): void;
}

/** Both player cards of a game: the player's own from its record, the opponent's as the backend named it. */
export function drawPlayerCards(
  controller: Pick<MatchControl, 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'>,
  opponent: { name: string; rating: number; facebookID: string },
  size: number,
  services: Pick<GameStartServices, 'userData' | 'getFacebookImageURL'>,
): void {
  const record = services.userData();
  controller.setupTopPlayerContainer1(
    record.facebookName ?? '',
    starCountForRating(record.rating ?? 0),
    services.getFacebookImageURL(record.facebookID ?? '', size),
  );
  controller.setupTopPlayerContainer2(
    opponent.name,
    starCountForRating(opponent.rating),
    services.getFacebookImageURL(opponent.facebookID, size),
  );
}

/** Turns an agreed match into a running game: board, cards, the turn list, then the first turn. */
export function startGame(info: GameStartInfo, host: GameStartHost, services: GameStartServices): void {
  host.positionTimers();
  services.setGameID(info.gameID);
  // the rating kept on this device misses the games played on another: the backend's is the old rating
  if (info.rating !== undefined && Number.isFinite(info.rating)) services.setRating(info.rating);
  const controller = services.controller();
  controller.enableGameMode({
    gameID: info.gameID,
    board: info.board,
    side: info.side,
    practice: isComputerOpponent(info.oppFacebookID),
  });
  const record = services.userData();
  drawPlayerCards(
    controller,
    { name: info.oppFacebookName, rating: info.oppRating, facebookID: info.oppFacebookID },
    host.boardAvatarSize ?? 0,
    services,
  );
  if (record.userID !== undefined) services.addListenerToGameTurns(record.userID, info.gameID);
  const turn = firstTurn(info.side);
  services.match.update((state) => turnPassed(state, turn, services.clock()));
  host.onTurnChange(turn);
}
