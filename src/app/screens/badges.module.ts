import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { BadgesController } from './badges-controller.component';
import { PageBadges } from './page-badges.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageBadges, BadgesController],
  exports: [PageBadges, BadgesController],
})
export class BadgesModule {}
