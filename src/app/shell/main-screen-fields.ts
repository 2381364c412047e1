import { signal } from '@angular/core';
import { TAB_BOARD } from './main-screen-tabs';

/**
 * The main screen's own state, each field a signal behind a plain property: start-up and the tabs
 * set them as fields, and the screen, checked only on change, sees every new value.
 */
export abstract class MainScreenFields {
  private readonly authenticated = signal(false);
  private readonly activeTab = signal(TAB_BOARD);
  private readonly platformIOS = signal(false);
  private readonly boardBackground = signal<string | undefined>(undefined);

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
}
