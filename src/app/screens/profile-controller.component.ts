import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import type { ProfileRecord } from '../backend/backend-records';
import type { PanelHandle } from '../platform/screen-framework';
import { BackendClient } from '../backend/backend-client';
import type { ProfileChallenge } from './profile-challenge';
import {
  PROFILE_LABELS,
  type ProfileFigures,
  type ShownProfile,
  profileFiguresOf,
  shownProfileOf,
} from './shown-profile';

/** One player's public record in a small panel; it only shows the record it is handed. */
@Component({
  selector: 'controller-profile',
  imports: [IonButton, IonIcon],
  templateUrl: './profile-controller.component.html',
  styleUrl: './profile-controller.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileController {
  readonly labels = PROFILE_LABELS;
  /** The record to show, handed in as the panel opens. */
  readonly data = input<ProfileRecord>();
  /** Every panel is handed its handle; this one closes only by a tap beside it. */
  readonly panel = input<PanelHandle>();
  /** Another player's profile offers "Challenge" while that player can be challenged. */
  readonly challenge = input<ProfileChallenge>();
  protected readonly challengeShown = signal(false);
  protected readonly profile = computed<ShownProfile>(() => shownProfileOf(this.data(), this.graphBase));
  protected readonly figures = computed<ProfileFigures>(() => profileFiguresOf(this.profile()));
  /** The picture that could not be loaded; a record with another picture shows it again. */
  private readonly failedPicture = signal<string | undefined>(undefined);
  protected readonly statePictureFailed = computed(() => this.failedPicture() === this.profile().fbPic);

  /** Kept for the profile's later calls; the screen itself makes none. */
  readonly db = inject(BackendClient);
  private readonly graphBase = inject(APP_SETTINGS).facebookGraphBase;

  constructor() {
    addIcons({ star });
    effect(() => {
      const offer = this.challenge();
      this.challengeShown.set(false);
      void offer?.available().then((available) => {
        if (this.challenge() === offer) this.challengeShown.set(available);
      });
    });
  }

  async onChallenge(): Promise<void> {
    const offer = this.challenge();
    this.challengeShown.set(false);
    await this.panel()?.close();
    offer?.challenge();
  }

  onPictureFailed(): void {
    this.failedPicture.set(this.profile().fbPic);
  }
}
