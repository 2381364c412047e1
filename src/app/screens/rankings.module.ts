import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RankingsController } from './rankings-controller.component';
import { PageRankings } from './page-rankings.component';

@NgModule({
  imports: [CommonModule],
  declarations: [PageRankings, RankingsController],
  exports: [PageRankings, RankingsController],
})
export class RankingsModule {}
