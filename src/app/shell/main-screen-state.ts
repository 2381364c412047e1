import { Injectable, inject, signal } from '@angular/core';
import { MatchSession } from '../match/match-session';
import { armyDeployed, gameOver, inGame } from '../match/match-state';
import { pictureArrival } from '../pictures/picture-arrival';
import { TAB_BOARD } from './main-screen-tabs';

/**
 * What the main screen shows besides the match: each field a signal behind a plain property, so
 * start-up and the tabs set them as fields and the screen, checked only on change, follows. The
 * game's phase is read from the match itself.
 */
@Injectable({ providedIn: 'root' })
export class MainScreenState {
  private readonly session = inject(MatchSession);
  private readonly authenticated = signal(false);
  private readonly activeTab = signal(TAB_BOARD);
  private readonly platformIOS = signal(false);
  private readonly boardBackground = signal<string | undefined>(undefined);
  /** The bars' pictures wait for the board's background, so that they do not share the network with it. */
  readonly stateBarsShown = signal(false);
  /** The board's size for the cards' pictures, once the board has been made ready. */
  boardAvatarSize: number | undefined;

  get stateAuthenticated(): boolean {
    return this.authenticated();
  }

  set stateAuthenticated(signedIn: boolean) {
    this.authenticated.set(signedIn);
  }

  get stateActiveTab(): number {
    return this.activeTab();
  }

  set stateActiveTab(tab: number) {
    this.activeTab.set(tab);
  }

  get statePlatformIOS(): boolean {
    return this.platformIOS();
  }

  set statePlatformIOS(isIOS: boolean) {
    this.platformIOS.set(isIOS);
  }

  /** The board area exists once this is set. */
  get boardBGImage(): string | undefined {
    return this.boardBackground();
  }

  set boardBGImage(url: string | undefined) {
    this.boardBackground.set(url);
  }

  /** From the accepted formation until EXIT after the game. */
  get stateGameDeployed(): boolean {
    return armyDeployed(this.session.state());
  }

  /** From the game's start until EXIT. */
  get stateGameStarted(): boolean {
    return inGame(this.session.state());
  }

  get stateGameEnded(): boolean {
    return gameOver(this.session.state());
  }

  /** The clock frames and bars show while a deployed, signed-in player's game runs. */
  get stateClocksShown(): boolean {
    return this.stateAuthenticated && this.stateGameDeployed && this.stateGameStarted;
  }

  /** The first screen's largest picture first; the bars follow once it has arrived. */
  async showBarsAfterBackground(): Promise<void> {
    if (this.boardBGImage) await pictureArrival(this.boardBGImage);
    this.stateBarsShown.set(true);
  }
}
