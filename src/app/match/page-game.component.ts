import { Component } from '@angular/core';

/** Page host of the game controller (the root embeds the controller itself). */
@Component({
  selector: 'page-game',
  standalone: false,
  template: '<controller-game></controller-game>',
})
export class PageGame {}
