import { ChangeDetectorRef, Component, ElementRef, type OnInit, ViewChild, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  caretDown,
  chatbubbles,
  exitOutline,
  flag,
  gameController,
  handLeft,
  logoFacebook,
  megaphone,
} from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendId, DirectMessage, ProfileRecord } from '../backend/backend-records';
import { FirebaseDBService } from '../backend/firebase-db.service';
import type { GameStartInfo } from '../lobby/game-start-info';
import { GameController } from '../match/game-controller.component';
import { startGame } from '../match/game-start';
import { InGameRequests } from '../match/in-game-requests';
import type { MatchControl } from '../match/match-control';
import type { TurnHandover } from '../match/match-ports';
import { armyDeployed, gameOver, inGame, searchStarted, searchStopped } from '../match/match-state';
import { MatchService } from '../match/match.service';
import { TurnClocks } from '../match/turn-clocks';
import {
  DEVICE_SHELL,
  PLATFORM_IDENTITY,
  PUSH_NOTIFICATIONS,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
} from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { systemTimers } from '../platform/time-port';
import { AppStartUp } from './app-start-up';
import { GameReturn } from './game-return';
import { clockBarOffsets } from './clock-bar-offsets';
import { FirebaseAuthService } from '../player/firebase-auth.service';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import { browserNetworkSignals, whenReachable } from './network-wait';
import { MainScreenTabs, TAB_BOARD } from './main-screen-tabs';
import { PageLogin } from './page-login.component';
import type { ChosenStyle } from '../screens/chosen-style';
import { playerPictureURL } from '../pictures/player-picture';
import { PracticeGame } from '../match/practice-game';
import { PlayerPanels } from './player-panels';

const EXIT_TITLE = 'Exit Tarkon';
const DEPLOYMENT_CLEAR_MS = 50;
const TIMERS_LAYOUT_POLL_MS = 10;
const EXIT_MESSAGE = 'Are you sure you want to exit from the app?';

/** The main screen: top bar, board area with the game controller, bottom bar with the tabs. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
})
export class AppRoot implements OnInit {
  stateAuthenticated = false;
  stateActiveTab = TAB_BOARD;
  statePlatformIOS = false;
  /** Where `positionTimers` put the clock bars' lower edges, in layout units above their bar's lower edge. */
  stateTopBarBottom = 0;
  stateBottomBarBottom = 0;
  /** The board area exists once this is set. */
  boardBGImage: string | undefined;
  boardAvatarSize: number | undefined;

  readonly BOTTOM_LAYERS = [
    'ui_main_bot_1',
    'ui_main_button_bot_board_disabled_1',
    'ui_main_button_bot_rankings',
  ];

  @ViewChild(GameController) private controller?: GameController;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private timersLayout: ReturnType<typeof setInterval> | undefined;

  private readonly settings = inject(APP_SETTINGS);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly images = inject(ImageCacheUIService);
  private readonly db = inject(FirebaseDBService);
  private readonly user = inject(LocalDataUserService);
  private readonly auth = inject(FirebaseAuthService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly platform = inject(Platform);
  private readonly match = inject(MatchService);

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
    setTimeout: (run, ms) => void setTimeout(run, ms),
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
        }),
      );
    },
    openRankings: async () => {
      const { PageRankings } = await import('../screens/page-rankings.component');
      return this.screens.openPanel({
        component: PageRankings,
        cssClass: 'rankingsModal',
        closeOnTapOutside: true,
      });
    },
    onLobbyResult: (info) => this.startGame(info),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  });

  private readonly playerPanels = new PlayerPanels({
    screens: this.screens,
    getProfile: (userID) => this.db.getProfile(userID),
    openProfile: (record) => this.onProfile(record),
    openShop: async () => {
      const { PageShop } = await import('../screens/page-shop.component');
      const panel = await this.screens.openPanel<ChosenStyle>({
        component: PageShop,
        cssClass: 'shopModal',
        closeOnTapOutside: false,
      });
      return panel.closed;
    },
    setEquippedPiece: (style) => this.user.setEquippedPiece(style),
    resetPieces: () => this.controller?.control.resetPieces(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  });

  /** The turn clocks of a running game. */
  readonly clocks = new TurnClocks({
    screens: this.screens,
    backend: this.db,
    gameID: () => this.match.state.gameID,
    timers: systemTimers,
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

  /** What a game start and a game taken up again both need. */
  private readonly gameServices = {
    match: this.match,
    clock: Date.now,
    userData: () => this.user.userData,
    setGameID: (gameID: BackendId) => this.user.setGameID(gameID),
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
    addIcons({
      caretDown,
      chatbubbles,
      exitOutline,
      flag,
      gameController,
      handLeft,
      logoFacebook,
      megaphone,
    });
  }

  ngOnInit(): void {
    // an app started from the offline cache waits for the network instead of failing its downloads
    void this.platform
      .ready()
      .then(() => whenReachable(browserNetworkSignals()))
      .then(() => this.startUp.run());
  }

  /** From the accepted formation until EXIT after the game. */
  get stateGameDeployed(): boolean {
    return armyDeployed(this.match.state);
  }

  /** From the game's start until EXIT. */
  get stateGameStarted(): boolean {
    return inGame(this.match.state);
  }

  get stateGameEnded(): boolean {
    return gameOver(this.match.state);
  }

  /** The clock frames and bars show while a deployed, signed-in player's game runs. */
  get stateClocksShown(): boolean {
    return this.stateAuthenticated && this.stateGameDeployed && this.stateGameStarted;
  }

  /** The address of an interface picture; "" until the pictures are ready. */
  ui(id: string): string {
    return this.images.getUrlFromID(id);
  }

  /** A clock bar's fill, from 1 at the turn's start to 0. */
  clockValue(ticks: number): number {
    return ticks / this.clocks.turnTicks;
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
      component: PageLogin,
      cssClass: 'loginModal',
      closeOnTapOutside: false,
    });
    await panel.closed;
  }

  async boardAreaReady(): Promise<void> {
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
    const { PageProfile } = await import('../screens/page-profile.component');
    return this.screens.openPanel({
      component: PageProfile,
      cssClass: 'profileModal',
      props: { data: record },
      closeOnTapOutside: true,
    });
  }

  onFacebook(): void {
    void this.shell.openInSystemBrowser(this.settings.socialPageURL);
  }

  /** The side menu's practice game against the computer. */
  onPractice(): void {
    void this.practice.onPractice();
  }

  onAppExit(): void {
    void this.screens.showAlert({
      title: EXIT_TITLE,
      message: EXIT_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', handler: () => void this.shell.exitApp() },
      ],
    });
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
    this.requests.onDeployment();
    setTimeout(() => this.clearModals(), DEPLOYMENT_CLEAR_MS);
    this.user.setGameID(gameID);
  }

  onTurnChange(turn: TurnHandover): void {
    this.clocks.onTurnChange(turn);
  }

  /** A game taken up again: the running clock starts from the backend's time left. */
  startClocks(turn: TurnHandover, leftMs: number): void {
    this.clocks.onTurnChange(turn, leftMs);
  }

  /** The finished game is off the board: back to the no-game phase; a restart does not show it again. */
  onReset(): void {
    this.clocks.stop();
    this.user.forgetStoredGameID();
  }

  /** Once the clock frames and bars are laid out, puts each bar over its frame's slot. */
  positionTimers(): void {
    clearInterval(this.timersLayout);
    this.timersLayout = setInterval(() => {
      const element = (selector: string) => this.host.nativeElement.querySelector<HTMLElement>(selector);
      const frame = element('[data-layer="opponent-clock-frame"]');
      const top = element('#progresstop');
      const bottom = element('#progressbot');
      const bar = element('[data-region="bottom-bar"]');
      const heights = [frame, top, bottom, bar].map((e) => e?.getBoundingClientRect().height ?? 0);
      if (heights.some((h) => h === 0)) return;
      clearInterval(this.timersLayout);
      const [H, h, , B] = heights;
      const offsets = clockBarOffsets(H, h, B);
      this.stateTopBarBottom = offsets.upper;
      this.stateBottomBarBottom = offsets.lower;
      this.changes.markForCheck();
    }, TIMERS_LAYOUT_POLL_MS);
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
