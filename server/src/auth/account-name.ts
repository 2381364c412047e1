/**
 * The name an account signs in with: unique, unlike the person's name that other players see.
 * Plain letters, digits and ". _ -" so that two accounts never look alike on screen.
 */
export const ACCOUNT_NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{2,31}$/;

export type AccountNameCheck = { ok: true; name: string; key: string } | { ok: false; reason: string };

export function checkAccountName(typed: string): AccountNameCheck {
  const name = typed.trim();
  if (!ACCOUNT_NAME_PATTERN.test(name)) {
    return {
      ok: false,
      reason:
        'accountName must be 3 to 32 letters, digits, ".", "_" or "-", beginning with a letter or digit',
    };
  }
  // "Anna.B" and "anna.b" are the same account
  return { ok: true, name, key: name.toLowerCase() };
}
