import { Component } from '@angular/core';

/** Page host of the rankings. */
@Component({
  selector: 'page-rankings',
  standalone: false,
  template: '<controller-rankings></controller-rankings>',
})
export class PageRankings {}
