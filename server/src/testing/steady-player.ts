import WebSocket from 'ws';
import type { FlagPlayer } from './flag-game';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A player's realtime socket that comes back as the app's does: at once after 1012 (a node
 * draining), after a short wait otherwise; signed in again and subscribed again to its turn list.
 */
export class TurnWatcher {
  /** Entries of the turn list in its latest delivery. */
  entries = 0;
  /** A first delivery has come. */
  delivered = false;
  private socket?: WebSocket;
  private stopped = false;
  private readonly waiters = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly player: FlagPlayer,
    private readonly path: string,
  ) {}

  start(): void {
    if (this.stopped) return;
    const socket = new WebSocket(`${this.url.replace(/^http/, 'ws')}/realtime`);
    this.socket = socket;
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'auth', id: 'auth', token: this.player.idToken }));
      socket.send(JSON.stringify({ t: 'sub', id: 'turns', path: this.path, kind: 'list' }));
    });
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; id?: string; entries?: unknown[] };
      if (message.t !== 'list' || message.id !== 'turns') return;
      this.entries = message.entries?.length ?? 0;
      this.delivered = true;
      for (const wake of this.waiters) wake();
    });
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      if (this.stopped) return;
      setTimeout(() => this.start(), code === 1012 ? 0 : 250);
    });
  }

  /** Waits until the list holds at least `count` entries (0: until a first delivery); false when `withinMs` passed first. */
  async until(count: number, withinMs = Number.POSITIVE_INFINITY): Promise<boolean> {
    const deadline = Date.now() + withinMs;
    while (this.entries < count || !this.delivered) {
      if (Date.now() > deadline) return false;
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
        setTimeout(wake, 200);
      });
    }
    return true;
  }

  stop(): void {
    this.stopped = true;
    this.socket?.terminate();
  }
}

/**
 * One step sent as the app sends it: up to three failed attempts, a 503 with Retry-After no
 * failure but a wait before the next (`heedRetryAfter` off: three attempts at once, as the app
 * did before), within the call's 30 s; then the whole step again 3 s later, until the server
 * takes it. A step whose answer was lost but which the server took (in the turn list) counts.
 */
export async function sendStepAsTheApp(
  url: string,
  player: FlagPlayer,
  body: { game_id: string; move: string },
  taken: () => Promise<boolean>,
  heedRetryAfter = true,
): Promise<void> {
  for (;;) {
    const deadline = Date.now() + 30_000;
    for (let failed = 0; failed < 3 && Date.now() < deadline;) {
      const answer = await fetch(`${url}/api/move`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.idToken}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      }).catch(() => undefined);
      if (answer?.ok) {
        const { result } = (await answer.json()) as { result: string };
        if (result === 'OK' || (result === 'NOT_YOUR_TURN' && (await taken()))) return;
        if (result !== 'NOT_YOUR_TURN') throw new Error(`move ${body.move}: ${result}`);
        // not seen taken yet (the check itself may have failed): as a failed attempt
        failed++;
        continue;
      }
      const retryAfter = Number(answer?.headers.get('retry-after') ?? 0);
      if (heedRetryAfter && answer?.status === 503 && retryAfter > 0) await sleep(retryAfter * 1000);
      else failed++;
    }
    await sleep(3000);
  }
}
