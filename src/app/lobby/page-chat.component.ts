/*
 * Forwards its four inputs unchanged to `controller-chat` by property binding and keeps no state
 * of its own, while the column flex layout stretches that element over the host's full height.
 */
import { Component, Input } from '@angular/core';
import type { BackendId } from '../backend/backend-records';
import type { PanelHandle } from '../platform/screen-framework';
import type { GameStartInfo } from './game-start-info';

/** Page host of the lobby: the panel's arguments go straight to the lobby. */
@Component({
  selector: 'page-chat',
  standalone: false,
  template:
    '<controller-chat [deployed]="deployed" [onItemTouched]="onItemTouched" [onSearching]="onSearching" [panel]="panel"></controller-chat>',
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    'controller-chat { flex: 1; min-height: 0; }',
  ],
})
export class PageChat {
  @Input() deployed = false;
  /**
   * Bound as a plain function value, not as an output, so it stays undefined if the host sets
   * none.
   */
  @Input() onItemTouched?: (uID: BackendId) => void;
  @Input() onSearching?: (searching: boolean) => void;
  @Input() panel?: PanelHandle<GameStartInfo>;
}
