import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ProfileController } from './profile-controller.component';
import { PageProfile } from './page-profile.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageProfile, ProfileController],
  exports: [PageProfile, ProfileController],
})
export class ProfileModule {}
