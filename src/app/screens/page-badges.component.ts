import { Component } from '@angular/core';

/** Page host of the badges screen. */
@Component({
  selector: 'page-badges',
  standalone: false,
  template: '<controller-badges></controller-badges>',
})
export class PageBadges {}
