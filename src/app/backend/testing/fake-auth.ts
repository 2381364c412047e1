/*
 * Answers each auth call from one account merged when the fake is made, so signing in or out
 * changes nothing; a fake made with null resolves null even from the sign-in calls.
 */
import type { BackendAccount, BackendAuth } from '../backend-auth';

/** An auth port holding one fixed account (or none). */
export function fakeAuth(account: Partial<BackendAccount> | null): BackendAuth {
  const full: BackendAccount | null = account
    ? { uid: 'acc-1', providerData: [], getIdToken: async () => 'tok-1', ...account }
    : null;
  return {
    ready: async () => undefined,
    currentAccount: () => full,
    onAccountChanged: (listener) => {
      listener(full);
      return () => undefined;
    },
    signInWithFacebookToken: async () => full as BackendAccount,
    signInWithPopup: async () => full as BackendAccount,
    signOut: async () => undefined,
  };
}
