/*
 * Derives the title and the end text from the record of the replay open in the shared
 * ReplayViewer, so both follow it and are empty when none is open. Saving takes that same record,
 * makes a file name and the written text from it and passes both to the file service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { writeGameRecord } from '../../../protocol/game-record';
import { RECORD_FILES, SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import { ReplayViewer } from './replay-viewer';
import { recordFileName, replayEndText, replayTitle } from './replay-texts';

export const SAVE_FAILED_TEXT = 'The record could not be saved.';

/** The replay's line over the board: who played, how it ended at the last step, Save record and Close. */
@Component({
  selector: 'panel-replay-heading',
  template: `
    <div class="texts">
      <h2 class="title" data-role="replay-title">{{ title() }}</h2>
      <p class="end" data-role="replay-end" aria-live="polite">{{ viewer.atEnd() ? endText() : '' }}</p>
    </div>
    <button type="button" class="save" (click)="onSave()">Save record</button>
    <button type="button" class="close" (click)="viewer.close()">Close</button>
  `,
  styleUrl: './replay-heading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReplayHeadingComponent {
  protected readonly viewer = inject(ReplayViewer);
  private readonly files = inject(RECORD_FILES);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  protected readonly title = computed(() => {
    const replay = this.viewer.replay();
    return replay ? replayTitle(replay.record) : '';
  });
  protected readonly endText = computed(() => {
    const replay = this.viewer.replay();
    return replay ? replayEndText(replay.record) : '';
  });

  protected async onSave(): Promise<void> {
    const replay = this.viewer.replay();
    // With no replay open there is nothing to write, so the click does nothing and shows no
    // message.
    if (!replay) return;
    try {
      // Naming and writing the record happen inside the `try` too, so an error there ends in the
      // same toast as a failed save.
      await this.files.save(recordFileName(replay.record), writeGameRecord(replay.record));
    } catch (error) {
      // a share sheet the player closed is no failure
      if (error instanceof DOMException && error.name === 'AbortError') return;
      await this.screens.showToast(SAVE_FAILED_TEXT, 2000, 'top');
    }
  }
}
