import type { RealtimeTree } from './realtime-tree';

/**
 * The paths to remove when sockets close. A path two open sockets asked for (one account in
 * two windows) stays until the last of them is gone, so an open window keeps its presence.
 */
export class DisconnectRemovals {
  private readonly owners = new Map<string, Set<object>>();

  constructor(private readonly tree: RealtimeTree) {}

  register(path: string, socket: object): void {
    let owners = this.owners.get(path);
    if (!owners) this.owners.set(path, (owners = new Set()));
    owners.add(socket);
  }

  /** The socket is gone: removes every path of its that no other open socket still holds. */
  release(socket: object): void {
    for (const [path, owners] of this.owners) {
      if (!owners.delete(socket) || owners.size > 0) continue;
      this.owners.delete(path);
      this.tree.remove(path);
    }
  }
}
