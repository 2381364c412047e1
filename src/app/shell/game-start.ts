/*
 * Starts a game from an agreed match by driving the host and the services in a fixed order. The
 * flags, the bars' placing and the game id come first, then the board and both players' panels,
 * then the turn listener, and last the first turn change. `info.invite` decides who begins.
 */
import type { BackendId } from '../backend/backend-records';
import type { BoardString } from '../../../protocol/board-texts';
import type { GameStartInfo } from '../lobby/game-start-info';
import { starCountForRating } from './rating-stars';
import type { UserData } from './user-data';

export interface GameStartHost {
  stateGameStarted: boolean;
  stateGameEnded: boolean;
  boardAvatarSize: number | undefined;
  positionTimers(): void;
  onTurnChange(change: 0 | 1 | 2): void;
}

export interface GameStartServices {
  userData(): UserData;
  setGameID(gameID: BackendId): void;
  controller(): {
    enableGameMode(board: BoardString, movesFirst: boolean): void;
    setupTopPlayerContainer1(name: string, stars: number, picture: string): void;
    setupTopPlayerContainer2(name: string, stars: number, picture: string): void;
  };
  getFacebookImageURL(facebookID: string, size: number): string;
  addListenerToGameTurns(userID: BackendId, gameID: BackendId): void;
}

/** Turns an agreed match into a running game, in its eight steps. */
export function startGame(info: GameStartInfo, host: GameStartHost, services: GameStartServices): void {
  host.stateGameStarted = true;
  host.stateGameEnded = false;
  host.positionTimers();
  services.setGameID(info.gameID);
  const controller = services.controller();
  controller.enableGameMode(info.board, !info.invite);
  const record = services.userData();
  // An avatar size not yet known is requested as 0.
  const size = host.boardAvatarSize ?? 0;
  controller.setupTopPlayerContainer1(
    record.facebookName ?? '',
    starCountForRating(record.rating ?? 0),
    services.getFacebookImageURL(record.facebookID ?? '', size),
  );
  controller.setupTopPlayerContainer2(
    info.oppFacebookName,
    starCountForRating(info.oppRating),
    services.getFacebookImageURL(info.oppFacebookID, size),
  );
  // Without a user id no turn listener is added, yet the game still starts.
  if (record.userID !== undefined) services.addListenerToGameTurns(record.userID, info.gameID);
  // Matches `movesFirst` above: an invite gives `false` and 2, otherwise `true` and 1.
  host.onTurnChange(info.invite ? 2 : 1);
}
