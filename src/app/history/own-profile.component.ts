import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import type { Side } from '../../../protocol/board-texts';
import type { GameRecord } from '../../../protocol/game-replay';
import { BackendClient } from '../backend/backend-client';
import type { ProfileRecord } from '../backend/backend-records';
import { SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { LocalDataUserService } from '../player/local-data-user.service';
import { PanelTitleBarComponent } from '../screens/panel-title-bar.component';
import { PROFILE_LABELS, profileFiguresOf, shownProfileOf } from '../screens/shown-profile';
import { HistoryPages } from './history-pages';
import { type HistoryRow, historyRowsOf } from './history-rows';
import { OpenRecordComponent } from './open-record.component';
import { sideOfName } from './replay-texts';

export const OWN_PROFILE_TITLE = 'MY PROFILE';
export const LOADING_GAME_TEXT = 'Loading game...';
export const GAME_NOT_SHOWN_TEXT = 'That game cannot be shown now.';

/** What the panel closes with: a game to replay on the board, seen from that side. */
export interface ReplayChoice {
  record: GameRecord;
  side: Side;
}

/**
 * The player's own profile: the figures, and the Games list, newest first, a page more each time
 * the list is scrolled to its end. A game tapped, or a record opened, closes the panel with it.
 */
@Component({
  selector: 'controller-own-profile',
  imports: [
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OpenRecordComponent,
    PanelTitleBarComponent,
  ],
  templateUrl: './own-profile.component.html',
  styleUrl: './own-profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnProfileController {
  readonly title = OWN_PROFILE_TITLE;
  readonly labels = PROFILE_LABELS;
  readonly panel = input<PanelHandle<ReplayChoice>>();

  private readonly db = inject(BackendClient);
  private readonly user = inject(LocalDataUserService);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  private readonly pages = new HistoryPages((before) => this.db.getHistory(before));

  private readonly record = signal<ProfileRecord | undefined>(undefined);
  protected readonly name = computed(() => this.record()?.name ?? this.user.userData.facebookName ?? '');
  protected readonly figures = computed(() => profileFiguresOf(shownProfileOf(this.record(), '')));
  protected readonly rows = signal<HistoryRow[]>([]);
  /** The list's state below its rows: loading the first page, a failed page, or all shown. */
  protected readonly listState = signal<'loading' | 'shown' | 'failed'>('loading');
  protected readonly complete = signal(false);
  protected readonly openingRecord = signal(false);

  constructor() {
    addIcons({ star });
    void this.loadProfile();
    void this.loadPage();
  }

  onClose(): void {
    void this.panel()?.close();
  }

  /** The scroll reached the list's end: the next page. */
  async onMore(event: Event): Promise<void> {
    await this.loadPage();
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  async loadPage(): Promise<void> {
    const load = await this.pages.next();
    this.rows.set(historyRowsOf(this.pages.entries));
    this.complete.set(this.pages.complete);
    this.listState.set(load === 'failed' ? 'failed' : 'shown');
  }

  async onGame(row: HistoryRow): Promise<void> {
    const loading = await this.screens.showLoading(LOADING_GAME_TEXT);
    let choice: ReplayChoice | undefined;
    try {
      const answer = await this.db.getReplay(row.gameID);
      if (answer.result === 'OK' && answer.data) choice = { record: answer.data, side: answer.data.side };
    } catch {
      // a failed call says the same as a refusal
    }
    await loading.close();
    if (choice) await this.panel()?.close(choice);
    else
      await this.screens.showAlert({
        title: 'Error',
        message: GAME_NOT_SHOWN_TEXT,
        buttons: [{ text: 'Ok' }],
      });
  }

  onRecordOpened(record: GameRecord): void {
    void this.panel()?.close({ record, side: sideOfName(record, this.name()) });
  }

  private async loadProfile(): Promise<void> {
    const userID = this.user.userData.userID;
    if (userID === undefined) return;
    try {
      const answer = await this.db.getProfile(userID);
      if (answer.result === 'OK' && answer.data) this.record.set(answer.data);
    } catch {
      // the figures stay empty; the games do not need them
    }
  }
}
