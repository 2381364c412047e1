/** The outcome of a sign-in: never a failure of the operation itself. */
export type SignInStatus = { status: 'OK' } | { status: 'ERROR'; error: { code: string; message?: string } };

/** A player's two names. */
export interface FacebookName {
  first: string;
  last: string;
}

/** Stands for the signed-in player's own Facebook id wherever an id is asked for. */
export const SELF = 'self';

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

/** The failure as the sign-in screen reports it: its code when it has one. */
export function signInError(error: unknown): SignInStatus {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  const message = error instanceof Error ? error.message : undefined;
  return { status: 'ERROR', error: { code, message } };
}
