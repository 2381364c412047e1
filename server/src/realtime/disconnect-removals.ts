import type { RealtimeTree } from './realtime-tree';

/** The nodes' shared hold on paths: a path goes once no node's socket holds it. */
export interface SharedHolds {
  hold(path: string): Promise<void>;
  /** True when no node holds the path any more. */
  release(path: string): Promise<boolean>;
}

/**
 * The paths to remove when sockets close. A path two open sockets asked for (one account in
 * two windows) stays until the last of them is gone, so an open window keeps its presence.
 */
export class DisconnectRemovals {
  private readonly owners = new Map<string, Set<object>>();
  // each socket's own paths, so that a closing socket costs what it registered, not what all did
  private readonly pathsOf = new Map<object, Set<string>>();

  constructor(
    private readonly tree: RealtimeTree,
    private readonly onError: (error: unknown) => void = () => undefined,
    private readonly shared?: SharedHolds,
  ) {}

  register(path: string, socket: object): void {
    let owners = this.owners.get(path);
    if (!owners) {
      this.owners.set(path, (owners = new Set()));
      this.shared?.hold(path).catch(this.onError);
    }
    owners.add(socket);
    let paths = this.pathsOf.get(socket);
    if (!paths) this.pathsOf.set(socket, (paths = new Set()));
    paths.add(path);
  }

  /** The socket is gone: removes every path of its that no other open socket still holds. */
  release(socket: object): void {
    const paths = this.pathsOf.get(socket);
    if (!paths) return;
    this.pathsOf.delete(socket);
    for (const path of paths) {
      const owners = this.owners.get(path);
      if (!owners?.delete(socket) || owners.size > 0) continue;
      this.owners.delete(path);
      const released = this.shared ? this.shared.release(path) : Promise.resolve(true);
      released.then((free) => (free ? this.tree.remove(path) : undefined)).catch(this.onError);
    }
  }
}
