import type { Redis } from 'ioredis';
import { fieldsOf } from '../../../protocol/wire-values';
import type { TreeChange, TreeChangeFeed } from '../realtime/realtime-tree';

const CHANNEL = 'tarkon:tree';
/** An appended entry longer than this goes by its path alone: the nodes that watch it read it. */
const CARRIED_VALUE_CHARS = 4096;

/** A path written, or [path, the entry before, the entry's JSON] of an entry appended. */
type NoticeChange = string | [string, string | null, string];

interface Notice {
  /** The node that wrote. */
  n: string;
  /** Its notices are numbered one by one: a number skipped is a notice lost. */
  s: number;
  /** The writes, paths as "a/b/c". */
  p: NoticeChange[];
  /** States the node's writes left behind that others may keep (a game's after a move). */
  g?: unknown[];
}

/**
 * The realtime tree's writes shared among nodes through Redis pub/sub. A notice carries a
 * small appended entry with the key before it, so that a node whose list ends there delivers
 * it without asking the database; one that finds another end (it missed an entry) reads the
 * list. A node's notices are numbered; a node that sees a number skipped, or whose
 * subscription was cut off, cannot know what it missed and reads everything watched again.
 *
 * Everything is in the database and a notice only says when to read, so while Redis is away a
 * node reads everything watched again every `awayPollMs`: its players see each step later, not
 * never. Notices it would send meanwhile are dropped (their numbers still count, so the others
 * read again once they hear from it), rather than queued and replayed long after.
 */
export class TreeChangeBus implements TreeChangeFeed {
  private sequence = 0;
  private readonly lastSeen = new Map<string, number>();
  private pending: NoticeChange[] = [];
  private pendingStates: unknown[] = [];
  private readonly stateListeners: Array<(state: unknown) => void> = [];
  private planned = false;
  private readonly changeListeners: Array<(changes: readonly TreeChange[]) => void> = [];
  private readonly resyncListeners: Array<() => void> = [];
  private subscribedBefore = false;
  private polling?: NodeJS.Timeout;

  constructor(
    private readonly nodeID: string,
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly onError: (error: unknown) => void,
    private readonly awayPollMs: number,
  ) {
    subscriber.on('message', (channel: string, text: string) => {
      if (channel === CHANNEL) this.receive(text);
    });
    // ioredis subscribes again by itself after a reconnect; what came meanwhile is lost
    subscriber.on('ready', () => {
      this.stopPolling();
      if (this.subscribedBefore) this.resync();
      this.subscribedBefore = true;
    });
    subscriber.on('close', () => {
      if (this.subscribedBefore) this.startPolling();
    });
  }

  /** Subscribes; resolves once Redis has confirmed it. */
  async start(): Promise<void> {
    await this.subscriber.subscribe(CHANNEL);
    this.subscribedBefore = true;
  }

  publish({ path, appended }: TreeChange): void {
    const carried = appended && appended.valueJson.length <= CARRIED_VALUE_CHARS;
    this.pending.push(carried ? [path, appended.before, appended.valueJson] : path);
    this.plan();
  }

  /**
   * A state this node's write left behind, for the others to keep: it goes with the write's
   * notice, and is heard before the write, so a node has it by the time its players see the write.
   */
  shareState(state: unknown): void {
    this.pendingStates.push(state);
    this.plan();
  }

  onState(listener: (state: unknown) => void): void {
    this.stateListeners.push(listener);
  }

  private plan(): void {
    if (this.planned) return;
    this.planned = true;
    // the writes of one transaction, and of one turn of the event loop, in one notice
    queueMicrotask(() => this.send());
  }

  onChange(listener: (changes: readonly TreeChange[]) => void): void {
    this.changeListeners.push(listener);
  }

  onResync(listener: () => void): void {
    this.resyncListeners.push(listener);
  }

  /** Whether the node hears the others' notices now, rather than reading at an interval. */
  get hearing(): boolean {
    return this.polling === undefined && this.subscriber.status === 'ready';
  }

  /** Stops reading at an interval; the connections are the caller's to close. */
  stop(): void {
    this.stopPolling();
    this.subscribedBefore = false;
  }

  private send(): void {
    this.planned = false;
    const notice: Notice = { n: this.nodeID, s: ++this.sequence, p: this.pending };
    if (this.pendingStates.length > 0) notice.g = this.pendingStates;
    this.pending = [];
    this.pendingStates = [];
    // the skipped number tells the others to read everything again once Redis is back
    if (this.publisher.status !== 'ready') return;
    this.publisher.publish(CHANNEL, JSON.stringify(notice)).catch(this.onError);
  }

  private startPolling(): void {
    if (this.polling) return;
    this.resync();
    this.polling = setInterval(() => this.resync(), this.awayPollMs);
    this.polling.unref();
  }

  private stopPolling(): void {
    clearInterval(this.polling);
    this.polling = undefined;
  }

  private receive(text: string): void {
    let notice: Notice | undefined;
    try {
      notice = parseNotice(JSON.parse(text));
    } catch (error) {
      this.onError(error);
      return;
    }
    // a notice that is not one (another program on the channel, a newer format) tells nothing
    // sure about what this node missed: everything watched is read again
    if (!notice) {
      this.onError(new Error('a tree notice that cannot be read'));
      this.resync();
      return;
    }
    if (notice.n === this.nodeID) return;
    for (const state of notice.g ?? []) for (const listener of this.stateListeners) listener(state);
    const last = this.lastSeen.get(notice.n);
    this.lastSeen.set(notice.n, notice.s);
    if (last !== undefined && notice.s !== last + 1) {
      this.resync();
      return;
    }
    const changes = notice.p.map(changeOf);
    for (const listener of this.changeListeners) listener(changes);
  }

  private resync(): void {
    for (const listener of this.resyncListeners) listener();
  }
}

function isChange(value: unknown): value is NoticeChange {
  if (typeof value === 'string') return true;
  if (!Array.isArray(value) || value.length !== 3) return false;
  const [path, before, valueJson]: unknown[] = value;
  return (
    typeof path === 'string' &&
    (before === null || typeof before === 'string') &&
    typeof valueJson === 'string'
  );
}

/** A notice as it arrives, or undefined when it is not one. */
export function parseNotice(value: unknown): Notice | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const { n, s, p } = fields;
  if (typeof n !== 'string' || typeof s !== 'number' || !Number.isInteger(s)) return undefined;
  if (!Array.isArray(p) || !p.every(isChange)) return undefined;
  return { n, s, p };
}

function changeOf(change: NoticeChange): TreeChange {
  if (typeof change === 'string') return { path: change };
  const [path, before, valueJson] = change;
  return { path, appended: { before, valueJson } };
}
