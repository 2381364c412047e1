import type { ScreenFramework } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';
import type { SignInStatus } from './sign-in-status';

export const WAITING_FOR_AUTH_TEXT = 'Waiting for Facebook Auth...';
/** The indicator stays this long after a sign-in before the panel closes. */
export const SIGNED_IN_CLOSE_MS = 2000;
export const SIGN_IN_FAILED_MESSAGE = 'Error logging in with Facebook. Please try again or contact support.';

export interface SignInFlowServices {
  screens: ScreenFramework;
  signInWithFacebook(): Promise<SignInStatus>;
  /** Closes the sign-in panel. */
  closePanel(): void;
  timers: Pick<Timers, 'after'>;
}

/** The alert title of a failed sign-in: "Error " and the failure's code, or "Error" without one. */
export function signInErrorTitle(code: string): string {
  return code ? `Error ${code}` : 'Error';
}

/**
 * The sign-in button: the indicator while the sign-in runs; success closes the panel 2000 ms
 * later, a failure leaves it usable behind an alert.
 */
export async function runSignIn(services: SignInFlowServices): Promise<SignInStatus> {
  const { screens } = services;
  const loading = await screens.showLoading(WAITING_FOR_AUTH_TEXT);
  const status = await services.signInWithFacebook();
  if (status.status === 'OK') {
    services.timers.after(SIGNED_IN_CLOSE_MS, () => {
      void loading.close();
      services.closePanel();
    });
    return status;
  }
  await loading.close();
  await screens.showAlert({
    title: signInErrorTitle(status.error.code),
    message: SIGN_IN_FAILED_MESSAGE,
    buttons: [{ text: 'Ok' }],
  });
  return status;
}
