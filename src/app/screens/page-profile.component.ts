import { Component } from '@angular/core';

/** Page host of the profile. */
@Component({
  selector: 'page-profile',
  standalone: false,
  template: '<controller-profile></controller-profile>',
})
export class PageProfile {}
