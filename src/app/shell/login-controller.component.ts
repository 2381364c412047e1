import { Component } from '@angular/core';

/** The sign-in screen. */
@Component({
  selector: 'controller-login',
  standalone: false,
  template: '',
})
export class LoginController {}
