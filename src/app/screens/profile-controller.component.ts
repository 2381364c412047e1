import { Component } from '@angular/core';

/** One player's profile. */
@Component({
  selector: 'controller-profile',
  standalone: false,
  template: '',
})
export class ProfileController {}
