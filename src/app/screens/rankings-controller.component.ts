import { Component } from '@angular/core';

/** The rankings list. */
@Component({
  selector: 'controller-rankings',
  standalone: false,
  template: '',
})
export class RankingsController {}
