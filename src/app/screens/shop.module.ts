import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { PieceStyleController } from './piece-style-controller.component';
import { PageShop } from './page-shop.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageShop, PieceStyleController],
  exports: [PageShop, PieceStyleController],
})
export class ShopModule {}
