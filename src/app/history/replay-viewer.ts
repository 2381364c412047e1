import { Injectable, inject } from '@angular/core';
import { TIMERS } from '../platform/platform-tokens';
import { ReplayPlayer } from './replay-player';

/** The one replay of the app, on the board of the main screen. */
@Injectable({ providedIn: 'root' })
export class ReplayViewer extends ReplayPlayer {
  constructor() {
    super(inject(TIMERS));
  }
}
