export interface SocialLoginStatus {
  status: 'connected' | 'not_connected';
  accessToken?: string;
}

/** The phone's Facebook login and Graph; development mode has none. */
export interface SocialLogin {
  loginStatus(): Promise<SocialLoginStatus>;
  /** Logs in asking for the permissions; gives the access token. */
  login(permissions: string[]): Promise<string>;
  /** Ends the Facebook login, so the next start does not sign the player in again by it. */
  logout(): Promise<void>;
  /** A Graph request by path, such as "/42?fields=first_name,last_name". */
  graph(path: string): Promise<Record<string, unknown>>;
}
