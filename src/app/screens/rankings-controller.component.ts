import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import type { BackendId } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { PanelHandle } from '../platform/screen-framework';
import { PanelTitleBarComponent } from './panel-title-bar.component';
import { type RankingRow, rankingRowsOf } from './ranking-rows';

export const RANKINGS_TITLE = 'TARKON RANKINGS';

/**
 * The standings as the backend client holds them. It keeps no data of its own: each drawing
 * reads the list again, so a list that arrives while the panel is open shows at once.
 */
@Component({
  selector: 'controller-rankings',
  imports: [NgTemplateOutlet, IonContent, IonButton, IonIcon, PanelTitleBarComponent],
  templateUrl: './rankings-controller.component.html',
  styleUrl: './rankings-controller.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingsController {
  readonly title = RANKINGS_TITLE;
  readonly panel = input<PanelHandle>();
  /** Opens the profile of another ranked player, as a tap on a lobby message does. */
  readonly onItemTouched = input<(uID: BackendId) => void>();

  private readonly db = inject(BackendClient);
  private readonly user = inject(LocalDataUserService);
  /** Pictures that could not be loaded: their place stays, empty. */
  private readonly missingPictures = signal<ReadonlySet<string>>(new Set());

  /** The rows of the current list, worked out again only when the list was replaced. */
  protected readonly rows = computed<RankingRow[]>(() =>
    rankingRowsOf(this.db.lists.itemsRankings, this.user.userData.facebookID),
  );

  constructor() {
    addIcons({ star });
  }

  onClose(): void {
    void this.panel()?.close();
  }

  onRowTouched(row: RankingRow): void {
    if (row.profileOf !== undefined) this.onItemTouched()?.(row.profileOf);
  }

  showsPicture(row: RankingRow): boolean {
    return row.picture !== '' && !this.missingPictures().has(row.picture);
  }

  onPictureFailed(row: RankingRow): void {
    this.missingPictures.update((missing) => new Set([...missing, row.picture]));
  }
}
