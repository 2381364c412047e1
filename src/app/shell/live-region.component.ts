import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LiveAnnouncer } from '../platform/live-announcer';

/** The one polite live region: each line the game tells, for screen readers, never drawn. */
@Component({
  selector: 'app-live-region',
  template: `<div role="log" aria-live="polite" aria-label="Announcements" data-live-region>
    @for (line of announcer.lines(); track line.id) {
      <p>{{ line.text }}</p>
    }
  </div>`,
  styles: [
    ':host { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveRegionComponent {
  protected readonly announcer = inject(LiveAnnouncer);
}
