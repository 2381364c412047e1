/*
 * Wraps controller-badges in a column as tall as its container, so the screen fills whatever
 * height its opener gives the page.
 */
import { Component, Input } from '@angular/core';
import type { PanelHandle } from '../platform/screen-framework';

/** Page host of the badges screen. */
@Component({
  selector: 'page-badges',
  standalone: false,
  template: '<controller-badges></controller-badges>',
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    'controller-badges { flex: 1; min-height: 0; }',
  ],
})
export class PageBadges {
  @Input() panel?: PanelHandle;
}
