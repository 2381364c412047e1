import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * A side panel's title with its close button: the tap beside the panel closes it too, but a new
 * player needs to see how. A plain bar, since Ionic's toolbar leaves its buttons undrawn in a panel.
 */
@Component({
  selector: 'panel-title-bar',
  imports: [IonButton, IonIcon],
  template: `
    <h1 class="title" data-role="title">{{ title() }}</h1>
    <ion-button class="close" fill="clear" data-role="close" aria-label="Close" (click)="closed.emit()">
      <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      flex: none;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 0.3rem;
      min-height: 3rem;
      padding: 0 0.15rem 0 0.6rem;
      border-bottom: 1px solid #26282b;
      background: #101214;
      font-family: 'Squares Bold', sans-serif;
    }

    .title {
      flex: 1;
      min-width: 0;
      margin: 0;
      overflow: hidden;
      color: #fff;
      font-size: 1rem;
      letter-spacing: 0.04em;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    .close {
      flex: none;
      margin: 0;
      --color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelTitleBarComponent {
  readonly title = input.required<string>();
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
