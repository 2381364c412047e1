import { Component } from '@angular/core';

/** Page host of the sign-in screen. */
@Component({
  selector: 'page-login',
  standalone: false,
  template: '<controller-login></controller-login>',
})
export class PageLogin {}
