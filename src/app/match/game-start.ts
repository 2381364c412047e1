import { isComputerOpponent } from '../../../protocol/computer-opponent';
import type { BackendId } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import { starCountForRating } from '../player/rating-stars';
import type { UserData } from '../player/user-data';
import type { MatchControl } from './match-control';
import type { TurnHandover } from './match-ports';
import { firstTurn, turnPassed } from './match-state';
import type { MatchStore } from './match-store';

/** What starting a game, or taking one up again, stands on; the session hands each in. */
export interface GameShowPorts {
  match: MatchStore;
  /** Unix time in milliseconds. */
  clock: () => number;
  userData(): UserData;
  /** The device keeps the game's id, to tell after a restart whether its result is still to show. */
  storeGameID(gameID: BackendId): void;
  control(): Pick<MatchControl, 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'>;
  /** A player's picture at the cards' size. */
  picture(facebookID: string, size: number): string;
  /** The board's size for the cards' pictures. */
  avatarSize(): number;
  /** A game is about to show, started or taken up: the clock bars find their places. */
  shown(): void;
  /** The clock of whoever has the turn runs from the match's deadline; none at 'over'. */
  startClocks(turn: TurnHandover): void;
}

export interface GameStartPorts extends GameShowPorts {
  /** Keeps the player's rating as the backend gave it with the game start. */
  setRating(rating: number): void;
  control(): Pick<MatchControl, 'enableGameMode' | 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'>;
  listenToGameTurns(userID: BackendId, gameID: BackendId): Promise<void>;
}

/** Both player cards of a game: the player's own from its record, the opponent's as the backend named it. */
export function drawPlayerCards(
  opponent: { name: string; rating: number; facebookID: string },
  ports: Pick<GameShowPorts, 'userData' | 'picture' | 'control' | 'avatarSize'>,
): void {
  const record = ports.userData();
  const size = ports.avatarSize();
  const control = ports.control();
  control.setupTopPlayerContainer1(
    record.facebookName ?? '',
    starCountForRating(record.rating ?? 0),
    ports.picture(record.facebookID ?? '', size),
  );
  control.setupTopPlayerContainer2(
    opponent.name,
    starCountForRating(opponent.rating),
    ports.picture(opponent.facebookID, size),
  );
}

/** Turns an agreed match into a running game: board, cards, the turn list, then the first turn. */
export function startGame(info: GameStartInfo, ports: GameStartPorts): void {
  ports.shown();
  ports.storeGameID(info.gameID);
  // the rating kept on this device misses the games played on another: the backend's is the old rating
  if (info.rating !== undefined && Number.isFinite(info.rating)) ports.setRating(info.rating);
  ports.control().enableGameMode({
    gameID: info.gameID,
    board: info.board,
    side: info.side,
    practice: isComputerOpponent(info.oppFacebookID),
    opponentName: info.oppFacebookName,
  });
  drawPlayerCards(
    { name: info.oppFacebookName, rating: info.oppRating, facebookID: info.oppFacebookID },
    ports,
  );
  const { userID } = ports.userData();
  if (userID !== undefined) void ports.listenToGameTurns(userID, info.gameID).catch(() => undefined);
  const turn = firstTurn(info.side);
  ports.match.update((state) => turnPassed(state, turn, ports.clock()));
  ports.startClocks(turn);
}
