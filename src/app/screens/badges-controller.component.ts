import { Component } from '@angular/core';

/** The badges screen. */
@Component({
  selector: 'controller-badges',
  standalone: false,
  template: '',
})
export class BadgesController {}
