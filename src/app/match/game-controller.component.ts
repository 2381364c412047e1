import { Component } from '@angular/core';

/** Stands between the board and the backend; owns the board. */
@Component({
  selector: 'controller-game',
  standalone: false,
  template: '<div class="controller-game"></div>',
})
export class GameController {}
