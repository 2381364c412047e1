import type { Observable, Subscription } from 'rxjs';
import type { DirectMessage, RunningGameData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { DeviceShell, PlatformIdentity } from '../platform/device-shell';
import type { PushNotifications } from '../platform/push-notifications';
import type { ScreenFramework } from '../platform/screen-framework';
import { type ServerWait, retryWhileServerAway } from '../platform/server-wait';
import type { SoundPlayer } from '../platform/sound-player';
import { RESTART_TITLE } from '../platform/cached-pictures';
import { viewportFor } from '../platform/layout-viewport';
import { starCountForRating } from '../player/rating-stars';
import { SELF } from '../player/sign-in-status';
import type { UserData } from '../player/user-data';
import type { Timers } from '../platform/time-port';

export const CHECKING_LOGIN_TEXT = 'Checking login status...';
export const LOADING_PLAYER_TEXT = 'Loading player data...';
export const PUSH_TOAST_MS = 4000;
export const SPLASH_DELAY_MS = 1000;
/** Development mode waits this long before checking the sign-in. */
export const DEV_SIGN_IN_DELAY_MS = 2000;
export const STATUS_BAR_COLOR = '#000000';
export const TOCK_SOUND = { name: 'tock', path: 'assets/sounds/tock.mp3' };
/** One lobby channel for every this many players online. */
export const PLAYERS_PER_CHANNEL = 200;

export const FAILED_AUTH_TOKEN =
  'Failed to get auth token. Please check your internet connection and restart the application.';
export const FAILED_PLAYER_DATA =
  'Failed to load player data. Please check your internet connection and restart the application.';
export const FAILED_ONLINE_DATA =
  'Failed to fetch online data. Please check your internet connection and restart the application.';

/** The lobby channel for a number of players online: ceil((count + 1) / 200). */
export function channelFor(onlineCount: number): number {
  return Math.ceil((onlineCount + 1) / PLAYERS_PER_CHANNEL);
}

/** The main screen's state that start-up writes. */
export interface StartUpScreen {
  stateAuthenticated: boolean;
  statePlatformIOS: boolean;
  boardBGImage: string | undefined;
  boardAvatarSize: number | undefined;
}

/** What start-up needs of the rest of the app; each is a port or a service. */
export interface StartUpServices {
  clearModals(): void;
  /** Settles once the board area exists and its board is attached to the match. */
  boardAreaReady(): Promise<void>;
  /** Presents the sign-in panel; resolves when it has closed. */
  onLogin(): Promise<void>;
  /** The player is signed in and the board stands: what follows the player from now on starts. */
  signedIn?(): void;
  /** Each delivery of the player's direct messages. */
  onDirectMessages(messages: DirectMessage[]): void;
  identity: PlatformIdentity;
  push: PushNotifications | null;
  pushIds: { appId: string; senderId: string };
  shell: DeviceShell;
  sounds: SoundPlayer;
  screens: ScreenFramework;
  images: { downloadUI(screenWidth: number): Promise<void>; getUrlFromID(id: string): string };
  auth: { authenticated(): Promise<boolean>; getFacebookImageURL(id: string, size: number): string };
  user: { initialize(): Promise<UserData>; clear(): void; setRoomID(channel: number): void };
  db: { getOnlineCount(): Promise<FunctionAnswer<{ count: number }>> };
  lists: {
    initialize(): Promise<void>;
    joinChatroom(channel: number): void;
    getMessageSubscription(): Observable<DirectMessage[]>;
  };
  /** The game to go back into after a restart, and going back into it. */
  game: {
    find(): Promise<RunningGameData | undefined>;
    resume(data: RunningGameData): Promise<unknown>;
  };
  /** Whether the server answers, and waiting while it does not; the socket counts once it is in use. */
  network: ServerWait & { followSocket(): void };
  /** The match's driver of the board. */
  controller(): {
    initialize(): Promise<number>;
    setupTopPlayerContainer1(name: string, stars: number, picture: string): void;
    enableSetupMode(): void;
  };
  timers: Pick<Timers, 'after'>;
}

/** A step of `onLoggedIn` that failed, with the message its "Restart App" alert shows. */
class StepFailure {
  constructor(readonly message: string) {}
}

/** A step that fails while the server cannot be reached is run again once it can. */
async function step<T>(work: () => Promise<T>, message: string, wait: ServerWait): Promise<T> {
  try {
    return await retryWhileServerAway(work, wait);
  } catch {
    throw new StepFailure(message);
  }
}

/** From the platform's ready signal to the board in its setup phase, or back in a running game. */
export class AppStartUp {
  private messages: Subscription | undefined;

  constructor(
    private readonly screen: StartUpScreen,
    private readonly services: StartUpServices,
  ) {}

  /** The start-up sequence, once per launch, in its order. */
  async run(): Promise<void> {
    const { identity, shell } = this.services;
    if (identity.isDevice) {
      // the permission prompt waits for the player: start-up does not
      this.startPush();
      await shell.lockPortrait().catch(() => undefined);
    }
    this.screen.statePlatformIOS = identity.isIOS;
    await shell.disableKeyboardScroll().catch(() => undefined);
    await shell.setStatusBarColor(STATUS_BAR_COLOR).catch(() => undefined);
    await this.services.sounds.preload(TOCK_SOUND.name, TOCK_SOUND.path).catch(() => undefined);
    const metrics = shell.windowMetrics();
    shell.setViewport(viewportFor(metrics.height, metrics.pixelRatio));
    this.services.clearModals();
    await this.services.images.downloadUI(metrics.width * metrics.pixelRatio);
    this.screen.boardBGImage = this.services.images.getUrlFromID('ui_main_mid_1');
    await this.services.boardAreaReady();
    if (identity.isDevice) await this.initialize();
    else this.services.timers.after(DEV_SIGN_IN_DELAY_MS, () => void this.initialize());
  }

  /**
   * The sign-in check, once the server answers: signed in goes on to the player data, otherwise
   * the sign-in panel first.
   */
  async initialize(): Promise<void> {
    await this.waitForServer();
    const loading = await this.services.screens.showLoading(CHECKING_LOGIN_TEXT);
    const signedIn = await this.services.auth.authenticated().catch(() => false);
    this.screen.stateAuthenticated = signedIn;
    await loading.close();
    if (signedIn) return this.onLoggedIn();
    this.hideSplashLater();
    // a device without a sign-in forgets the last player's record, formations and style
    this.services.user.clear();
    await this.services.onLogin();
    return this.onLoggedIn();
  }

  /**
   * Loads the player's data step by step. A step that fails while the server cannot be reached
   * waits for it and runs again; any other failure is final for the run.
   */
  async onLoggedIn(): Promise<void> {
    const { screens, lists, user, auth, network } = this.services;
    const loading = await screens.showLoading(LOADING_PLAYER_TEXT);
    let record: UserData;
    let avatarSize: number;
    let count: number;
    let running: RunningGameData | undefined;
    try {
      await step(() => lists.initialize(), FAILED_AUTH_TOKEN, network);
      network.followSocket();
      record = await step(() => user.initialize(), FAILED_PLAYER_DATA, network);
      avatarSize = await step(() => this.services.controller().initialize(), FAILED_ONLINE_DATA, network);
      count = await step(() => this.onlineCount(), FAILED_ONLINE_DATA, network);
      // a game that runs is taken up again instead of the setup board; no answer is no game
      running = await this.services.game.find();
    } catch (failure) {
      // nothing more can happen in this run; the indicator goes first, so it covers no alert
      const message = failure instanceof StepFailure ? failure.message : FAILED_ONLINE_DATA;
      await loading.close();
      await screens.showAlert({ title: RESTART_TITLE, message, buttons: [] });
      this.hideSplashLater();
      return;
    }
    this.screen.stateAuthenticated = true;
    this.screen.boardAvatarSize = avatarSize;
    const picture = auth.getFacebookImageURL(SELF, avatarSize);
    await loading.close();
    const controller = this.services.controller();
    controller.setupTopPlayerContainer1(
      record.facebookName ?? '',
      starCountForRating(record.rating ?? 0),
      picture,
    );
    if (running) await this.services.game.resume(running).catch(() => undefined);
    else controller.enableSetupMode();
    const channel = channelFor(count);
    lists.joinChatroom(channel);
    user.setRoomID(channel);
    this.messages?.unsubscribe();
    this.messages = lists.getMessageSubscription().subscribe((list) => this.services.onDirectMessages(list));
    this.hideSplashLater();
    this.services.signedIn?.();
  }

  /** While the server cannot be reached the notice says so: the splash goes and start-up waits. */
  private async waitForServer(): Promise<void> {
    const { network } = this.services;
    if (await network.serverAnswersNow()) return;
    this.hideSplashLater();
    await network.untilServerAnswers();
  }

  private async onlineCount(): Promise<number> {
    const answer = await this.services.db.getOnlineCount();
    const count = answer.data?.count;
    if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) throw new Error('no online count');
    return count;
  }

  private startPush(): void {
    const { push, pushIds, screens } = this.services;
    if (!push) return;
    push.received$.subscribe((message) => {
      void screens.showToast(`${message.title}: ${message.body}`, PUSH_TOAST_MS, 'middle');
    });
    void push.start(pushIds.appId, pushIds.senderId).catch(() => undefined);
  }

  private hideSplashLater(): void {
    this.services.timers.after(
      SPLASH_DELAY_MS,
      () => void this.services.shell.hideSplash().catch(() => undefined),
    );
  }
}
