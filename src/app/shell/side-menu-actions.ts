import type { DeviceShell } from '../platform/device-shell';
import type { PanelHandle, PanelOptions, ScreenFramework } from '../platform/screen-framework';
import type { SideMenuAction } from './side-menu-entries';
import { SignOutFlow, type SignOutPorts } from './sign-out';

export const EXIT_TITLE = 'Exit Tarkon';
export const EXIT_MESSAGE = 'Are you sure you want to exit from the app?';

export interface SideMenuPorts extends Omit<SignOutPorts, 'screens'> {
  screens: Pick<ScreenFramework, 'showAlert' | 'showLoading' | 'openPanel'>;
  shell: Pick<DeviceShell, 'exitApp' | 'openInSystemBrowser'>;
  socialPageURL: string;
  /** The player's own profile with the Games list. */
  ownProfile(): void;
  /** The side menu's practice game. */
  practice(): void;
  /** The invite panel of "Play a friend". */
  playFriend(): void;
  /** The How to play panel, made when first opened: the start needs none of it. */
  howToPlay(): Promise<PanelOptions>;
}

/** What each entry of the side menu does. */
export class SideMenuActions {
  private readonly signOutFlow: SignOutFlow;

  constructor(private readonly ports: SideMenuPorts) {
    this.signOutFlow = new SignOutFlow(ports);
  }

  run(action: SideMenuAction): void {
    const actions: Record<SideMenuAction, () => unknown> = {
      profile: () => this.ports.ownProfile(),
      social: () => this.ports.shell.openInSystemBrowser(this.ports.socialPageURL),
      practice: () => this.ports.practice(),
      playFriend: () => this.ports.playFriend(),
      howToPlay: () => this.openHowToPlay(),
      exit: () => this.confirmExit(),
      signOut: () => this.signOutFlow.onSignOut(),
    };
    void Promise.resolve(actions[action]()).catch(() => undefined);
  }

  async openHowToPlay(): Promise<PanelHandle> {
    return this.ports.screens.openPanel(await this.ports.howToPlay());
  }

  /** Only a phone offers it: a page cannot end its own browser tab. */
  private async confirmExit(): Promise<void> {
    await this.ports.screens.showAlert({
      title: EXIT_TITLE,
      message: EXIT_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', handler: () => void this.ports.shell.exitApp() },
      ],
    });
  }
}
