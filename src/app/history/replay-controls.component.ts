/*
 * Turns clicks, slider moves and keys into calls on the shared ReplayViewer, and draws its step,
 * total and playing state back. The component keeps no position of its own, so the counter, the
 * slider and the Play or Pause button follow the viewer whichever control moved it. Key presses
 * bubble from the buttons and the slider to one handler on the host.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pause, play, playBack, playForward, playSkipBack, playSkipForward } from 'ionicons/icons';
import { ReplayViewer } from './replay-viewer';
import { turnCounter } from './replay-texts';

/**
 * The replay's controls under the board: the turn counter with its slider, then Start, Back,
 * Play or Pause, Forward and End. Play takes the focus as they show; the arrow keys step, Home
 * and End jump, Escape ends the replay.
 */
@Component({
  selector: 'panel-replay-controls',
  imports: [IonIcon],
  template: `
    <div class="line">
      <span class="counter" data-role="turn-counter" aria-live="polite">{{ counter() }}</span>
      <input
        class="slider"
        type="range"
        min="0"
        [max]="viewer.total()"
        step="1"
        aria-label="Turn"
        [value]="viewer.step()"
        (input)="onSlide($event)"
      />
    </div>
    <div class="buttons">
      <button type="button" aria-label="Start" (click)="viewer.toStart()">
        <ion-icon aria-hidden="true" name="play-skip-back"></ion-icon>
      </button>
      <button type="button" aria-label="Back" (click)="viewer.back()">
        <ion-icon aria-hidden="true" name="play-back"></ion-icon>
      </button>
      @if (viewer.playing()) {
        <button type="button" aria-label="Pause" (click)="viewer.pause()">
          <ion-icon aria-hidden="true" name="pause"></ion-icon>
        </button>
      } @else {
        <button type="button" aria-label="Play" (click)="viewer.play()">
          <ion-icon aria-hidden="true" name="play"></ion-icon>
        </button>
      }
      <button type="button" aria-label="Forward" (click)="viewer.forward()">
        <ion-icon aria-hidden="true" name="play-forward"></ion-icon>
      </button>
      <button type="button" aria-label="End" (click)="viewer.toEnd()">
        <ion-icon aria-hidden="true" name="play-skip-forward"></ion-icon>
      </button>
    </div>
  `,
  styleUrl: './replay-controls.component.scss',
  host: { role: 'toolbar', 'aria-label': 'Replay', '(keydown)': 'onKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReplayControlsComponent {
  protected readonly viewer = inject(ReplayViewer);
  protected readonly counter = computed(() => turnCounter(this.viewer.step(), this.viewer.total()));

  constructor() {
    addIcons({ pause, play, playBack, playForward, playSkipBack, playSkipForward });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The buttons do not exist yet while the constructor runs, so the focus waits for the first
    // render. If the replay is already playing then, the button is labelled Pause, nothing matches
    // and the focus stays where it was.
    afterNextRender(() => host.querySelector<HTMLButtonElement>('button[aria-label="Play"]')?.focus());
  }

  protected onSlide(event: Event): void {
    // Pausing comes first, so a running play does not carry the step on from where the player puts
    // the slider.
    this.viewer.pause();
    this.viewer.goTo(Number((event.target as HTMLInputElement).value));
  }

  protected onKey(event: KeyboardEvent): void {
    // Tested before the slider is let through, so Escape ends the replay from there too.
    if (event.key === 'Escape') {
      this.viewer.close();
      return;
    }
    // the slider steps by its own arrow keys; the buttons leave Space and Enter to themselves
    if (event.target instanceof HTMLInputElement) return;
    const keys: Record<string, () => void> = {
      ArrowLeft: () => this.viewer.back(),
      ArrowRight: () => this.viewer.forward(),
      Home: () => this.viewer.toStart(),
      End: () => this.viewer.toEnd(),
    };
    const run = keys[event.key];
    // Keys outside the table, such as Tab, keep their usual effect.
    if (!run) return;
    // Reached only for a key handled here; otherwise the arrows, Home and End could scroll the
    // page as well as move the replay.
    event.preventDefault();
    run();
  }
}
