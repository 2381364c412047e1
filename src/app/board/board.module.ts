import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { BoardTextComponent } from './board-text.component';
import { GameBoard } from './game-board.component';

/** The game board, for the game controller to embed. */
@NgModule({
  imports: [CommonModule],
  declarations: [GameBoard, BoardTextComponent],
  exports: [GameBoard],
})
export class BoardModule {}
