import { Component, Input } from '@angular/core';
import type { PanelHandle } from '../platform/screen-framework';

/** Page host of the sign-in screen; hands the panel on to it. */
@Component({
  selector: 'page-login',
  standalone: false,
  template: '<controller-login [panel]="panel"></controller-login>',
  styles: [':host { display: block; height: 100%; }'],
})
export class PageLogin {
  @Input() panel: PanelHandle | undefined;
}
