import type { WebSocket } from 'ws';
import { type ServerLimits, SERVICE_RULES } from '../config';
import { MessageBudget } from './message-budget';
import type { AccountSocket, SocketAdmission } from './socket-admission';

/** setTimeout takes at most 2^31 - 1 ms. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The rules one realtime socket keeps to besides the protocol: sign in within the deadline,
 * spend no more messages than its budget, sign in again before its ID token runs out, answer
 * the server's pings, and give way to a newer socket of its account past the account's limit.
 * A socket that breaks one is closed with the policy code and the reason.
 */
export class SocketGuard implements AccountSocket {
  private readonly budget: MessageBudget;
  private accountID?: string;
  private signInTimer?: NodeJS.Timeout;
  private expiryTimer?: NodeJS.Timeout;
  private readonly heartbeat: NodeJS.Timeout;
  private answeredPing = true;
  private closed = false;
  private answered: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly admission: SocketAdmission,
    limits: ServerLimits,
  ) {
    this.budget = new MessageBudget(limits.realtimeMessageBurst, limits.realtimeMessagesPerSecond);
    this.signInTimer = setTimeout(
      () => this.closeForPolicy('sign in first: the time for it is over'),
      limits.realtimeSignInMs,
    ).unref();
    // a socket whose other end went away without a word would hold its places for good
    this.heartbeat = setInterval(() => this.ping(), limits.realtimeHeartbeatMs).unref();
    ws.on('pong', () => (this.answeredPing = true));
  }

  /** A message arrived: true when it may be handled, false once the socket is over budget. */
  admitMessage(): boolean {
    if (this.closed) return false;
    this.answeredPing = true;
    if (this.budget.spend()) return true;
    this.closeForPolicy('too many messages');
    return false;
  }

  /** The socket signed in (again) with a token that runs out at `expiresAt` (Unix seconds). */
  signedIn(accountID: string, expiresAt: number): void {
    if (this.closed) return;
    clearTimeout(this.signInTimer);
    this.signInTimer = undefined;
    clearTimeout(this.expiryTimer);
    const left = Math.min(LONGEST_TIMER_MS, Math.max(0, expiresAt * 1000 - Date.now()));
    this.expiryTimer = setTimeout(
      () => this.closeForPolicy('the ID token has expired: sign in again'),
      left,
    ).unref();
    if (this.accountID === accountID) return;
    if (this.accountID !== undefined) this.admission.leaveAccount(this.accountID, this);
    this.accountID = accountID;
    this.admission.joinAccount(accountID, this);
  }

  /** A newer socket of the same account took this one's place. */
  evict(): void {
    this.accountID = undefined;
    this.closeForPolicy('too many sockets for this account');
  }

  /** The socket closed: every timer stops and its place is given back. */
  end(): void {
    this.closed = true;
    clearTimeout(this.signInTimer);
    clearTimeout(this.expiryTimer);
    clearInterval(this.heartbeat);
    if (this.accountID !== undefined) this.admission.leaveAccount(this.accountID, this);
    this.accountID = undefined;
  }

  private ping(): void {
    if (!this.answeredPing) {
      this.ws.terminate();
      return;
    }
    this.answeredPing = false;
    this.ws.ping();
  }

  /** What resolves once every message admitted so far is answered: a closing socket answers them first. */
  answerBeforeClosing(answered: () => Promise<void>): void {
    this.answered = answered;
  }

  private closeForPolicy(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    void this.answered().then(() => this.ws.close(SERVICE_RULES.realtimePolicyCloseCode, reason));
  }
}
