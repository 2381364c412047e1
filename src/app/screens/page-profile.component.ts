import { Component, Input } from '@angular/core';
import type { ProfileRecord } from '../backend/backend-records';
import type { PanelHandle } from '../platform/screen-framework';

/** Page host of the profile: the panel's record goes straight to the profile. */
@Component({
  selector: 'page-profile',
  standalone: false,
  template: '<controller-profile [data]="data"></controller-profile>',
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    'controller-profile { flex: 1; min-height: 0; }',
  ],
})
export class PageProfile {
  @Input() data?: ProfileRecord;
  /** The panel's own handle; the profile closes by a tap outside only. */
  @Input() panel?: PanelHandle;
}
