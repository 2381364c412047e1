import { Component } from '@angular/core';

/** The lobby of the player's channel. */
@Component({
  selector: 'controller-chat',
  standalone: false,
  template: '',
})
export class ChatController {}
