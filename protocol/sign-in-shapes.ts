import { fieldsOf } from './wire-values';

// The local server's sign-in (`/auth/*`) and its social stand-in (`/social/*`): what the client
// sends, as the JSON schemas the server checks, and what the server answers, as the client reads it.

/** A token as the sign-in routes take it: an access or a refresh token. */
export const SIGN_IN_TOKEN = { type: 'string', minLength: 1, maxLength: 512 } as const;

/** "this": this device only; "others": every other device; "everywhere": all of them. */
export type SignOutScope = 'this' | 'others' | 'everywhere';
export const SIGN_OUT_SCOPES: readonly SignOutScope[] = ['this', 'others', 'everywhere'];

/** `POST /auth/signInWithFacebook`: a social access token, good once. */
export interface SignInWithFacebookBody {
  accessToken: string;
}

/** `POST /auth/refresh`: the refresh token the last answer gave; the answer brings the next. */
export interface RefreshBody {
  refreshToken: string;
}

/** `POST /auth/signOut`: ends the session of the refresh token, or more by `scope` ("this" when absent). */
export interface SignOutBody {
  refreshToken: string;
  scope?: SignOutScope;
}

export const SIGN_IN_BODIES = {
  signInWithFacebook: {
    type: 'object',
    required: ['accessToken'],
    properties: { accessToken: SIGN_IN_TOKEN },
  },
  refresh: { type: 'object', required: ['refreshToken'], properties: { refreshToken: SIGN_IN_TOKEN } },
  signOut: {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: SIGN_IN_TOKEN, scope: { type: 'string', enum: SIGN_OUT_SCOPES } },
  },
} as const;

/** One account an account is linked to: the social network's id and the account's id there. */
export interface SignInProvider {
  providerId: string;
  uid: string;
}

/** A new session: the account, its ID token, the refresh token and the ID token's life in seconds. */
export interface SignInAnswer {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  providerData: SignInProvider[];
}

/** New tokens for a refresh token; `refreshToken` is the next one (a server that keeps it may leave it out). */
export interface RefreshAnswer {
  idToken: string;
  refreshToken?: string;
  expiresIn: number;
}

/** Every refusal of a sign-in route says why in words. */
export interface SignInRefusal {
  result: string;
  message: string;
}

/** An ID token's life in seconds, as a number or a numeric text; an unreadable one counts as an hour. */
function lifeOf(value: unknown): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 3600;
}

function providersOf(value: unknown): SignInProvider[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const p = fieldsOf(entry);
    return p ? [{ providerId: String(p['providerId'] ?? ''), uid: String(p['uid'] ?? '') }] : [];
  });
}

/** A sign-in's answer, or undefined when it lacks the account or either token. */
export function parseSignInAnswer(value: unknown): SignInAnswer | undefined {
  const v = fieldsOf(value);
  if (!v) return undefined;
  const { uid, idToken, refreshToken } = v;
  if (typeof uid !== 'string' || typeof idToken !== 'string' || typeof refreshToken !== 'string')
    return undefined;
  return {
    uid,
    idToken,
    refreshToken,
    expiresIn: lifeOf(v['expiresIn']),
    providerData: providersOf(v['providerData']),
  };
}

/** A refresh's answer, or undefined when it lacks the new ID token. */
export function parseRefreshAnswer(value: unknown): RefreshAnswer | undefined {
  const v = fieldsOf(value);
  if (!v || typeof v['idToken'] !== 'string') return undefined;
  const answer: RefreshAnswer = { idToken: v['idToken'], expiresIn: lifeOf(v['expiresIn']) };
  if (typeof v['refreshToken'] === 'string') answer.refreshToken = v['refreshToken'];
  return answer;
}

/** The words of a refusal, when it has them. */
export function refusalMessage(value: unknown): string | undefined {
  const message = fieldsOf(value)?.['message'];
  return typeof message === 'string' ? message : undefined;
}

/**
 * What the social sign-in pop-up posts back to its opener: the sign-in answer the page got
 * (`user`), else the access token to sign in with (`accessToken`); undefined for any other message.
 */
export function parsePopupResult(data: unknown): SignInAnswer | string | undefined {
  const v = fieldsOf(data);
  if (!v) return undefined;
  const user = parseSignInAnswer(v['user']);
  if (user) return user;
  const { accessToken } = v;
  return typeof accessToken === 'string' && accessToken !== '' ? accessToken : undefined;
}

/** `POST /social/login` (an open server only): the names of a new social account. */
export interface SocialLoginBody {
  firstName: string;
  lastName: string;
}

/** The fields `GET /social/graph/:id?fields=…` answers with, each a text. */
export const GRAPH_FIELDS = ['id', 'first_name', 'last_name', 'name'] as const;
export type GraphField = (typeof GRAPH_FIELDS)[number];
export type GraphAnswer = Partial<Record<GraphField, string>>;

/** A graph answer's names; a field that is missing or no text reads empty. */
export function graphNames(answer: unknown): { first: string; last: string } {
  const v = fieldsOf(answer);
  const text = (field: GraphField) => (typeof v?.[field] === 'string' ? (v[field] as string) : '');
  return { first: text('first_name'), last: text('last_name') };
}
