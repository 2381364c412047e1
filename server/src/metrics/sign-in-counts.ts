/**
 * The routes that sign a player in, by the mode `tarkon_sign_ins_total` counts them under: a
 * typed name (open mode), an account's password or passkey, the social access token exchanged
 * for a session, and a session's refresh.
 */
const SIGN_IN_ROUTES: Readonly<Record<string, string>> = {
  '/social/login': 'name',
  '/social/login/password': 'password',
  '/social/passkey/sign-in': 'passkey',
  '/auth/signInWithFacebook': 'token',
  '/auth/refresh': 'refresh',
};

export type SignInOutcome = 'ok' | 'refused' | 'limited' | 'unavailable';

/** The mode and outcome of an answered request, or undefined when it signs nobody in. */
export function signInOf(
  route: string | undefined,
  status: number,
): { mode: string; outcome: SignInOutcome } | undefined {
  const mode = route === undefined ? undefined : SIGN_IN_ROUTES[route];
  if (!mode) return undefined;
  const outcome: SignInOutcome =
    status < 300 ? 'ok' : status === 429 ? 'limited' : status >= 500 ? 'unavailable' : 'refused';
  return { mode, outcome };
}
