import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  NgZone,
  type OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonApp, IonFab, IonFabButton, IonFabList, IonIcon, Platform } from '@ionic/angular';
import { pieceStyleAssets } from '../match/piece-style';
import { piecePictures } from '../screens/piece-pictures';
import { addIcons } from 'ionicons';
import { chatbubbles, flag, handLeft, megaphone } from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendId, DirectMessage, ProfileRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { CONNECTION_WATCH } from '../backend/backend-tokens';
import type { GameStartInfo } from '../lobby/game-start-info';
import { GameController } from '../match/game-controller.component';
import { startGame } from '../match/game-start';
import { InGameRequests } from '../match/in-game-requests';
import type { MatchControl } from '../match/match-control';
import type { MatchEvents, TurnHandover } from '../match/match-ports';
import {
  type TurnOwner,
  armyDeployed,
  gameOver,
  inGame,
  searchStarted,
  searchStopped,
} from '../match/match-state';
import { MatchService } from '../match/match.service';
import { TurnClocks } from '../match/turn-clocks';
import {
  DEVICE_SHELL,
  PLATFORM_IDENTITY,
  PUSH_NOTIFICATIONS,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  TIMERS,
} from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { AppStartUp } from './app-start-up';
import { ConnectionNotice } from './connection-notice.component';
import { ClockBar } from './clock-bar.component';
import { type ClockBarRuns, ClockBars, clockBarHeights } from './clock-bars';
import { clockBarRun } from './clock-bar-run';
import { SignInService } from '../player/sign-in.service';
import { GameReturn } from './game-return';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { pictureArrival } from '../pictures/picture-arrival';
import { LocalDataUserService } from '../player/local-data-user.service';
import { MainScreenFields } from './main-screen-fields';
import { MainScreenTabs } from './main-screen-tabs';
import { LoginController } from './login-controller.component';
import type { ChosenStyle } from '../screens/chosen-style';
import { playerPictureURL } from '../pictures/player-picture';
import { PracticeGame } from '../match/practice-game';
import { PlayerPanels } from './player-panels';
import { SideMenu } from './side-menu.component';
import { SideMenuActions } from './side-menu-actions';

const DEPLOYMENT_CLEAR_MS = 50;

/** The main screen: top bar, board area with the game controller, bottom bar with the tabs. */
@Component({
  selector: 'app-root',
  // the lobby and the player screens load with their first panel
  imports: [
    IonApp,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    ClockBar,
    ConnectionNotice,
    GameController,
    SideMenu,
  ],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  // every state the template reads is a signal: the screen is checked when one of them changes
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot extends MainScreenFields implements OnInit {
  /** Where `positionTimers` put the clock bars' lower edges, in layout units above their bar's lower edge. */
  readonly stateTopBarBottom = signal(0);
  readonly stateBottomBarBottom = signal(0);
  /** What each clock bar draws until its next restart. */
  readonly stateClockRuns = signal<ClockBarRuns>({
    top: clockBarRun(1, 1, false),
    bottom: clockBarRun(1, 1, false),
  });
  /** The bars' pictures wait for the board's background, so that they do not share the network with it. */
  readonly stateBarsShown = signal(false);
  boardAvatarSize: number | undefined;

  readonly BOTTOM_LAYERS = [
    'ui_main_bot_1',
    'ui_main_button_bot_board_disabled_1',
    'ui_main_button_bot_rankings',
  ];

  @ViewChild(GameController) private controller?: GameController;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @ViewChild('clockTop') private clockTop?: ClockBar;
  @ViewChild('clockBottom') private clockBottom?: ClockBar;
  private readonly zone = inject(NgZone);

  private readonly settings = inject(APP_SETTINGS);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly images = inject(ImageCacheUIService);
  private readonly db = inject(BackendClient);
  private readonly user = inject(LocalDataUserService);
  private readonly auth = inject(SignInService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly platform = inject(Platform);
  private readonly match = inject(MatchService);
  private readonly timers = inject(TIMERS);
  private readonly connection = inject(CONNECTION_WATCH);

  private readonly startUp = new AppStartUp(this, {
    identity: inject(PLATFORM_IDENTITY),
    push: inject(PUSH_NOTIFICATIONS),
    pushIds: this.settings.push,
    shell: this.shell,
    sounds: inject(SOUND_PLAYER),
    screens: this.screens,
    images: this.images,
    auth: this.auth,
    user: this.user,
    db: this.db,
    lists: this.db.lists,
    game: { find: () => this.gameReturn.find(), resume: (data) => this.gameReturn.resume(data) },
    controller: () => this.gameController(),
    network: {
      serverAnswersNow: () => this.connection.serverAnswersNow(),
      untilServerAnswers: () => this.connection.untilServerAnswers(),
      followSocket: () => this.connection.followSocket(this.db.lists),
    },
    timers: this.timers,
  });

  private readonly tabs = new MainScreenTabs<GameStartInfo>(this, {
    // the panels load when first opened: the splash and the sign-in panel need none of them
    openLobby: async () => {
      const { lobbyPanelOptions } = await import('../lobby/lobby-panel');
      return this.screens.openPanel<GameStartInfo>(
        lobbyPanelOptions({
          deployed: this.stateGameDeployed,
          onItemTouched: (userID) => this.openProfileOf(userID),
          onSearching: (searching) => this.match.update(searching ? searchStarted : searchStopped),
          onPractice: () => this.onPractice(),
        }),
      );
    },
    openRankings: async () => {
      const { RankingsController } = await import('../screens/rankings-controller.component');
      return this.screens.openPanel({
        component: RankingsController,
        cssClass: 'rankingsModal',
        closeOnTapOutside: true,
      });
    },
    onLobbyResult: (info) => this.startGame(info),
    timers: this.timers,
  });

  private readonly playerPanels = new PlayerPanels({
    screens: this.screens,
    getProfile: (userID) => this.db.getProfile(userID),
    openProfile: (record) => this.onProfile(record),
    openShop: async () => {
      const { PieceStyleController } = await import('../screens/piece-style-controller.component');
      const panel = await this.screens.openPanel<ChosenStyle>({
        component: PieceStyleController,
        cssClass: 'shopModal',
        closeOnTapOutside: false,
      });
      return panel.closed;
    },
    setEquippedPiece: (style) => this.user.setEquippedPiece(style),
    resetPieces: () => this.controller?.control.resetPieces(),
    timers: this.timers,
  });

  private readonly bars: ClockBars = new ClockBars({
    clocks: () => this.clocks,
    turn: () => (this.match.state.phase === 'playing' ? this.match.state.turn : undefined),
    timers: this.timers,
    outside: (work) => this.zone.runOutsideAngular(work),
    inside: (change) => this.zone.run(change),
    heights: () => clockBarHeights(this.host.nativeElement),
    showRuns: (runs) => this.stateClockRuns.set(runs),
    showOffsets: ({ upper, lower }) => {
      this.stateTopBarBottom.set(upper);
      this.stateBottomBarBottom.set(lower);
    },
    announce: (top, bottom) => {
      this.clockTop?.announce(top);
      this.clockBottom?.announce(bottom);
    },
  });

  /** The turn clocks of a running game; their tick runs outside change detection. */
  readonly clocks = new TurnClocks({
    screens: this.screens,
    backend: this.db,
    gameID: () => this.match.state.gameID,
    timers: this.bars.clockTimers,
  });

  private readonly requests = new InGameRequests({
    screens: this.screens,
    backend: this.db,
    match: this.match,
    playerName: () => this.user.userData.facebookName,
    clock: Date.now,
  });

  private readonly practice = new PracticeGame({
    screens: this.screens,
    backend: this.db,
    deployed: () => this.stateGameDeployed,
    startGame: (info) => {
      this.clearModals();
      this.startGame(info);
    },
  });

  readonly sideMenu = new SideMenuActions({
    screens: this.screens,
    shell: this.shell,
    socialPageURL: this.settings.socialPageURL,
    practice: () => this.onPractice(),
    howToPlay: async () => {
      const { howToPlayPanelOptions } = await import('../screens/how-to-play.component');
      const style = pieceStyleAssets(this.user.userData.equip_piece);
      return howToPlayPanelOptions(piecePictures(this.settings.imageServerBase, style));
    },
    signOut: () => this.auth.signOut(),
    clearStorage: () => this.user.clear(),
    // the start with nobody signed in shows the sign-in panel, with nothing of this run behind it
    restart: () => window.location.reload(),
  });

  /** What the match control raises: the deployment, each turn's handover and the reset. */
  readonly matchEvents: MatchEvents = {
    deployed: (gameID) => this.onDeployment(gameID),
    turnChange: (turn, outOfTime) => this.onTurnChange(turn, outOfTime),
    reset: () => this.onReset(),
  };

  /** What a game start and a game taken up again both need. */
  private readonly gameServices = {
    match: this.match,
    clock: Date.now,
    userData: () => this.user.userData,
    setGameID: (gameID: BackendId) => this.user.setGameID(gameID),
    setRating: (rating: number) => this.user.setRating(rating),
    controller: () => this.gameController(),
    getFacebookImageURL: (id: string, size: number) => this.playerPicture(id, size),
  };

  private readonly gameReturn = new GameReturn(this, {
    ...this.gameServices,
    backend: this.db,
    lists: this.db.lists,
    storedGameID: () => this.user.storedGameID(),
    screens: this.screens,
    listenToGameTurns: (userID, gameID) => this.db.lists.addListenerToGameTurns(userID, gameID),
    rereadTurns: () => this.db.lists.rereadGameTurns(),
    skipMessageReplay: () => this.requests.skipMessageReplay(),
  });

  constructor() {
    super();
    addIcons({ chatbubbles, flag, handLeft, megaphone });
  }

  ngOnInit(): void {
    // an app started from the offline cache waits for its server inside start-up, under the notice
    void this.platform.ready().then(() => this.startUp.run());
  }

  /** From the accepted formation until EXIT after the game. */
  get stateGameDeployed(): boolean {
    return armyDeployed(this.match.watched());
  }

  /** From the game's start until EXIT. */
  get stateGameStarted(): boolean {
    return inGame(this.match.watched());
  }

  get stateGameEnded(): boolean {
    return gameOver(this.match.watched());
  }

  /** The clock frames and bars show while a deployed, signed-in player's game runs. */
  get stateClocksShown(): boolean {
    return this.stateAuthenticated && this.stateGameDeployed && this.stateGameStarted;
  }

  /** The address of an interface picture; "" until the pictures are ready and the background has come. */
  ui(id: string): string {
    return this.stateBarsShown() ? this.images.getUrlFromID(id) : '';
  }

  // ---- start-up ----

  initialize(): Promise<void> {
    return this.startUp.initialize();
  }

  onLoggedIn(): Promise<void> {
    return this.startUp.onLoggedIn();
  }

  /** The sign-in panel; it closes itself once the player has signed in. */
  async onLogin(): Promise<void> {
    const panel = await this.screens.openPanel({
      component: LoginController,
      cssClass: 'loginModal',
      closeOnTapOutside: false,
    });
    await panel.closed;
  }

  async boardAreaReady(): Promise<void> {
    this.changes.detectChanges();
    void this.showBarsAfterBackground();
  }

  /** The first screen's largest picture first; the bars follow once it has arrived. */
  private async showBarsAfterBackground(): Promise<void> {
    if (this.boardBGImage) await pictureArrival(this.boardBGImage);
    this.stateBarsShown.set(true);
    this.changes.detectChanges();
  }

  // ---- tabs and panels ----

  clearModals(): void {
    this.tabs.clearModals();
  }

  onChat(): void {
    void this.tabs.onChat();
  }

  onRankings(): void {
    void this.tabs.onRankings();
  }

  onBadges(): void {
    this.tabs.onBadges();
  }

  onShop(): void {
    void this.playerPanels.onShop();
  }

  /** The lobby's tap on a message: the author's profile over whatever is open. */
  openProfileOf(userID: string | number): void {
    void this.playerPanels.openProfileOf(userID);
  }

  async onProfile(record: ProfileRecord): Promise<PanelHandle> {
    const { ProfileController } = await import('../screens/profile-controller.component');
    return this.screens.openPanel({
      component: ProfileController,
      cssClass: 'profileModal',
      props: { data: record },
      closeOnTapOutside: true,
    });
  }

  /** The side menu's practice game against the computer. */
  onPractice(): void {
    void this.practice.onPractice();
  }

  // ---- the game ----

  startGame(info: GameStartInfo): void {
    startGame(info, this, {
      ...this.gameServices,
      addListenerToGameTurns: (userID, gameID) => void this.db.lists.addListenerToGameTurns(userID, gameID),
    });
  }

  onDeployment(gameID: BackendId): void {
    this.clocks.stop();
    this.bars.restart();
    this.requests.onDeployment();
    this.timers.after(DEPLOYMENT_CLEAR_MS, () => this.clearModals());
    this.user.setGameID(gameID);
  }

  /** At 'over', a side that lost on time keeps its clock empty. */
  onTurnChange(turn: TurnHandover, outOfTime?: TurnOwner): void {
    if (turn === 'over') this.clocks.gameOver(outOfTime);
    else this.clocks.onTurnChange(turn);
    this.bars.restart();
  }

  /** A game taken up again: the running clock starts from the backend's time left. */
  startClocks(turn: TurnHandover, leftMs: number): void {
    this.clocks.onTurnChange(turn, leftMs);
    this.bars.restart();
  }

  /** The finished game is off the board: back to the no-game phase; a restart does not show it again. */
  onReset(): void {
    this.clocks.stop();
    this.bars.restart();
    this.bars.stopPlacingCheck();
    this.user.forgetStoredGameID();
  }

  /** Once the clock frames and bars are laid out, puts each bar over its frame's slot. */
  positionTimers(): void {
    this.bars.place();
  }

  /** A new layout moves the frames: the bars are placed again. */
  @HostListener('window:resize')
  onLayoutChange(): void {
    if (this.stateGameStarted) this.bars.place();
  }

  /** A page shown again after its timers were slowed in the background: the bars follow the clocks' ticks again. */
  @HostListener('document:visibilitychange')
  onVisibilityChange(): void {
    if (this.stateGameStarted && document.visibilityState === 'visible') this.bars.restart();
  }

  onRequestSurrender(): void {
    void this.requests.onRequestSurrender();
  }

  onRequestDraw(): void {
    void this.requests.onRequestDraw();
  }

  onRequestChat(): void {
    void this.requests.onRequestChat();
  }

  onDirectMessages(messages: DirectMessage[]): void {
    void this.requests.onDirectMessages(messages);
  }

  private playerPicture(facebookID: string, size: number): string {
    return playerPictureURL(this.settings.imageServerBase, facebookID, size, (fbID, side) =>
      this.auth.getFacebookImageURL(fbID, side),
    );
  }

  private gameController(): MatchControl {
    if (!this.controller) throw new Error('the board area is not there yet');
    return this.controller.control;
  }
}
