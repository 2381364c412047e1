/*
 * Shows a fixed line of text while `navigator.onLine` is false. The flag is read once at creation
 * and again on the window's `online` and `offline` events, which share one handler.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, type OnDestroy, inject } from '@angular/core';

export const NO_CONNECTION_TEXT = 'No connection. Waiting for the network...';

/** A line over every screen while the browser has no network; it goes when the network is back. */
@Component({
  selector: 'connection-notice',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (stateOffline) {
    <div class="notice" role="status">{{ text }}</div>
  }`,
  styles: `
    .notice {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 100000;
      padding: 0.4rem;
      background: #161c23;
      color: #fff;
      text-align: center;
      font-size: 0.8rem;
      pointer-events: none;
    }
  `,
})
export class ConnectionNotice implements OnDestroy {
  readonly text = NO_CONNECTION_TEXT;
  stateOffline = !navigator.onLine;
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * An arrow function in a field keeps `this` and stays one reference, which `removeEventListener`
   * needs to find it again.
   */
  private readonly update = () => {
    this.stateOffline = !navigator.onLine;
    // The flag is a plain field under `OnPush`, so without this mark the template would not be
    // checked after a window event.
    this.changes.markForCheck();
  };

  constructor() {
    window.addEventListener('online', this.update);
    window.addEventListener('offline', this.update);
  }

  ngOnDestroy(): void {
    window.removeEventListener('online', this.update);
    window.removeEventListener('offline', this.update);
  }
}
