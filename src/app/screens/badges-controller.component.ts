import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { PanelHandle } from '../platform/screen-framework';
import { IonContent } from '@ionic/angular';
import { BackendClient } from '../backend/backend-client';

export const BADGES_TITLE = 'EARN BADGES';

/** The place for the badges a player can earn; for now it shows its title only. */
@Component({
  selector: 'controller-badges',
  imports: [IonContent],
  template: `<ion-content class="badges"
    ><h1 class="title" data-role="title">{{ title }}</h1></ion-content
  >`,
  styles: [
    ':host { display: block; width: 100%; height: 100%; font-family: "Squares Bold", sans-serif; --ion-font-family: "Squares Bold", sans-serif; }',
    '.badges { --background: #000; }',
    '.title { margin: 0; padding: 1rem 0.5rem; color: #fff; font-size: 2rem; text-align: center; overflow-wrap: anywhere; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgesController {
  readonly title = BADGES_TITLE;
  /** Every panel is handed its handle; this one has nothing that closes it yet. */
  readonly panel = input<PanelHandle>();
  /** Kept for the badges' later calls; the screen makes none. */
  readonly db = inject(BackendClient);
}
