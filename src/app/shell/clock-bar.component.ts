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
import type { ClockBarRun } from './clock-bar-run';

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
  host: { role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '1' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClockBarComponent implements OnChanges, OnDestroy {
  readonly run = input.required<ClockBarRun>();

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

  /** Tells assistive technology the share left; the attribute is written only when it changes. */
  announce(share: number): void {
    if (share === this.announced) return;
    this.announced = share;
    this.host.nativeElement.setAttribute('aria-valuenow', String(share));
  }

  private start({ from, durationMs }: ClockBarRun): void {
    this.animation?.cancel();
    this.animation = undefined;
    const fill = this.fill().nativeElement;
    this.announce(from);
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
