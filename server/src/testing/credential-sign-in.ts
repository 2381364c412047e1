/*
 * Takes test accounts through registration and login, by password or by passkey. The account
 * helpers give back the raw status and JSON, so a test can check a refusal too; a successful
 * answer goes on to `handOver`, which trades its access token for the sign-in tokens.
 */
import { postJson } from './test-server';
import type { TestAuthenticator } from './test-authenticator';

export interface NewAccountFields {
  accountName: string;
  firstName: string;
  lastName: string;
}

/** A social login's answer followed by the sign-in with its access token, as the pop-up does. */
export async function handOver(url: string, social: { status: number; json: Record<string, unknown> }) {
  // Stops here so that the refusal's own status and body are reported, not a later failure of the
  // sign-in.
  if (social.status !== 200)
    throw new Error(`login refused: ${social.status} ${JSON.stringify(social.json)}`);
  const user = await postJson(`${url}/auth/signInWithFacebook`, { accessToken: social.json.accessToken });
  return { social: social.json, user: user.json as { uid: string; idToken: string; refreshToken: string } };
}

export function createWithPassword(url: string, fields: NewAccountFields, password: string) {
  return postJson(`${url}/social/accounts/password`, { ...fields, password });
}

export function loginWithPassword(url: string, accountName: string, password: string) {
  return postJson(`${url}/social/login/password`, { accountName, password });
}

/** Options, the authenticator's new passkey, and the registration: the last answer. */
export async function createWithPasskey(
  url: string,
  authenticator: TestAuthenticator,
  fields: NewAccountFields,
) {
  const options = await postJson(`${url}/social/passkey/register-options`, fields);
  // A refusal is handed back as it came, before the authenticator makes and keeps a key for it.
  if (options.status !== 200) return options;
  const response = authenticator.register(options.json as never);
  return postJson(`${url}/social/passkey/register`, { response });
}

export async function loginWithPasskey(url: string, authenticator: TestAuthenticator) {
  const options = await postJson(`${url}/social/passkey/sign-in-options`, {});
  if (options.status !== 200) return options;
  // With no passkey held for the options' `rpId` the authenticator throws, so the promise rejects
  // and this second request is not sent.
  return postJson(`${url}/social/passkey/sign-in`, {
    response: authenticator.authenticate(options.json as never),
  });
}
