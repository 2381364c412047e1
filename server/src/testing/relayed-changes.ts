import type { TreeChangeFeed } from '../realtime/realtime-tree';

/**
 * The change notices of several realtime trees on one database, passed from each to the others
 * a turn of the event loop later, in order and none lost: the nodes of a cluster as its bus
 * connects them, for tests of the tree alone. `hold` keeps a node's notices back until
 * `release`, as a slow subscription would.
 */
export class RelayedChanges implements TreeChangeFeed {
  private peers: RelayedChanges[] = [];
  private readonly listeners: Array<(paths: readonly string[]) => void> = [];
  private held?: string[];

  /** One feed per node, each relaying to all the others. */
  static connected(count: number): RelayedChanges[] {
    const feeds = Array.from({ length: count }, () => new RelayedChanges());
    for (const feed of feeds) feed.peers = feeds.filter((other) => other !== feed);
    return feeds;
  }

  publish(path: string): void {
    if (this.held) this.held.push(path);
    else this.send([path]);
  }

  onChange(listener: (paths: readonly string[]) => void): void {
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

  private send(paths: string[]): void {
    for (const peer of this.peers) setImmediate(() => peer.listeners.forEach((listener) => listener(paths)));
  }
}
