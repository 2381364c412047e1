import type { ProviderInfo } from './backend-auth';

/** A sign-in at the local server, as kept in browser storage across reloads. */
export interface LocalSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Unix milliseconds at which the ID token runs out. */
  expiresAt: number;
  providerData: ProviderInfo[];
}

/**
 * Its own key, outside the "tarkon." prefix of the player's record: clearing the record at a
 * signed-out start must not be what signs the player out.
 */
export const SESSION_STORAGE_KEY = 'tarkonAuthSession';

export function readSession(storage: Storage): LocalSession | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? 'null');
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writeSession(storage: Storage, session: LocalSession | null): void {
  if (session) storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  else storage.removeItem(SESSION_STORAGE_KEY);
}

function isSession(value: unknown): value is LocalSession {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s['uid'] === 'string' &&
    typeof s['idToken'] === 'string' &&
    typeof s['refreshToken'] === 'string' &&
    typeof s['expiresAt'] === 'number' &&
    Array.isArray(s['providerData'])
  );
}
