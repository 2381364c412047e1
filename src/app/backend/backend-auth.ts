/** One linked sign-in provider of an account: "facebook.com" and the Facebook account id. */
export interface ProviderInfo {
  providerId: string;
  uid: string;
}

/** The account signed in at the backend's authentication service. */
export interface BackendAccount {
  /** The account id, used in realtime paths; not the backend's `userID`. */
  readonly uid: string;
  readonly providerData: readonly ProviderInfo[];
  /** The ID token for the HTTP functions; may be one already held, not forcibly refreshed. */
  getIdToken(): Promise<string>;
}

export type AccountListener = (account: BackendAccount | null) => void;

/** The backend's authentication client, as the rest of the app needs it. */
export interface BackendAuth {
  /** Resolves once a stored sign-in has been restored (or found missing). */
  ready(): Promise<void>;
  /** The signed-in account, or null. */
  currentAccount(): BackendAccount | null;
  /** Called with the current account at once and after every change; returns the ending call. */
  onAccountChanged(listener: AccountListener): () => void;
  /** Signs in with a Facebook access token (the phone's own Facebook login). */
  signInWithFacebookToken(accessToken: string): Promise<BackendAccount>;
  /** Signs in through a pop-up window with the Facebook provider (development mode). */
  signInWithPopup(): Promise<BackendAccount>;
  signOut(): Promise<void>;
}
