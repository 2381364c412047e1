import { ChangeDetectionStrategy, Component, HostListener, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  caretDown,
  exitOutline,
  flash,
  flashOff,
  gameController,
  helpCircleOutline,
  logOutOutline,
  logoFacebook,
  personCircle,
  people,
  phonePortrait,
  phonePortraitOutline,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import type { FeedbackKind } from '../platform/feedback-switches';
import { FEEDBACK_SWITCHES, PLATFORM_IDENTITY } from '../platform/platform-tokens';
import { PlayService } from '../play/play.service';
import { type SideMenuAction, sideMenuEntries } from './side-menu-entries';

/**
 * The small round button near the top-left corner and the column of entries it opens, each
 * with its name beside its icon. An action closes the menu; a switch stays open to show its new
 * state. A tap anywhere else closes it.
 */
@Component({
  selector: 'side-menu',
  imports: [IonIcon],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly chosen = output<SideMenuAction>();

  readonly open = signal(false);
  readonly entries = sideMenuEntries(inject(PLATFORM_IDENTITY));
  private readonly switches = inject(FEEDBACK_SWITCHES);
  /** Whether others may challenge the player, as the server keeps it. */
  protected readonly challenges = inject(PlayService).offers.challenges;

  constructor() {
    addIcons({
      caretDown,
      exitOutline,
      flash,
      flashOff,
      gameController,
      helpCircleOutline,
      logOutOutline,
      logoFacebook,
      personCircle,
      people,
      phonePortrait,
      phonePortraitOutline,
      volumeHigh,
      volumeMute,
    });
  }

  isOn(feedback: FeedbackKind): boolean {
    return this.switches.on(feedback)();
  }

  toggleMenu(): void {
    this.open.update((open) => !open);
  }

  choose(action: SideMenuAction): void {
    this.open.set(false);
    this.chosen.emit(action);
  }

  flip(feedback: FeedbackKind): void {
    this.switches.toggle(feedback);
  }

  @HostListener('document:keydown.escape')
  close(): void {
    this.open.set(false);
  }
}
