import type { WebSocket } from 'ws';
import type { IdTokens } from '../auth/id-tokens';
import { SERVICE_RULES } from '../config';
import type { UserStore } from '../store/user-store';
import { isOwnPresence, mayRead, mayWrite } from './access-rules';
import { BadPathError, joinPath, parsePath } from './paths';
import type { DisconnectRemovals } from './disconnect-removals';
import type { Delivery, RealtimeTree } from './realtime-tree';
import { CONNECTED_PATH } from '../../../protocol/realtime-paths';
import {
  type ClientMessage,
  type MessageId,
  ProtocolError,
  type ServerMessage,
  parseClientMessage,
} from '../../../protocol/socket-messages';

export interface ConnectionServices {
  tree: RealtimeTree;
  /** Counts a delivery sent. */
  countDelivery?: () => void;
  users: UserStore;
  idTokens: IdTokens;
  removals: DisconnectRemovals;
}

/** Hears of every sign-in on the socket, with the end of its token (Unix seconds). */
export interface SignInWatch {
  signedIn(accountID: string, expiresAt: number): void;
}

/** A client that does not read its messages is cut off rather than held in memory. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/** The connection's own state, as the keys of a path. */
const CONNECTED_KEYS = CONNECTED_PATH.split('/').filter(Boolean).join('/');
const LIST_END = Buffer.from(']}');
const VALUE_END = Buffer.from('}');

/** One client's WebSocket: its sign-in, its subscriptions and what to remove when it goes. */
export class RealtimeConnection {
  private accountID?: string;
  private readonly subscriptions = new Map<string, () => void>();
  private ended = false;
  // one message at a time, in the order they came
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly services: ConnectionServices,
    private readonly watch?: SignInWatch,
  ) {}

  /** Resolves once every message received so far is answered. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** Handles a message after those before it; resolves once it is answered. */
  receive(text: string): Promise<void> {
    const handled = this.queue.then(() => this.receiveNow(text));
    this.queue = handled.catch(() => undefined);
    return handled;
  }

  private async receiveNow(text: string): Promise<void> {
    if (this.ended) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      const problem = error as ProtocolError;
      this.send({ t: 'err', id: problem.id ?? null, code: problem.code, message: problem.message });
      return;
    }
    try {
      await this.handle(message);
    } catch (error) {
      if (!(error instanceof BadPathError)) throw error;
      this.send({ t: 'err', id: message.id ?? null, code: 'INVALID_PATH', message: error.message });
    }
  }

  /** The socket is gone: end the subscriptions and remove what it asked to be removed. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    this.runDisconnectRemovals();
  }

  private async handle(message: ClientMessage): Promise<void> {
    switch (message.t) {
      case 'auth':
        return this.authenticate(message.id, message.token);
      case 'sub':
        return this.subscribe(message.id, message.path, message.kind, message.limitToLast);
      case 'unsub':
        this.subscriptions.get(idKey(message.id))?.();
        this.subscriptions.delete(idKey(message.id));
        return this.ok(message.id);
      case 'set':
        return this.write(message.id, message.path, message.value);
      case 'onDisconnectRemove':
        return this.registerRemoval(message.id, message.path);
    }
  }

  private authenticate(id: MessageId | undefined, token: string): void {
    const session = this.services.idTokens.read(token);
    if (!session) {
      this.send({ t: 'err', id: id ?? null, code: 'INVALID_TOKEN', message: 'the ID token is not valid' });
      return;
    }
    const { accountID } = session;
    if (this.accountID !== undefined && this.accountID !== accountID) {
      // another account signs in on this socket: nothing of the first one carries over
      for (const unsubscribe of this.subscriptions.values()) unsubscribe();
      this.subscriptions.clear();
      this.runDisconnectRemovals();
    }
    this.accountID = accountID;
    this.watch?.signedIn(accountID, session.expiresAt);
    this.ok(id);
  }

  private async subscribe(
    id: MessageId,
    path: string,
    kind: 'value' | 'list',
    limitToLast?: number,
  ): Promise<void> {
    const key = idKey(id);
    this.subscriptions.get(key)?.();
    this.subscriptions.delete(key);
    const keysText = path.split('/').filter(Boolean).join('/');
    if (keysText === CONNECTED_KEYS && kind === 'value') {
      // the connection's own state: true for as long as this socket is open
      this.send({ t: 'value', id, value: true });
      return;
    }
    const keys = parsePath(path);
    if (!this.accountID || !(await mayRead(keys, { accountID: this.accountID }, this.services.users))) {
      return this.deny(id);
    }
    if (this.subscriptions.size >= SERVICE_RULES.realtimeMaxSubscriptions) {
      this.send({ t: 'err', id, code: 'TOO_MANY_SUBSCRIPTIONS', message: 'unsubscribe something first' });
      return;
    }
    const head = Buffer.from(
      kind === 'list'
        ? `{"t":"list","id":${JSON.stringify(id)},"entries":[`
        : `{"t":"value","id":${JSON.stringify(id)},"value":`,
    );
    const unsubscribe = await this.services.tree.subscribe(
      { path: joinPath(keys), kind, limitToLast },
      (delivery) => this.deliver(head, delivery),
    );
    // the socket may have closed, or signed in as someone else, meanwhile
    if (this.ended) unsubscribe();
    else this.subscriptions.set(key, unsubscribe);
  }

  private async write(id: MessageId, path: string, value: unknown): Promise<void> {
    const keys = parsePath(path);
    if (!this.accountID || !mayWrite(keys, value, { accountID: this.accountID })) return this.deny(id);
    await this.services.tree.set(joinPath(keys), value);
    this.ok(id);
  }

  private registerRemoval(id: MessageId, path: string): void {
    const keys = parsePath(path);
    if (!this.accountID || !isOwnPresence(keys, { accountID: this.accountID })) return this.deny(id);
    this.services.removals.register(joinPath(keys), this);
    this.ok(id);
  }

  private runDisconnectRemovals(): void {
    this.services.removals.release(this);
  }

  /**
   * The content comes encoded, once for every subscriber of it: only the message around it is
   * added here, `head` being its start for this subscription.
   */
  private deliver(head: Buffer, delivery: Delivery): void {
    this.services.countDelivery?.();
    const content = delivery.contentBytes();
    const end = delivery.kind === 'list' ? LIST_END : VALUE_END;
    this.sendData(Buffer.concat([head, content, end], head.length + content.length + end.length));
  }

  private ok(id: MessageId | undefined): void {
    this.send({ t: 'ok', id: id ?? null });
  }

  private deny(id: MessageId): void {
    this.send({ t: 'err', id, code: 'PERMISSION_DENIED', message: 'not allowed for this account' });
  }

  private send(message: ServerMessage): void {
    this.sendData(JSON.stringify(message));
  }

  /** One text message, given as text or as its UTF-8 bytes. */
  private sendData(data: string | Buffer): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(data, { binary: false });
  }
}

function idKey(id: MessageId): string {
  return `${typeof id}:${id}`;
}
