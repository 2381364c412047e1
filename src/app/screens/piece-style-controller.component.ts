import { Component } from '@angular/core';

/** The piece style choice. */
@Component({
  selector: 'controller-shop',
  standalone: false,
  template: '',
})
export class PieceStyleController {}
