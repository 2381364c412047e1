/*
 * Angular module of the rankings screens: it names the same two components as declared and
 * exported, next to the Ionic elements it imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { RankingsController } from './rankings-controller.component';
import { PageRankings } from './page-rankings.component';

@NgModule({
  imports: [CommonModule, IonContent, IonButton, IonIcon],
  declarations: [PageRankings, RankingsController],
  exports: [PageRankings, RankingsController],
})
export class RankingsModule {}
