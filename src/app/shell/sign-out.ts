import type { ScreenFramework } from '../platform/screen-framework';

export const SIGN_OUT_TITLE = 'Sign out';
export const SIGN_OUT_MESSAGE =
  'Sign out of Tarkon on this device? Your rating and games stay with your account.';
export const SIGNING_OUT_TEXT = 'Signing out...';

export interface SignOutPorts {
  screens: Pick<ScreenFramework, 'showAlert' | 'showLoading'>;
  /** Ends the session at the backend and on the device. */
  signOut(): Promise<void>;
  /** Forgets the player's record, formations and style. */
  clearStorage(): Promise<void>;
  /** Starts the app again from the top; with nobody signed in it shows the sign-in panel. */
  restart(): void;
}

/**
 * The side menu's "Sign out": once confirmed, the session ends at the backend and here, the
 * device forgets the player, and the app starts again, so nothing of this player's run (its
 * lists, its board, its match) is left behind for the next one.
 */
export class SignOutFlow {
  private signingOut = false;

  constructor(private readonly ports: SignOutPorts) {}

  async onSignOut(): Promise<void> {
    await this.ports.screens.showAlert({
      title: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign out', handler: () => this.signOut() },
      ],
    });
  }

  private async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    // the indicator stays until the app starts again
    await this.ports.screens.showLoading(SIGNING_OUT_TEXT).catch(() => undefined);
    await this.ports.signOut().catch(() => undefined);
    await this.ports.clearStorage().catch(() => undefined);
    this.ports.restart();
  }
}
