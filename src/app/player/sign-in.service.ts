import { graphNames } from '../../../protocol/sign-in-shapes';
import { Injectable, type OnDestroy, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendAccount } from '../backend/backend-auth';
import { BACKEND_AUTH } from '../backend/backend-tokens';
import { facebookPictureURL } from '../backend/facebook-picture';
import { SOCIAL_LOGIN } from '../platform/platform-tokens';
import {
  FACEBOOK_PERMISSIONS,
  type FacebookName,
  SELF,
  type SignInStatus,
  signInError,
} from './sign-in-status';

/**
 * Signs the player in with Facebook and tells who the player is. Every instance follows the
 * authentication client's signed-in account, so the sign-in screen's own instance agrees with the
 * app's.
 */
@Injectable({ providedIn: 'root' })
export class SignInService implements OnDestroy {
  private readonly auth = inject(BACKEND_AUTH);
  /** The phone's Facebook login; null in development mode. */
  private readonly social = inject(SOCIAL_LOGIN);
  private readonly settings = inject(APP_SETTINGS);

  /** The backend account held now; replaced on every sign-in state notification. */
  user: BackendAccount | null = null;
  private readonly stopFollowing = this.auth.onAccountChanged((account) => (this.user = account));

  ngOnDestroy(): void {
    this.stopFollowing();
  }

  /** Whether a player is signed in; on a device a connected Facebook login signs in again. */
  async authenticated(): Promise<boolean> {
    if (this.social) {
      const status = await this.social.loginStatus().catch(() => null);
      if (status?.status === 'connected' && status.accessToken) {
        return this.auth.signInWithFacebookToken(status.accessToken).then(
          () => true,
          () => false,
        );
      }
      if (!status) return false;
    }
    await this.auth.ready();
    return this.auth.currentAccount() !== null;
  }

  /** Facebook login, then the backend sign-in; every failure comes back as status "ERROR". */
  async signInWithFacebook(): Promise<SignInStatus> {
    try {
      if (this.social) {
        const accessToken = await this.social.login(FACEBOOK_PERMISSIONS);
        await this.auth.signInWithFacebookToken(accessToken);
      } else {
        await this.auth.signInWithPopup();
      }
      return { status: 'OK' };
    } catch (error) {
      return signInError(error);
    }
  }

  /**
   * Ends the backend sign-in and, on a device, the Facebook login too: a connected login would
   * sign the player in again at the next start.
   */
  async signOut(): Promise<void> {
    await Promise.all([this.auth.signOut(), this.social?.logout().catch(() => undefined)]);
  }

  /** The player's first and last name; development mode gives the placeholder names. */
  async getFacebookName(facebookID: string): Promise<FacebookName> {
    if (!this.social) return { ...this.settings.devPlaceholderName };
    const id = this.resolve(facebookID);
    return graphNames(await this.social.graph(`/${encodeURIComponent(id)}?fields=first_name,last_name`));
  }

  /** The square picture of a Facebook user ("self": the signed-in player) at a size in pixels. */
  getFacebookImageURL(facebookID: string, size: number): string {
    return facebookPictureURL(this.settings.facebookGraphBase, this.resolve(facebookID), size);
  }

  /** The signed-in player's Facebook id: the first linked provider's user id; "" when none. */
  selfFacebookID(): string {
    const account = this.auth.currentAccount() ?? this.user;
    return account?.providerData[0]?.uid ?? '';
  }

  private resolve(facebookID: string): string {
    return facebookID === SELF ? this.selfFacebookID() : facebookID;
  }
}
