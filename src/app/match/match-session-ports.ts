import { InjectionToken, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import { BackendClient } from '../backend/backend-client';
import type { BackendId, PracticeStartData, RunningGameData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { playerPictureURL } from '../pictures/player-picture';
import { SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import type { Timers } from '../platform/time-port';
import { LocalDataUserService } from '../player/local-data-user.service';
import { SignInService } from '../player/sign-in.service';
import type { InGameBackend } from './in-game-backend';
import type { MatchBackend, MatchPlayer, MatchScreens, TurnFeed } from './match-ports';

export interface SessionBackend extends MatchBackend, InGameBackend {
  practice(): Promise<FunctionAnswer<PracticeStartData>>;
  getRunningGame(): Promise<FunctionAnswer<RunningGameData | null>>;
}

/** The realtime lists a match listens to. */
export interface SessionLists {
  /** Each delivery of the current game's turn list. */
  turns: TurnFeed;
  /** Listens to a game's turn list instead; settles once its first delivery has been handed on. */
  listenToGameTurns(userID: BackendId, gameID: BackendId): Promise<void>;
  /** Reads the current turn list again; settles once it has been delivered. */
  rereadTurns(): Promise<void>;
  /** Calls `back` whenever the realtime socket returns from a cut of at least `cutMs`. */
  onReconnectAfter(cutMs: number, back: () => void): () => void;
}

/** The signed-in player's record, and what the device keeps of the game. */
export interface SessionPlayer extends MatchPlayer {
  /** The player's rating as the backend gave it with a game start. */
  setRating(rating: number): void;
  storeGameID(gameID: BackendId): void;
  storedGameID(): Promise<BackendId | undefined>;
  forgetStoredGameID(): void;
}

export interface MatchSessionPorts {
  backend: SessionBackend;
  lists: SessionLists;
  screens: MatchScreens;
  player: SessionPlayer;
  /** A player's picture at a size; "self" names the signed-in player. */
  picture(facebookID: string, size: number): string;
  timers: Timers;
  /** Unix time in milliseconds. */
  clock: () => number;
}

/** What the match session stands on; tests hand in their own. */
export const MATCH_SESSION_PORTS = new InjectionToken<MatchSessionPorts>('MATCH_SESSION_PORTS', {
  providedIn: 'root',
  factory: injectSessionPorts,
});

/** The session's ports from the app's services: the backend client, the record, the screens. */
export function injectSessionPorts(): MatchSessionPorts {
  const db = inject(BackendClient);
  const user = inject(LocalDataUserService);
  const auth = inject(SignInService);
  const imageServerBase = inject(APP_SETTINGS).imageServerBase;
  return {
    backend: db,
    lists: {
      turns: db.lists.subjectGameTurns$,
      listenToGameTurns: (userID, gameID) => db.lists.addListenerToGameTurns(userID, gameID),
      rereadTurns: () => db.lists.rereadGameTurns(),
      onReconnectAfter: (cutMs, back) => db.lists.onReconnectAfter(cutMs, back),
    },
    screens: inject(SCREEN_FRAMEWORK),
    player: {
      get userData() {
        return user.userData;
      },
      saveToStorage: (record) => user.saveToStorage(record),
      setRating: (rating) => user.setRating(rating),
      storeGameID: (gameID) => user.storeGameID(gameID),
      storedGameID: () => user.storedGameID(),
      forgetStoredGameID: () => user.forgetStoredGameID(),
    },
    // the computer opponent's picture comes from the image server, everyone else's from the social network
    picture: (facebookID, size) =>
      playerPictureURL(imageServerBase, facebookID, size, (id, side) => auth.getFacebookImageURL(id, side)),
    timers: inject(TIMERS),
    clock: Date.now,
  };
}
