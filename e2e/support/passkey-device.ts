import type { CDPSession, Page } from '@playwright/test';

/** A passkey as Chromium's virtual authenticator keeps it (the DevTools protocol's WebAuthn domain). */
export interface HeldPasskey {
  credentialId: string;
  isResidentCredential: boolean;
  rpId?: string;
  privateKey: string;
  userHandle?: string;
  signCount: number;
}

/**
 * The passkeys of one player's device. Each pop-up is a tab of its own, so the device is
 * attached to every sign-in pop-up anew with the passkeys it holds, as a phone's platform
 * authenticator serves every tab; the passkeys it makes are kept as they are added.
 */
export class PasskeyDevice {
  readonly passkeys: HeldPasskey[] = [];

  async attach(popup: Page): Promise<void> {
    const cdp: CDPSession = await popup.context().newCDPSession(popup);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    for (const credential of this.passkeys) {
      await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
    }
    cdp.on('WebAuthn.credentialAdded', ({ credential }) => this.passkeys.push(credential as HeldPasskey));
  }
}
