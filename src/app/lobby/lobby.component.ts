import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import type { BackendId, ChatMessage, MatchRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { DEVICE_SHELL, PLATFORM_IDENTITY, SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { LocalDataUserService } from '../player/local-data-user.service';
import { type ChatItem, authorOf, chatItemsOf } from './chat-items';
import type { GameStartInfo } from './game-start-info';
import { ListFollower } from './list-follower';
import { PanelTitleBarComponent } from '../screens/panel-title-bar.component';
import { ONLINE_LABEL_START, channelLabel } from './lobby-labels';
import { LobbyPosting } from './lobby-posting';
import { systemSecondsClock } from '../platform/time-port';
import { MatchHandshake } from './match-handshake';
import { OnlineCount } from './online-count';

export const LOBBY_TITLE = 'LOBBY';
export const EMPTY_LOBBY_TEXT = 'Nobody has written here yet.';

/**
 * The lobby of the player's channel: its last messages, posting, the online count, and "Find
 * Match" with the handshake that closes the panel with a `GameStartInfo`. Each opening is a new
 * instance; nothing of it outlives the panel.
 */
@Component({
  selector: 'controller-chat',
  imports: [IonContent, IonButton, IonIcon, PanelTitleBarComponent],
  templateUrl: './lobby.component.html',
  styleUrl: './lobby.component.scss',
  // the list, the labels and the inputs are signals: the panel is checked when one changes
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyComponent implements AfterViewInit, OnDestroy {
  /** True when the player's army is deployed; "Find Match" needs it. */
  readonly deployed = input(false);
  /** The game id of the player's own deployment: the accepter's side names the game by it. */
  readonly ownGameID = input<() => BackendId | undefined>();
  /** Opens the profile of a message's author. */
  readonly onItemTouched = input<(uID: BackendId) => void>();
  readonly panel = input<PanelHandle<GameStartInfo>>();
  /** Told when a search begins and when it ends without a game. */
  readonly onSearching = input<(searching: boolean) => void>();
  /** A game against the computer, as the side menu starts it; the lobby closes when it begins. */
  readonly onPractice = input<() => void>();

  private readonly messageArea = viewChild(IonContent);

  readonly title = LOBBY_TITLE;
  readonly emptyText = EMPTY_LOBBY_TEXT;
  /** True once the first display is done. */
  scrolled = false;
  protected readonly onlineCount = signal(ONLINE_LABEL_START);
  private readonly appVersion = signal<string | undefined>(undefined);

  private readonly db = inject(BackendClient);
  private readonly user = inject(LocalDataUserService);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly identity = inject(PLATFORM_IDENTITY);
  private readonly timers = inject(TIMERS);

  private readonly handshake = new MatchHandshake({
    backend: this.db,
    screens: this.screens,
    player: () => ({ ...this.user.userData, gameID: this.ownGameID()?.() }),
    timers: this.timers,
    onGameStart: (info) => void this.panel()?.close(info),
    onSearching: (searching) => this.onSearching()?.(searching),
    onPractice: () => this.onPractice()?.(),
  });
  private readonly posting = new LobbyPosting({
    chat: (message, roomID) => this.db.chat(message, roomID),
    screens: this.screens,
    roomID: () => this.user.userData.roomID,
    clock: systemSecondsClock,
    timers: this.timers,
  });
  private readonly online = new OnlineCount({
    getOnlineCount: () => this.db.getOnlineCount(),
    timers: this.timers,
    isDevice: this.identity.isDevice,
    show: (label) => this.onlineCount.set(label),
  });
  private readonly follower = new ListFollower(() => this.scrollToBottom(), this.timers);
  /** The chat lines of the current list, worked out again only when a delivery replaced it. */
  protected readonly items = computed<ChatItem[]>(() => chatItemsOf(this.db.lists.itemsChat));
  protected readonly channelLabel = computed(() =>
    channelLabel(this.appVersion(), this.user.userData.roomID),
  );

  constructor() {
    addIcons({ star });
    // each delivery replaces the list: the messages follow it to the bottom
    effect(() => this.follower.observe(this.db.lists.itemsChat));
  }

  get findingMatch(): boolean {
    return this.handshake.findingMatch;
  }

  get lastSent(): number | null {
    return this.posting.lastSent;
  }

  /** The first display: to the newest messages, the online count, the cooldown, the version. */
  ngAfterViewInit(): void {
    this.follower.start(this.db.lists.itemsChat);
    this.online.start();
    this.posting.start();
    this.scrolled = true;
    this.shell.appVersion().then(
      (version) => this.appVersion.set(version),
      () => undefined, // the label then reads "v CH#" and the channel
    );
  }

  ngOnDestroy(): void {
    this.handshake.dispose();
    this.posting.dispose();
    this.online.stop();
    this.follower.stop();
  }

  onSendMessage(): void {
    void this.posting.onSendMessage();
  }

  onFindMatch(): void {
    void this.handshake.onFindMatch(this.deployed());
  }

  onInvite(match: MatchRecord): void {
    void this.handshake.onInvite(match);
  }

  onAccept(match: MatchRecord): void {
    void this.handshake.onAccept(match);
  }

  onClose(): void {
    void this.panel()?.close();
  }

  onPracticeGame(): void {
    this.onPractice()?.();
  }

  onItemTouchEvent(message: ChatMessage): void {
    const uID = authorOf(message);
    if (uID !== undefined) this.onItemTouched()?.(uID);
  }

  private scrollToBottom(): void {
    void this.messageArea()
      ?.scrollToBottom(0)
      .catch(() => undefined);
  }
}
