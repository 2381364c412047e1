/*
 * Opens the main screen's panels and carries what they return to the match, the player's record or
 * the replay. `tabs`, `players` and `sideMenu` are helpers built once with callbacks into this
 * service. Some openers hand back the open panel, others wait for its `closed` and pass on or act
 * on the result. A player touched in the lobby or the rankings goes to `players`, which is given
 * `getProfile` and `openProfile` to load and show the record.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendId, ProfileRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import type { ReplayChoice } from '../history/own-profile.component';
import { ReplayViewer } from '../history/replay-viewer';
import type { GameStartInfo } from '../lobby/game-start-info';
import { MatchSession } from '../match/match-session';
import { PlayService } from '../play/play.service';
import { pieceStyleAssets } from '../match/piece-style';
import { DEVICE_SHELL, SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { LocalDataUserService } from '../player/local-data-user.service';
import { SignInService } from '../player/sign-in.service';
import type { ChosenStyle } from '../screens/chosen-style';
import type { ProfileChallenge } from '../screens/profile-challenge';
import { piecePictures } from '../screens/piece-pictures';
import { LoginController } from './login-controller.component';
import { MainScreenState } from './main-screen-state';
import { MainScreenTabs } from './main-screen-tabs';
import { PlayerPanels } from './player-panels';
import { SideMenuActions } from './side-menu-actions';

/**
 * Every panel the main screen opens: the lobby and rankings tabs, a player's profile, the piece
 * styles, the side menu's entries and the sign-in. The lobby and the player screens load with
 * their first panel: the splash and the sign-in panel need none of them.
 */
@Injectable({ providedIn: 'root' })
export class MainScreenPanels {
  private readonly settings = inject(APP_SETTINGS);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly db = inject(BackendClient);
  /**
   * The class from `../player`; the one of the same name in this folder has no `userData`,
   * `setEquippedPiece` or `clear`.
   */
  private readonly user = inject(LocalDataUserService);
  /**
   * Used here for signing out. The sign-in panel provides a `SignInService` of its own, so fields
   * kept on this instance are not shared with it.
   */
  private readonly auth = inject(SignInService);
  private readonly session = inject(MatchSession);
  private readonly screen = inject(MainScreenState);
  private readonly timers = inject(TIMERS);
  private readonly replay = inject(ReplayViewer);
  private readonly play = inject(PlayService);

  /**
   * Field initialisers run in order, so the injected services these helpers read at once must stay
   * above them; `players`, declared below, is reached only from callbacks.
   */
  readonly tabs = new MainScreenTabs<GameStartInfo>(this.screen, {
    openLobby: async () => {
      const { lobbyPanelOptions } = await import('../lobby/lobby-panel');
      return this.screens.openPanel<GameStartInfo>(
        lobbyPanelOptions({
          deployed: this.screen.stateGameDeployed,
          // Read anew at each call, whereas `deployed` above is fixed when the panel opens.
          ownGameID: () => this.session.state().gameID,
          onItemTouched: (userID) => void this.players.openProfileOf(userID),
          onSearching: (searching) => this.session.searching(searching),
          onPractice: () => void this.session.practice(),
        }),
      );
    },
    openRankings: async () => {
      const { RankingsController } = await import('../screens/rankings-controller.component');
      return this.screens.openPanel({
        component: RankingsController,
        cssClass: 'rankingsModal',
        props: { onItemTouched: (userID: BackendId) => void this.players.openProfileOf(userID) },
        closeOnTapOutside: true,
      });
    },
    onLobbyResult: (info) => this.session.startGame(info),
    timers: this.timers,
  });

  /** The profile opener and the piece-style button. */
  readonly players = new PlayerPanels({
    screens: this.screens,
    getProfile: (userID: BackendId) => this.db.getProfile(userID),
    openProfile: (record, userID) => this.openProfile(record, userID),
    openShop: async () => {
      const { PieceStyleController } = await import('../screens/piece-style-controller.component');
      const panel = await this.screens.openPanel<ChosenStyle>({
        component: PieceStyleController,
        cssClass: 'shopModal',
        closeOnTapOutside: false,
      });
      // Settles with the chosen style once the panel has closed, unlike the tab openers, which
      // return the open panel itself.
      return panel.closed;
    },
    setEquippedPiece: (style) => this.user.setEquippedPiece(style),
    resetPieces: () => this.session.control.resetPieces(),
    timers: this.timers,
  });

  readonly sideMenu = new SideMenuActions({
    screens: this.screens,
    shell: inject(DEVICE_SHELL),
    socialPageURL: this.settings.socialPageURL,
    ownProfile: () => void this.openOwnProfile(),
    practice: () => void this.session.practice(),
    playFriend: () => void this.play.offers.invites.start(),
    howToPlay: async () => {
      const { howToPlayPanelOptions } = await import('../screens/how-to-play.component');
      // Looked up at each opening, so the pictures follow the style equipped by then.
      const style = pieceStyleAssets(this.user.userData.equip_piece);
      return howToPlayPanelOptions(piecePictures(this.settings.imageServerBase, style));
    },
    signOut: () => this.auth.signOut(),
    clearStorage: () => this.user.clear(),
    // the start with nobody signed in shows the sign-in panel, with nothing of this run behind it
    restart: () => window.location.reload(),
  });

  /**
   * The player's own profile with the Games list, while no game runs; a game chosen there, or
   * a record opened, is replayed on the board.
   */
  async openOwnProfile(): Promise<void> {
    // The first of two checks: loading, opening and the player's stay in the panel are all waits
    // during which this flag can change.
    if (this.screen.stateGameStarted) return;
    const { OwnProfileController } = await import('../history/own-profile.component');
    const panel = await this.screens.openPanel<ReplayChoice>({
      component: OwnProfileController,
      cssClass: 'ownProfileModal',
      closeOnTapOutside: true,
    });
    // Stays pending while the panel is open; a close without a choice replays nothing.
    const choice = await panel.closed;
    // a game that began meanwhile keeps the board
    if (choice && !this.screen.stateGameStarted) this.replay.open(choice.record, choice.side);
  }

  /** The sign-in panel; it closes itself once the player has signed in. */
  async openLogin(): Promise<void> {
    const panel = await this.screens.openPanel({
      component: LoginController,
      cssClass: 'loginModal',
      closeOnTapOutside: false,
    });
    // The caller waits until the panel is gone, and a tap outside does not close it, so what
    // follows an awaited `openLogin` does not start over an open sign-in.
    await panel.closed;
  }

  /**
   * Returns once the panel is open, with the handle for `players`; its `closed` is not awaited
   * here.
   */
  private async openProfile(record: ProfileRecord, userID: BackendId): Promise<PanelHandle> {
    const { ProfileController } = await import('../screens/profile-controller.component');
    const challenges = this.play.offers.challenges;
    const challenge: ProfileChallenge = {
      // Asked at each call, so the answer can change while the profile stays open; the name passed
      // with a challenge is the one in the record loaded for this panel.
      available: () => challenges.available(userID),
      challenge: () => void challenges.challenge(userID, record.name),
    };
    return this.screens.openPanel({
      component: ProfileController,
      cssClass: 'profileModal',
      props: { data: record, challenge },
      closeOnTapOutside: true,
    });
  }
}
