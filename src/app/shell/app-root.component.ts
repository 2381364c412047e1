import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  afterNextRender,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp, IonFab, IonFabButton, IonFabList, IonIcon, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, flag, handLeft, megaphone } from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import { BackendClient } from '../backend/backend-client';
import { CONNECTION_WATCH } from '../backend/backend-tokens';
import { ReplayControlsComponent } from '../history/replay-controls.component';
import { ReplayHeadingComponent } from '../history/replay-heading.component';
import { ReplayViewer } from '../history/replay-viewer';
import { GameController } from '../match/game-controller.component';
import { type MatchMoment, MatchSession } from '../match/match-session';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { PlayService } from '../play/play.service';
import { LiveAnnouncer } from '../platform/live-announcer';
import {
  DEVICE_SHELL,
  PLATFORM_IDENTITY,
  PUSH_NOTIFICATIONS,
  SCREEN_FRAMEWORK,
  SOUND_PLAYER,
  TIMERS,
} from '../platform/platform-tokens';
import { LocalDataUserService } from '../player/local-data-user.service';
import { SignInService } from '../player/sign-in.service';
import { AppStartUp } from './app-start-up';
import { ClockBarComponent } from './clock-bar.component';
import { clockBarRun, clockValueText, secondsLeft } from './clock-bar-run';
import { type ClockBarRuns, ClockBars, clockBarHeights } from './clock-bars';
import { ClockWarnings } from './clock-warnings';
import { ConnectionNoticeComponent } from './connection-notice.component';
import { MainScreenPanels } from './main-screen-panels';
import { LiveRegionComponent } from './live-region.component';
import { MainScreenState } from './main-screen-state';
import { OverlayWatch } from './overlay-watch';
import { SideMenuComponent } from './side-menu.component';

/** After an accepted formation the open panels close this much later. */
const DEPLOYMENT_CLEAR_MS = 50;

const BOTTOM_LAYERS = ['ui_main_bot_1', 'ui_main_button_bot_board_disabled_1', 'ui_main_button_bot_rankings'];

/**
 * The main screen: top bar, board area with the match's board, bottom bar with the tabs. It
 * shows what the main screen's state and the match say, and sends the taps on to their owners.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    ClockBarComponent,
    ConnectionNoticeComponent,
    GameController,
    ReplayControlsComponent,
    ReplayHeadingComponent,
    LiveRegionComponent,
    SideMenuComponent,
  ],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  // every state the template reads is a signal: the screen is checked when one of them changes
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent implements OnInit, OnDestroy {
  protected readonly screen = inject(MainScreenState);
  protected readonly panels = inject(MainScreenPanels);
  protected readonly session = inject(MatchSession);
  protected readonly replay = inject(ReplayViewer);
  protected readonly bottomLayers = BOTTOM_LAYERS;

  /** Where `positionTimers` put the clock bars' lower edges, in layout units above their bar's lower edge. */
  protected readonly stateTopBarBottom = signal(0);
  protected readonly stateBottomBarBottom = signal(0);
  /** What each clock bar draws until its next restart. */
  protected readonly stateClockRuns = signal<ClockBarRuns>({
    top: clockBarRun(1, 1, false),
    bottom: clockBarRun(1, 1, false),
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly app = viewChild.required('app', { read: ElementRef<HTMLElement> });
  private readonly mainScreen = viewChild.required<ElementRef<HTMLElement>>('mainScreen');
  private readonly sideMenu = viewChild(SideMenuComponent);
  /** The open side menu leaves the board and the tabs behind it inert. */
  protected readonly sideMenuOpen = computed(() => this.sideMenu()?.open() ?? false);
  /** Lines wait while a dialog stands over the inert main screen. */
  private readonly announcer = inject(LiveAnnouncer);
  private readonly overlays = new OverlayWatch((open) => this.announcer.hold(open));
  private readonly ownClockWarnings = new ClockWarnings();
  private readonly clockTop = viewChild<ClockBarComponent>('clockTop');
  private readonly clockBottom = viewChild<ClockBarComponent>('clockBottom');
  private readonly images = inject(ImageCacheUIService);
  private readonly timers = inject(TIMERS);
  private readonly platform = inject(Platform);

  private readonly bars: ClockBars = new ClockBars({
    clocks: () => this.session.clocks,
    turn: () => (this.session.state().phase === 'playing' ? this.session.state().turn : undefined),
    timers: this.timers,
    // without a zone the signals the change sets have the screen checked
    inside: (change) => change(),
    heights: () => clockBarHeights(this.host.nativeElement),
    showRuns: (runs) => this.stateClockRuns.set(runs),
    showOffsets: ({ upper, lower }) => {
      this.stateTopBarBottom.set(upper);
      this.stateBottomBarBottom.set(lower);
    },
    announce: (top, bottom) => {
      this.clockTop()?.announce(top);
      this.clockBottom()?.announce(bottom);
      const warning = this.ownClockWarnings.heard(bottom);
      if (warning) this.announcer.say(warning);
    },
    now: Date.now,
  });

  private readonly startUp = this.makeStartUp();
  private readonly following = this.session.moments.subscribe((moment) => this.follow(moment));
  private readonly stopTicks = this.session.clocks.onTick(() => this.bars.ticked());

  constructor() {
    addIcons({ chatbubbles, flag, handLeft, megaphone });
    // "time" typed beside the board: both clocks in words
    this.announcer.provide('time', () => this.clocksInWords());
    afterNextRender(() => this.overlays.watch(this.app().nativeElement, this.mainScreen().nativeElement));
  }

  ngOnInit(): void {
    // an app started from the offline cache waits for its server inside start-up, under the notice
    void this.platform.ready().then(() => this.startUp.run());
  }

  ngOnDestroy(): void {
    this.overlays.stop();
    this.following.unsubscribe();
    this.stopTicks();
    this.bars.stopPlacingCheck();
  }

  private clocksInWords(): string {
    if (!this.screen.stateGameStarted) return '';
    const { ownTicks, opponentTicks } = this.session.clocks;
    return `Your clock: ${clockValueText(secondsLeft(ownTicks))}. Opponent's clock: ${clockValueText(secondsLeft(opponentTicks))}`;
  }

  /** The address of an interface picture; "" until the pictures are ready and the background has come. */
  protected ui(id: string): string {
    return this.screen.stateBarsShown() ? this.images.getUrlFromID(id) : '';
  }

  /** A new layout moves the frames: the bars are placed again. */
  @HostListener('window:resize')
  onLayoutChange(): void {
    if (this.screen.stateGameStarted) this.bars.place();
  }

  /** A page shown again after its timers were slowed in the background: the bars follow the clocks' ticks again. */
  @HostListener('document:visibilitychange')
  onVisibilityChange(): void {
    if (this.screen.stateGameStarted && document.visibilityState === 'visible') this.bars.restart();
  }

  /** What the main screen does at the match's moments: the panels and the clock bars. */
  private follow(moment: MatchMoment): void {
    const clearModals = () => this.panels.tabs.clearModals();
    if (moment.kind === 'deployed') this.timers.after(DEPLOYMENT_CLEAR_MS, clearModals);
    if (moment.kind === 'shown') {
      // a game starting from the side menu or the lobby leaves no panel over its board, nor a replay
      this.replay.abandon();
      clearModals();
      this.bars.place();
    }
    if (moment.kind === 'clocks') this.bars.restart();
    if (moment.kind === 'left') this.bars.stopPlacingCheck();
  }

  private makeStartUp(): AppStartUp {
    const db = inject(BackendClient);
    const connection = inject(CONNECTION_WATCH);
    const settings = inject(APP_SETTINGS);
    const play = inject(PlayService);
    return new AppStartUp(this.screen, {
      clearModals: () => this.panels.tabs.clearModals(),
      boardAreaReady: async () => {
        void this.screen.showBarsAfterBackground();
        await this.session.boardReady();
      },
      onLogin: () => this.panels.openLogin(),
      signedIn: () => play.signedIn(),
      onDirectMessages: (list) => void this.session.requests.onDirectMessages(list),
      identity: inject(PLATFORM_IDENTITY),
      push: inject(PUSH_NOTIFICATIONS),
      pushIds: settings.push,
      shell: inject(DEVICE_SHELL),
      sounds: inject(SOUND_PLAYER),
      screens: inject(SCREEN_FRAMEWORK),
      images: this.images,
      auth: inject(SignInService),
      user: inject(LocalDataUserService),
      db,
      lists: db.lists,
      game: { find: () => this.session.findGameToResume(), resume: (data) => this.session.resume(data) },
      controller: () => this.session.control,
      network: {
        serverAnswersNow: () => connection.serverAnswersNow(),
        untilServerAnswers: () => connection.untilServerAnswers(),
        followSocket: () => connection.followSocket(db.lists),
      },
      timers: this.timers,
    });
  }
}
