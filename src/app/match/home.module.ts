/*
 * Declares GameController and exports it, so that modules importing HomeModule can place the
 * component in their templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { BoardModule } from '../board/board.module';
import { GameController } from './game-controller.component';

@NgModule({
  imports: [CommonModule, BoardModule],
  declarations: [GameController],
  exports: [GameController],
})
export class HomeModule {}
