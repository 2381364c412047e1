/**
 * How long the realtime socket may stay down before it counts as one that cannot connect: a
 * new token or a short cut reconnects well within it, and the player is not told of those.
 */
export const SOCKET_GRACE_MS = 5000;

/**
 * The realtime socket as the app sees it: not opened yet, connected, or down since a time; `lost`
 * once the server went unanswered while it was down, when it has no grace left.
 */
export type SocketReach =
  { state: 'unused' } | { state: 'up' } | { state: 'down'; since: number; lost: boolean };

/** What the app knows of its server: the last probe's answer and the realtime socket. */
export interface Reachability {
  server: 'unknown' | 'answers' | 'silent';
  socket: SocketReach;
}

export type ReachEvent = { kind: 'probed'; answered: boolean } | { kind: 'socket'; up: boolean; at: number };

export const FIRST_REACH: Reachability = { server: 'unknown', socket: { state: 'unused' } };

/** The state after an event; a socket that connects shows that the server answers too. */
export function reachabilityAfter(state: Reachability, event: ReachEvent): Reachability {
  const { socket } = state;
  if (event.kind === 'probed') {
    if (event.answered) return { ...state, server: 'answers' };
    return { server: 'silent', socket: socket.state === 'down' ? { ...socket, lost: true } : socket };
  }
  if (event.up) return { server: 'answers', socket: { state: 'up' } };
  if (socket.state === 'down') return state;
  return { ...state, socket: { state: 'down', since: event.at, lost: state.server === 'silent' } };
}

/**
 * Whether the app can reach its server at `now`: not when the last probe went unanswered, nor
 * when the socket has been down for longer than its grace or since the server went away (a
 * server that answers again is reached once the socket is back too). Nothing known yet counts
 * as reachable.
 */
export function isReachable(state: Reachability, now: number): boolean {
  const { server, socket } = state;
  if (server === 'silent') return false;
  return !(socket.state === 'down' && (socket.lost || now - socket.since >= SOCKET_GRACE_MS));
}

/** When a socket that is down runs out of grace; undefined while none is running. */
export function graceEndsAt(state: Reachability): number | undefined {
  const { socket } = state;
  return socket.state === 'down' && !socket.lost ? socket.since + SOCKET_GRACE_MS : undefined;
}
