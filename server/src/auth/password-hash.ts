import argon2 from 'argon2';

/** Typed passwords are taken as they are (not trimmed); the upper bound keeps hashing cheap to refuse. */
export const PASSWORD_MAX_LENGTH = 128;

/**
 * argon2id at the strength commonly advised for servers (19 MiB, two passes, one lane): about
 * 30 ms and 19 MiB a sign-in, so a burst of sign-ins cannot take the server's memory.
 */
const OPTIONS = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

/** The stored form: argon2id's own text with its parameters and a random salt. */
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, OPTIONS);
}

let unknownAccountHash: Promise<string> | undefined;

/**
 * Whether the password is the one of `stored`. Without an account the same work is done against
 * a hash of nothing, so the answer's time does not tell which account names exist.
 */
export async function passwordMatches(stored: string | undefined, password: string): Promise<boolean> {
  if (stored === undefined) {
    unknownAccountHash ??= hashPassword('\u0000');
    await argon2.verify(await unknownAccountHash, password).catch(() => false);
    return false;
  }
  return argon2.verify(stored, password).catch(() => false);
}
