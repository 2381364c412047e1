/*
 * Angular module of the shop screens: it names the page and the piece-style panel as declared and
 * exported, next to the Ionic elements it imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { PieceStyleController } from './piece-style-controller.component';
import { PageShop } from './page-shop.component';

@NgModule({
  imports: [CommonModule, IonSegment, IonSegmentButton, IonLabel, IonButton, IonIcon, IonContent],
  declarations: [PageShop, PieceStyleController],
  exports: [PageShop, PieceStyleController],
})
export class ShopModule {}
