import { Component } from '@angular/core';

/** Page host of the lobby. */
@Component({
  selector: 'page-chat',
  standalone: false,
  template: '<controller-chat></controller-chat>',
})
export class PageChat {}
