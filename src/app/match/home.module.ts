import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { BoardModule } from '../board/board.module';
import { GameController } from './game-controller.component';
import { PageGame } from './page-game.component';

@NgModule({
  imports: [CommonModule, BoardModule],
  declarations: [PageGame, GameController],
  exports: [PageGame, GameController],
})
export class HomeModule {}
