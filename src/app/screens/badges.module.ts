/*
 * Declares and exports PageBadges, which is not standalone and so needs a module before another
 * template can use it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular';
import { BadgesController } from './badges-controller.component';
import { PageBadges } from './page-badges.component';

@NgModule({
  imports: [CommonModule, IonContent],
  declarations: [PageBadges, BadgesController],
  exports: [PageBadges, BadgesController],
})
export class BadgesModule {}
