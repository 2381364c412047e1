import type { ProfileRecord } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { ScreenFramework } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';
import type { ChosenStyle } from '../screens/chosen-style';

export const FETCHING_PROFILE_TEXT = 'Fetching profile..';
export const UPDATING_BOARD_TEXT = 'Updating board...';
export const UPDATING_BOARD_MS = 1000;

export interface PlayerPanelServices {
  screens: ScreenFramework;
  getProfile(userID: string | number): Promise<FunctionAnswer<ProfileRecord>>;
  /** `userID` names the player the record is of. */
  openProfile(record: ProfileRecord, userID: string | number): Promise<unknown>;
  openShop(): Promise<ChosenStyle | undefined>;
  setEquippedPiece(style: string): void;
  resetPieces(): void;
  timers: Pick<Timers, 'after'>;
}

/** The profile opener and the piece-style button of the main screen. */
export class PlayerPanels {
  constructor(private readonly services: PlayerPanelServices) {}

  /** Fetches a player's profile and opens it over whatever is open; a failure shows nothing. */
  async openProfileOf(userID: string | number): Promise<void> {
    const { screens } = this.services;
    const loading = await screens.showLoading(FETCHING_PROFILE_TEXT);
    try {
      const answer = await this.services.getProfile(userID);
      if (answer.result === 'OK' && answer.data) void this.services.openProfile(answer.data, userID);
    } catch {
      // a failed fetch only closes the indicator
    }
    await loading.close();
  }

  /** The piece-style panel; a chosen style is stored and the board's pieces redrawn in it. */
  async onShop(): Promise<void> {
    const chosen = await this.services.openShop();
    if (!chosen) return;
    const loading = await this.services.screens.showLoading(UPDATING_BOARD_TEXT);
    this.services.setEquippedPiece(chosen.id);
    this.services.resetPieces();
    this.services.timers.after(UPDATING_BOARD_MS, () => void loading.close());
  }
}
