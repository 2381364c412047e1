import { PathWatch } from './path-watch';
import type { AppendedRow } from './tree-store';

class IndexNode {
  readonly children = new Map<string, IndexNode>();
  watch?: PathWatch;

  constructor(
    readonly parent?: IndexNode,
    readonly key = '',
  ) {}
}

/**
 * The watched paths as a tree of their keys, so that a write finds exactly the watches it
 * concerns (those at and above its path, and all below it) in steps of its own depth plus the
 * watches it finds.
 */
export class WatchIndex {
  private root = new IndexNode();
  private readonly nodes = new Map<PathWatch, IndexNode>();

  /**
   * `entriesApart`: a write inside a list entry re-reads just that entry. Off when other nodes
   * write too: a node may hear of a later entry before an earlier one, so a change reads every
   * entry after the list's last one (or the whole list), and a delivery never skips one that
   * is committed.
   */
  constructor(private readonly entriesApart = true) {}

  /** The watch of a path, made when there is none yet. */
  acquire(keys: readonly string[]): PathWatch {
    let node = this.root;
    for (const key of keys) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = new IndexNode(node, key)));
      node = child;
    }
    if (!node.watch) {
      node.watch = new PathWatch(keys, this.entriesApart);
      this.nodes.set(node.watch, node);
    }
    return node.watch;
  }

  /** Forgets a watch nobody subscribes to any more, and the keys that led only to it. */
  release(watch: PathWatch): void {
    let node = this.nodes.get(watch);
    if (!node) return;
    this.nodes.delete(watch);
    node.watch = undefined;
    while (node.parent && !node.watch && node.children.size === 0) {
      node.parent.children.delete(node.key);
      node = node.parent;
    }
  }

  /**
   * Marks every watch that a write at `keys` concerns, and adds each to `touched`. `appended`:
   * the write was a list entry of one row, which the list's own watch takes as it is.
   */
  markWrite(keys: readonly string[], touched: Set<PathWatch>, appended?: AppendedRow): void {
    let node = this.root;
    for (const [depth, key] of keys.entries()) {
      if (node.watch) {
        node.watch.markEntry(key, depth === keys.length - 1 ? appended : undefined);
        touched.add(node.watch);
      }
      const child = node.children.get(key);
      if (!child) return;
      node = child;
    }
    // the written path itself, and everything below it, may have changed as a whole
    const below = [node];
    for (let next = below.pop(); next; next = below.pop()) {
      if (next.watch) {
        next.watch.markWhole();
        touched.add(next.watch);
      }
      below.push(...next.children.values());
    }
  }

  /** Marks every watch: changes may have been missed, everything is read again. */
  markAll(touched: Set<PathWatch>): void {
    for (const watch of this.nodes.keys()) {
      watch.markWhole();
      touched.add(watch);
    }
  }

  clear(): void {
    this.root = new IndexNode();
    this.nodes.clear();
  }
}
