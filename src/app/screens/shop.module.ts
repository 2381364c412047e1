import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { PieceStyleController } from './piece-style-controller.component';
import { PageShop } from './page-shop.component';

@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  declarations: [PageShop, PieceStyleController],
  exports: [PageShop, PieceStyleController],
})
export class ShopModule {}
