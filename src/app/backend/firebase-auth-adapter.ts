/*
 * Turns Firebase Authentication into the app's own account shape, so users of the port do not
 * handle a Firebase `User`. Current account, change notices and both sign-ins pass through one
 * converter, which maps a missing user to null. The signed-in state stays in Firebase's `Auth`
 * instance; the adapter holds no copy.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  FacebookAuthProvider,
  type User,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { AccountListener, BackendAccount, BackendAuth } from './backend-auth';

function accountOf(user: User | null): BackendAccount | null {
  if (!user) return null;
  return {
    uid: user.uid,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid })),
    // `false` lets Firebase reuse its cached token and fetch a new one only when that has expired.
    getIdToken: () => user.getIdToken(false),
  };
}

/** The auth port on Firebase Authentication with the Facebook provider. */
export class FirebaseAuthAdapter implements BackendAuth {
  private readonly auth: Auth;

  constructor(app: FirebaseApp) {
    this.auth = getAuth(app);
  }

  ready(): Promise<void> {
    // Until this resolves, `currentUser` can be null although a stored session is still being
    // restored.
    return this.auth.authStateReady();
  }

  currentAccount(): BackendAccount | null {
    return accountOf(this.auth.currentUser);
  }

  onAccountChanged(listener: AccountListener): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(accountOf(user)));
  }

  async signInWithFacebookToken(accessToken: string): Promise<BackendAccount> {
    const credential = FacebookAuthProvider.credential(accessToken);
    const { user } = await signInWithCredential(this.auth, credential);
    return accountOf(user) as BackendAccount;
  }

  async signInWithPopup(): Promise<BackendAccount> {
    // The bare name is the imported Firebase function, not this method, so there is no recursion.
    const { user } = await signInWithPopup(this.auth, new FacebookAuthProvider());
    return accountOf(user) as BackendAccount;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
