/*
 * Checks the clock bar against the browser's own animation engine. `mount` renders it in a small
 * host whose `run` signal is the bar's input; a test sets a new run, calls `detectChanges`, then
 * reads what the browser holds: the list of animations, the fill's computed transform and the ARIA
 * attributes. The last test goes past the signal and calls `announce` on the component itself.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClockBarComponent } from './clock-bar.component';
import type { ClockBarRun } from './clock-bar-run';

@Component({
  standalone: true,
  imports: [ClockBarComponent],
  template: `<clock-bar [run]="run()" [style.width.px]="300" [style.height.px]="10"></clock-bar>`,
})
class BarHostComponent {
  readonly run = signal<ClockBarRun>({ from: 1, durationMs: 0 });
}

/** The fill's drawn width share, read from its transform as the compositor is told it now. */
function drawnShare(host: HTMLElement): number {
  const fill = host.querySelector<HTMLElement>('.fill')!;
  // A computed `scaleX(0.3)` is the matrix (0.3, 0, 0, 1, 0, 0), so its first entry `a` is the
  // share. The computed style includes the effect of a running animation, so this reads a moving
  // bar as well as a still one.
  return new DOMMatrixReadOnly(getComputedStyle(fill).transform).a;
}

describe('a clock bar in Chromium', () => {
  afterEach(() => TestBed.resetTestingModule());

  function mount() {
    const fixture = TestBed.createComponent(BarHostComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const bar = host.querySelector<HTMLElement>('clock-bar')!;
    // `animations` is a function because `getAnimations` returns a list of the moment; `subtree`
    // takes in the fill inside the bar.
    return { fixture, host, bar, animations: () => bar.getAnimations({ subtree: true }) };
  }

  it('stands still at its share, then runs one linear animation from the share left to empty', async () => {
    const { fixture, host, bar, animations } = mount();
    expect(animations()).toHaveLength(0);
    expect(drawnShare(host)).toBe(1);
    expect(bar.getAttribute('role')).toBe('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual([
      '90',
      '90 seconds left',
    ]);

    fixture.componentInstance.run.set({ from: 0.6, durationMs: 54_000 });
    fixture.detectChanges();
    const [run] = animations();
    expect(animations()).toHaveLength(1);
    const timing = run!.effect!.getComputedTiming();
    expect([timing.duration, timing.easing]).toEqual([54_000, 'linear']);
    const frames = (run!.effect as KeyframeEffect).getKeyframes().map((k) => k['transform']);
    expect(frames).toEqual(['scaleX(0.6)', 'scaleX(0)']);
    // half way through the run the bar shows half of its share
    run!.currentTime = 27_000;
    // 0.6 × (1 − 27 000 / 54 000) = 0.3. The animation still plays, and the tolerance of 0.0005 is
    // about 45 ms of its run.
    expect(drawnShare(host)).toBeCloseTo(0.3, 3);
    // a run tells its seconds at its start; the ticks tell the rest (`announce`)
    expect(bar.getAttribute('aria-valuenow')).toBe('54');
  });

  it('checking again without a new run leaves the animation playing; a new run replaces it', async () => {
    const { fixture, host, animations } = mount();
    fixture.componentInstance.run.set({ from: 1, durationMs: 90_000 });
    fixture.detectChanges();
    const [first] = animations();
    fixture.detectChanges();
    expect(animations()).toEqual([first]);

    // an expiry: the bar stops empty, nothing is left playing
    fixture.componentInstance.run.set({ from: 0, durationMs: 0 });
    fixture.detectChanges();
    // A cancelled animation reads 'idle', where one that had run to its end would read 'finished'.
    expect(first!.playState).toBe('idle');
    expect(animations()).toHaveLength(0);
    expect(drawnShare(host)).toBe(0);
  });

  it('an animation that ends leaves the bar empty by its own style', async () => {
    const { fixture, host, animations } = mount();
    fixture.componentInstance.run.set({ from: 0.01, durationMs: 50 });
    fixture.detectChanges();
    await animations()[0]!.finished;
    // `getAnimations` leaves out a finished animation unless it still holds its last frame, so
    // with an empty list the 0 below comes from the style.
    expect(animations()).toHaveLength(0);
    expect(drawnShare(host)).toBe(0);
  });

  it('announces the seconds left, with their words, only when they differ', () => {
    const { fixture, bar } = mount();
    const component = fixture.debugElement.children[0]!.componentInstance as ClockBarComponent;
    const writes: string[] = [];
    // The callback runs after all three calls, as a microtask ahead of the timer below, and reads
    // the attribute as it is by then. The length of `writes` therefore counts the writes: one too
    // many would show as a second '52'.
    new MutationObserver((records) =>
      records.forEach((r) => writes.push(bar.getAttribute(r.attributeName!)!)),
    ).observe(bar, { attributeFilter: ['aria-valuenow'] });
    component.announce(90);
    component.announce(52);
    component.announce(52);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(writes).toEqual(['52']);
        expect([bar.getAttribute('aria-valuetext'), bar.getAttribute('aria-valuemax')]).toEqual([
          '52 seconds left',
          '90',
        ]);
        resolve();
      }),
    );
  });
});
