import { Component, Input } from '@angular/core';
import type { PanelHandle } from '../platform/screen-framework';

/** Page host of the rankings; the panel hands nothing back. */
@Component({
  selector: 'page-rankings',
  standalone: false,
  template: '<controller-rankings></controller-rankings>',
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    'controller-rankings { flex: 1; min-height: 0; }',
  ],
})
export class PageRankings {
  /** The panel's own handle; the rankings close by a tap outside only. */
  @Input() panel?: PanelHandle;
}
