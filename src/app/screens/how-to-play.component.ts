import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RANK_SHEET_COLUMNS } from '../board/board-assets';
import { getSpriteIndexFromRank } from '../board/board-codes';
import type { PanelHandle, PanelOptions } from '../platform/screen-framework';
import type { PiecePictures } from './piece-pictures';
import type { RankCode } from '../../../protocol/rank-codes';
import { HOW_TO_PLAY_TITLE, RANKS_SECTION, RULE_SECTIONS, SPECIAL_RULES } from './how-to-play-texts';
import { PanelTitleBarComponent } from './panel-title-bar.component';
import { rankLessons } from './rank-lessons';

/** The rules panel over the whole screen; nothing lies beside it to tap. */
export function howToPlayPanelOptions(pictures: PiecePictures | undefined): PanelOptions {
  return {
    component: HowToPlayController,
    cssClass: 'howToPlayModal',
    props: { pictures },
    closeOnTapOutside: false,
  };
}

/**
 * The rules for a new player: the goal, a step, a challenge, the clock, surrender and draw, then
 * every rank as the board draws it in the equipped style, with its name and what it takes.
 */
@Component({
  selector: 'controller-how-to-play',
  imports: [PanelTitleBarComponent],
  templateUrl: './how-to-play.component.html',
  styleUrl: './how-to-play.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HowToPlayController {
  readonly panel = input<PanelHandle>();
  readonly pictures = input<PiecePictures>();

  readonly title = HOW_TO_PLAY_TITLE;
  readonly sections = RULE_SECTIONS;
  readonly ranksSection = RANKS_SECTION;
  readonly specialRules = SPECIAL_RULES;
  readonly lessons = rankLessons();

  /** Where the rank's frame lies on the sheet, as the board crops it: a share of the sheet per column and row. */
  framePosition(rank: RankCode): string {
    const frame = getSpriteIndexFromRank(rank);
    const step = 100 / (RANK_SHEET_COLUMNS - 1);
    return `${(frame % RANK_SHEET_COLUMNS) * step}% ${Math.floor(frame / RANK_SHEET_COLUMNS) * step}%`;
  }

  onClose(): void {
    void this.panel()?.close();
  }
}
