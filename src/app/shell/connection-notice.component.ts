import { ChangeDetectionStrategy, Component, type OnDestroy, inject, signal } from '@angular/core';
import { CONNECTION_WATCH } from '../backend/backend-tokens';

export const NO_CONNECTION_TEXT = 'No connection. Waiting for the network...';

/**
 * A line over every screen while the app cannot reach its server; it goes once it can. It sits at
 * the top of the board area, right of the opponent's picture: clear of both clock bars, of the
 * menu buttons in the top bar and of the board's squares, at any screen width.
 */
@Component({
  selector: 'connection-notice',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (stateOffline()) {
    <div class="notice" role="status">{{ text }}</div>
  }`,
  styles: `
    .notice {
      position: fixed;
      top: calc(15% + 0.3rem);
      left: 26%;
      right: 3%;
      z-index: 100000;
      padding: 0.25rem 0.5rem;
      border: 1px solid var(--tarkon-accent, #26d3ff);
      border-radius: 6px;
      background: rgba(13, 17, 22, 0.92);
      color: #fff;
      text-align: center;
      font-size: 0.7rem;
      line-height: 1.25;
      pointer-events: none;
    }
  `,
})
export class ConnectionNoticeComponent implements OnDestroy {
  readonly text = NO_CONNECTION_TEXT;
  private readonly watch = inject(CONNECTION_WATCH);
  readonly stateOffline = signal(!this.watch.reachable);
  private readonly stopWatching = this.watch.onChange((reachable) => this.stateOffline.set(!reachable));

  ngOnDestroy(): void {
    this.stopWatching();
  }
}
