// The bare echo's messages: a step goes in on the mover's socket and comes back to both players
// of its game as one message each, as long as the server's delivery of that step was.

/** About what a move costs on the wire: its HTTP request with the bearer token. */
const STEP_MESSAGE_BYTES = 480;

export type EchoRequest =
  { join: number; seat: 0 | 1 } | { game: number; step: number; sizes: [number, number] };

export function echoJoin(game: number, seat: 0 | 1): string {
  return JSON.stringify({ j: game, p: seat });
}

export function echoStep(game: number, step: number, sizes: [number, number]): string {
  const head = JSON.stringify({ g: game, s: step, a: sizes[0], b: sizes[1], x: '' });
  return head.slice(0, -2) + 'x'.repeat(Math.max(0, STEP_MESSAGE_BYTES - head.length)) + '"}';
}

export function parseEchoRequest(text: string): EchoRequest {
  const message = JSON.parse(text) as {
    j?: number;
    p?: 0 | 1;
    g?: number;
    s?: number;
    a?: number;
    b?: number;
  };
  if (message.j !== undefined) return { join: message.j, seat: message.p ?? 0 };
  return { game: message.g!, step: message.s!, sizes: [message.a!, message.b!] };
}

const padding = new Map<number, string>();

/** The answer to one seat: the step, padded to `bytes`. */
export function echoReply(step: number, bytes: number): string {
  const head = `{"t":"list","id":"turns","s":${step},"x":"`;
  const length = Math.max(0, bytes - head.length - 2);
  let pad = padding.get(length);
  if (pad === undefined) padding.set(length, (pad = 'x'.repeat(length)));
  return `${head}${pad}"}`;
}

export const ECHO_JOINED = '{"t":"joined"}';

/** The step an echo reply carries; undefined for anything else. */
export function parseEcho(text: string): number | undefined {
  const message = JSON.parse(text) as { t?: string; s?: number };
  return message.t === 'list' ? message.s : undefined;
}
