import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { parseGameRecord } from '../../../protocol/game-record';
import type { GameRecord } from '../../../protocol/game-replay';

/** What a record that does not open says: the parser's reason, with its line where it has one. */
export function recordErrorText(reading: { line?: number; message: string }): string {
  return reading.line === undefined ? `${reading.message}.` : `Line ${reading.line}: ${reading.message}.`;
}

/** A record pasted or chosen as a file, read and checked against the rules before it opens. */
@Component({
  selector: 'panel-open-record',
  template: `
    <label class="paste">
      <span>Paste a game record</span>
      <textarea
        rows="5"
        spellcheck="false"
        [value]="text()"
        (input)="onInput($event)"
        data-role="record-text"
      ></textarea>
    </label>
    <div class="actions">
      <label class="choose">
        Choose file
        <input type="file" accept=".txt,text/plain" (change)="onFile($event)" data-role="record-file" />
      </label>
      <button type="button" (click)="onOpen()">Open</button>
    </div>
    @if (error(); as message) {
      <p class="error" role="alert" data-role="record-error">{{ message }}</p>
    }
  `,
  styleUrl: './open-record.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenRecordComponent {
  /** A record that reads and keeps every rule. */
  readonly opened = output<GameRecord>();
  protected readonly text = signal('');
  protected readonly error = signal('');

  protected onInput(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
    this.error.set('');
  }

  protected async onFile(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    this.text.set(await file.text());
    this.onOpen();
  }

  protected onOpen(): void {
    if (this.text().trim() === '') {
      this.error.set('Paste a record or choose its file first.');
      return;
    }
    const reading = parseGameRecord(this.text());
    if (!reading.ok) {
      this.error.set(recordErrorText(reading));
      return;
    }
    this.error.set('');
    this.opened.emit(reading.record);
  }
}
