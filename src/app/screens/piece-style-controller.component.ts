import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  inject,
  input,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TIMERS } from '../platform/platform-tokens';
import type { PanelHandle } from '../platform/screen-framework';
import { ImageCacheUIService } from '../pictures/image-cache-ui.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { ChosenStyle } from './chosen-style';
import { type PieceStyleItem, styleNameLine } from './piece-styles';
import { StyleChoice } from './style-refresh';

/**
 * The piece styles, the one in use marked, "EQUIP" on the others. It writes nothing: the
 * chosen style's id goes back through the panel, and the root stores it.
 */
@Component({
  selector: 'controller-shop',
  imports: [IonSegment, IonSegmentButton, IonLabel, IonButton, IonIcon, IonContent],
  templateUrl: './piece-style-controller.component.html',
  styleUrl: './piece-style-controller.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PieceStyleController implements AfterViewInit, OnDestroy {
  readonly panel = input<PanelHandle<ChosenStyle>>();

  readonly segment = 'piece';
  readonly nameLine = styleNameLine;

  private readonly images = inject(ImageCacheUIService);
  private readonly user = inject(LocalDataUserService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly choice = new StyleChoice({
    inUse: () => this.user.userData.equip_piece,
    close: (result) => this.panel()?.close(result),
    // ten ticks a second; the screen is checked only when a mark changed
    timers: inject(TIMERS),
    marksChanged: () => this.changes.markForCheck(),
  });

  constructor() {
    addIcons({ close });
  }

  get items(): PieceStyleItem[] {
    return this.choice.items;
  }

  ngAfterViewInit(): void {
    this.choice.startRefresh();
  }

  /** A panel dismissed by other means (the device's back button) stops the refresh too. */
  ngOnDestroy(): void {
    this.choice.dispose();
  }

  thumbnailOf(item: PieceStyleItem): string {
    return this.images.getUrlFromID(item.id);
  }

  onEquip(item: PieceStyleItem): void {
    this.choice.onEquip(item);
  }

  onClose(): void {
    this.choice.onClose();
  }
}
