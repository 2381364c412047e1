import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app';
import { IN_MEMORY, loadConfig, type ServerLimits } from '../config';

/** A whole server on an ephemeral port, in memory unless told otherwise, with limits changed as given. */
export async function startTestServer(
  env: NodeJS.ProcessEnv = {},
  limits: Partial<ServerLimits> = {},
): Promise<RunningServer> {
  const config = loadConfig({
    PORT: '0',
    LOG_LEVEL: 'silent',
    DATA_DIR: IN_MEMORY,
    CLIENT_DIR: '/nonexistent',
    ...env,
  });
  return startServer({ ...config, limits: { ...config.limits, ...limits } });
}

export interface SignedIn {
  uid: string;
  idToken: string;
  refreshToken: string;
  facebookID: string;
  accessToken: string;
}

export async function postJson(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/** The whole sign-in chain: the social stand-in's login, then the sign-in with its token. */
export async function signIn(baseUrl: string, firstName: string, lastName = 'Tester'): Promise<SignedIn> {
  const social = await postJson(`${baseUrl}/social/login`, { firstName, lastName });
  const accessToken = social.json.accessToken as string;
  const user = await postJson(`${baseUrl}/auth/signInWithFacebook`, { accessToken });
  return {
    uid: user.json.uid as string,
    idToken: user.json.idToken as string,
    refreshToken: user.json.refreshToken as string,
    facebookID: social.json.facebookID as string,
    accessToken,
  };
}

/** Signs in and creates the player's record; gives the record's userID too. */
export async function newPlayer(baseUrl: string, firstName: string): Promise<SignedIn & { userID: string }> {
  const player = await signIn(baseUrl, firstName);
  const made = await callApi(baseUrl, 'setuser', player.idToken, {
    facebookID: player.facebookID,
    facebookName: firstName,
  });
  return { ...player, userID: (made.json.data as { userID: string }).userID };
}

export function callApi(baseUrl: string, path: string, token: string | undefined, body?: unknown) {
  return postJson(`${baseUrl}/api/${path}`, body, token);
}

export type ServerMessage = { t: string; id?: unknown; [member: string]: unknown };

/** A realtime client that keeps every message it got, to wait for the one a test expects. */
export class TestSocket {
  readonly received: ServerMessage[] = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.received.push(JSON.parse(data.toString()) as ServerMessage);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(
    baseUrl: string,
    idToken?: string,
    headers?: Record<string, string>,
  ): Promise<TestSocket> {
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/realtime`, { headers });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const socket = new TestSocket(ws);
    if (idToken) {
      socket.send({ t: 'auth', id: 'auth', token: idToken });
      await socket.next((m) => m.id === 'auth');
    }
    return socket;
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message not yet taken that matches, waiting for it if need be. */
  async next(match: (message: ServerMessage) => boolean, timeoutMs = 3000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.received.findIndex(match);
      if (index >= 0) return this.received.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching message; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Sends a message with an id and waits for the first answer to it. */
  async ask(message: { id: string | number } & Record<string, unknown>): Promise<ServerMessage> {
    this.send(message);
    return this.next((m) => m.id === message.id);
  }

  /** Waits briefly and gives the messages for `id` that arrived meanwhile. */
  async quietFor(id: unknown, ms = 150): Promise<ServerMessage[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.received.filter((m) => m.id === id);
  }

  async close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}
