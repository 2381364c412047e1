import { Component } from '@angular/core';

/** Page host of the piece style screen. */
@Component({
  selector: 'page-shop',
  standalone: false,
  template: '<controller-shop></controller-shop>',
})
export class PageShop {}
