import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnChanges,
  type OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { type ClockBarRun, TURN_SECONDS, clockValueText, secondsOfShare } from './clock-bar-run';

/**
 * A turn clock's bar. Each run is one animation of the fill's transform from its share left to
 * empty, which the compositor plays on its own: nothing of the page runs while the bar shrinks,
 * and a new run replaces it only when `run` changes.
 */
@Component({
  selector: 'clock-bar',
  standalone: true,
  template: '<div class="track"></div><div class="fill" #fill></div>',
  styles: [
    `
      :host {
        display: block;
        position: relative;
        contain: strict;
        overflow: hidden;
      }
      :host([hidden]) {
        display: none;
      }
      .track,
      .fill {
        position: absolute;
        inset: 0;
        transform-origin: left top;
      }
      .track {
        background: var(--background);
      }
      .fill {
        background: var(--progress-background);
      }
    `,
  ],
  host: { role: 'progressbar', 'aria-valuemin': '0', '[attr.aria-valuemax]': 'turnSeconds' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClockBarComponent implements OnChanges, OnDestroy {
  readonly run = input.required<ClockBarRun>();
  protected readonly turnSeconds = TURN_SECONDS;

  private readonly fill = viewChild.required<ElementRef<HTMLElement>>('fill');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private animation: Animation | undefined;
  private announced: number | undefined;

  ngOnChanges(): void {
    this.start(this.run());
  }

  ngOnDestroy(): void {
    this.animation?.cancel();
  }

  /** Tells assistive technology the seconds left; the attributes are written only when they change. */
  announce(seconds: number): void {
    if (seconds === this.announced) return;
    this.announced = seconds;
    const host = this.host.nativeElement;
    host.setAttribute('aria-valuenow', String(seconds));
    host.setAttribute('aria-valuetext', clockValueText(seconds));
  }

  private start({ from, durationMs }: ClockBarRun): void {
    this.animation?.cancel();
    this.animation = undefined;
    const fill = this.fill().nativeElement;
    this.announce(secondsOfShare(from));
    if (durationMs === 0) {
      fill.style.transform = `scaleX(${from})`;
      return;
    }
    // the style holds where the run ends, so nothing is left playing once it has ended
    fill.style.transform = 'scaleX(0)';
    this.animation = fill.animate([{ transform: `scaleX(${from})` }, { transform: 'scaleX(0)' }], {
      duration: durationMs,
      easing: 'linear',
    });
  }
}
