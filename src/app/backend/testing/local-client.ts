import WebSocket from 'ws';
import { environment } from '../../../environments/environment';
import { resolveSettings } from '../../../environments/resolve-settings';
import { BackendFunctions } from '../backend-functions';
import { fetchHttpSend } from '../fetch-http-send';
import { FunctionCaller } from '../function-caller';
import { createLocalAdapters } from '../local-adapters';
import { RealtimeLists } from '../realtime-lists';
import { MemoryStorage } from '../../platform/testing/memory-storage';

/** A running local server, as far as a client needs it. */
export interface ServerAddress {
  url: string;
}

/** Waits for a condition the server brings about over the network. */
export async function until<T>(
  read: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One player's client: the local adapters and the service's two halves, as the app composes them. */
export function client(server: ServerAddress, storage = new MemoryStorage()) {
  const settings = resolveSettings(environment, server.url);
  const adapters = createLocalAdapters(settings, { storage, fetch: globalThis.fetch, WebSocket });
  const functions = new BackendFunctions(new FunctionCaller(adapters.auth, fetchHttpSend, settings.baseURL));
  const lists = new RealtimeLists(adapters.auth, adapters.realtime, settings.facebookGraphBase);
  return { ...adapters, functions, lists, settings, storage };
}

export async function socialLogin(server: ServerAddress, firstName: string, lastName: string) {
  const response = await fetch(`${server.url}/social/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstName, lastName }),
  });
  if (response.status !== 200) throw new Error(`social login answered ${response.status}`);
  return (await response.json()) as { accessToken: string; facebookID: string };
}

/** Signs a player in through the social stand-in and creates the backend record. */
export async function player(
  server: ServerAddress,
  firstName: string,
  lastName = 'Tester',
  storage?: MemoryStorage,
) {
  const c = client(server, storage);
  const social = await socialLogin(server, firstName, lastName);
  const account = await c.auth.signInWithFacebookToken(social.accessToken);
  const created = await c.functions.setUser(social.facebookID, firstName);
  return { ...c, account, social, record: created.data };
}

export type Player = Awaited<ReturnType<typeof player>>;
