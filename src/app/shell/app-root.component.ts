import { Component } from '@angular/core';

/** The main screen: top bar, board area with the game controller, bottom bar with the tabs. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
})
export class AppRoot {}
