import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { GameController } from './game-controller.component';
import { PageGame } from './page-game.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageGame, GameController],
  exports: [PageGame, GameController],
})
export class HomeModule {}
