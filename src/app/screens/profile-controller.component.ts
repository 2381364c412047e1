import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { APP_SETTINGS } from '../../environments/settings';
import type { ProfileRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import {
  PROFILE_LABELS,
  type ProfileFigures,
  START_PROFILE,
  type ShownProfile,
  profileFiguresOf,
  shownProfileOf,
} from './shown-profile';

/** One player's public record in a small panel; it only shows the record it is handed. */
@Component({
  selector: 'controller-profile',
  imports: [IonIcon],
  templateUrl: './profile-controller.component.html',
  styleUrl: './profile-controller.component.scss',
})
export class ProfileController {
  readonly labels = PROFILE_LABELS;
  profile: ShownProfile = { ...START_PROFILE, badges: [] };
  figures: ProfileFigures = profileFiguresOf(this.profile);
  statePictureFailed = false;

  /** Kept for the profile's later calls; the screen itself makes none. */
  readonly db = inject(BackendClient);
  private readonly graphBase = inject(APP_SETTINGS).facebookGraphBase;

  constructor() {
    addIcons({ star });
  }

  /** The record to show, applied as it arrives on creation. */
  @Input() set data(record: ProfileRecord | undefined) {
    this.profile = shownProfileOf(record, this.graphBase);
    this.figures = profileFiguresOf(this.profile);
    this.statePictureFailed = false;
  }

  onPictureFailed(): void {
    this.statePictureFailed = true;
  }
}
