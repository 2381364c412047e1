import type { TreeChange, TreeChangeFeed } from '../realtime/realtime-tree';

/**
 * The change notices of several realtime trees on one database, passed from each to the others
 * a turn of the event loop later, in order and none lost: the nodes of a cluster as its bus
 * connects them, for tests of the tree alone. `hold` keeps a node's notices back until
 * `release`, as a slow subscription would.
 */
export class RelayedChanges implements TreeChangeFeed {
  private peers: RelayedChanges[] = [];
  private readonly listeners: Array<(changes: readonly TreeChange[]) => void> = [];
  private held?: TreeChange[];
  private readonly pending: TreeChange[] = [];

  /** One feed per node, each relaying to all the others. */
  static connected(count: number): RelayedChanges[] {
    const feeds = Array.from({ length: count }, () => new RelayedChanges());
    for (const feed of feeds) feed.peers = feeds.filter((other) => other !== feed);
    return feeds;
  }

  /** The writes of one turn of the event loop (a transaction's) go in one notice, as the bus sends them. */
  publish(change: TreeChange): void {
    if (this.held) {
      this.held.push(change);
      return;
    }
    if (this.pending.length === 0) queueMicrotask(() => this.send(this.pending.splice(0)));
    this.pending.push(change);
  }

  onChange(listener: (changes: readonly TreeChange[]) => void): void {
    this.listeners.push(listener);
  }

  onResync(): void {}

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    if (held.length > 0) this.send(held);
  }

  private send(changes: TreeChange[]): void {
    for (const peer of this.peers)
      setImmediate(() => peer.listeners.forEach((listener) => listener(changes)));
  }
}
