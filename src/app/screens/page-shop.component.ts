import { Component, Input } from '@angular/core';
import type { PanelHandle } from '../platform/screen-framework';
import type { ChosenStyle } from './chosen-style';

/** Page host of the piece style screen: it closes its own panel, with a chosen style or without. */
@Component({
  selector: 'page-shop',
  standalone: false,
  template: '<controller-shop [panel]="panel"></controller-shop>',
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    'controller-shop { flex: 1; min-height: 0; }',
  ],
})
export class PageShop {
  @Input() panel?: PanelHandle<ChosenStyle>;
}
