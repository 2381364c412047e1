/*
 * Declares and exports PageProfile, which is not standalone and therefore has to belong to a
 * module before another template can use it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular';
import { ProfileController } from './profile-controller.component';
import { PageProfile } from './page-profile.component';

@NgModule({
  imports: [CommonModule, IonIcon],
  declarations: [PageProfile, ProfileController],
  exports: [PageProfile, ProfileController],
})
export class ProfileModule {}
