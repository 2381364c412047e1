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
import { lobbyPanelOptions } from '../lobby/lobby-panel';
import { GameController } from '../match/game-controller.component';
import type { TurnSide } from '../match/match-ports';
import {
  DEVICE_SHELL,
  PLATFORM_IDENTITY,
  PUSH_NOTIFICATIONS,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
} from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { PageProfile } from '../screens/page-profile.component';
import { PageRankings } from '../screens/page-rankings.component';
import { PageShop } from '../screens/page-shop.component';
import { AppStartUp } from './app-start-up';
import { clockBarOffsets } from './clock-bar-offsets';
import { gamePhaseOf } from './game-phase';
import { InGameRequests } from './in-game-requests';
import { TurnClocks } from './turn-clocks';
import { FirebaseAuthService } from './firebase-auth.service';
import { startGame } from './game-start';
import { ImageCacheUIService } from './image-cache-ui.service';
import { LocalDataUserService } from './local-data-user.service';
import { MainScreenTabs, TAB_BOARD } from './main-screen-tabs';
import { PageLogin } from './page-login.component';
import { playerPictureURL } from './player-picture';
import { PracticeGame } from './practice-game';
import { type ChosenStyle, PlayerPanels } from './player-panels';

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
  stateGameDeployed = false;
  stateGameStarted = false;
  stateGameEnded = false;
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
    controller: () => this.gameController(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  });

  private readonly tabs = new MainScreenTabs<GameStartInfo>(this, {
    openLobby: () =>
      this.screens.openPanel<GameStartInfo>(
        lobbyPanelOptions({
          deployed: this.stateGameDeployed,
          onItemTouched: (userID) => this.openProfileOf(userID),
        }),
      ),
    openRankings: () =>
      this.screens.openPanel({ component: PageRankings, cssClass: 'rankingsModal', closeOnTapOutside: true }),
    onLobbyResult: (info) => this.startGame(info),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  });

  private readonly playerPanels = new PlayerPanels({
    screens: this.screens,
    getProfile: (userID) => this.db.getProfile(userID),
    openProfile: (record) => this.onProfile(record),
    openShop: async () => {
      const panel = await this.screens.openPanel<ChosenStyle>({
        component: PageShop,
        cssClass: 'shopModal',
        closeOnTapOutside: false,
      });
      return panel.closed;
    },
    setEquippedPiece: (style) => this.user.setEquippedPiece(style),
    resetPieces: () => this.controller?.resetPieces(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
  });

  /** The turn clocks of a running game. */
  readonly clocks = new TurnClocks({
    screens: this.screens,
    backend: this.db,
    gameID: () => this.user.userData.gameID,
    onGameEnded: () => (this.stateGameEnded = true),
  });

  private readonly requests = new InGameRequests({
    screens: this.screens,
    backend: this.db,
    phase: gamePhaseOf(this, this.clocks, () => this.user.userData),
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
    void this.platform.ready().then(() => this.startUp.run());
  }

  /** The clock frames and bars show while a deployed, signed-in player's game runs. */
  get stateClocksShown(): boolean {
    return this.stateAuthenticated && this.stateGameDeployed && this.stateGameStarted;
  }

  /** The address of an interface picture; "" until the pictures are ready. */
  ui(id: string): string {
    return this.images.getUrlFromID(id);
  }

  get stateTimeMax(): number {
    return this.clocks.stateTimeMax;
  }

  get stateTimeUser1(): number {
    return this.clocks.stateTimeUser1;
  }

  get stateTimeUser2(): number {
    return this.clocks.stateTimeUser2;
  }

  get stateTurnNumber(): number {
    return this.clocks.stateTurnNumber;
  }

  get stateTurnAskedDraw(): number {
    return this.requests.stateTurnAskedDraw;
  }

  clockValue(ticks: number): number {
    return this.stateTimeMax > 0 ? ticks / this.stateTimeMax : 0;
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

  onProfile(record: ProfileRecord): Promise<PanelHandle> {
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
      userData: () => this.user.userData,
      setGameID: (gameID) => this.user.setGameID(gameID),
      controller: () => this.gameController(),
      getFacebookImageURL: (id, size) =>
        playerPictureURL(this.settings.imageServerBase, id, size, (fbID, side) =>
          this.auth.getFacebookImageURL(fbID, side),
        ),
      addListenerToGameTurns: (userID, gameID) => this.db.addListenerToGameTurns(userID, gameID),
    });
  }

  onDeployment(gameID: BackendId): void {
    this.clocks.onDeployment();
    this.requests.onDeployment();
    this.stateGameDeployed = true;
    setTimeout(() => this.clearModals(), DEPLOYMENT_CLEAR_MS);
    this.user.setGameID(gameID);
  }

  onTurnChange(change: TurnSide): void {
    this.clocks.onTurnChange(change);
  }

  /** The finished game is off the board: back to the no-game phase. */
  onReset(): void {
    this.clocks.stop();
    this.stateGameDeployed = false;
    this.stateGameStarted = false;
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

  private gameController(): GameController {
    if (!this.controller) throw new Error('the board area is not there yet');
    return this.controller;
  }
}
