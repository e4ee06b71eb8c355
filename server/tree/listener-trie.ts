// Listeners of the tree by location, so a write finds the few it concerns without visiting the rest.
import { isAncestorOrSelf } from '../../platform/common/tree-path.ts';

export interface TreeListener {
  readonly path: string[];
  /**
   * Called once per committed write that touched the location, with the written paths that did; `memo`
   * is shared by every listener of that write (listeners of one place can share what they send).
   */
  changed(paths: string[][], memo: Map<string, string>): void;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listeners: Set<TreeListener>;
}

const emptyNode = (): TrieNode => ({ children: new Map(), listeners: new Set() });

export class ListenerTrie {
  private readonly root = emptyNode();

  add(listener: TreeListener): void {
    let node = this.root;
    for (const key of listener.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = emptyNode()));
      node = next;
    }
    node.listeners.add(listener);
  }

  /** Removes the listener; branches left without listeners are dropped. Unknown listeners are ignored. */
  remove(listener: TreeListener): void {
    const trail: TrieNode[] = [this.root];
    let node = this.root;
    for (const key of listener.path) {
      const next = node.children.get(key);
      if (!next) return;
      trail.push((node = next));
    }
    node.listeners.delete(listener);
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listeners.size || n.children.size) break;
      trail[i - 1].children.delete(listener.path[i - 1]);
    }
  }

  /** Adds, for each listener at, above or below `path`, that path to its list in `into`. */
  collect(path: string[], into: Map<TreeListener, string[][]>): void {
    const add = (l: TreeListener) => {
      const list = into.get(l);
      if (list) list.push(path);
      else into.set(l, [path]);
    };
    let node: TrieNode | undefined = this.root;
    for (let i = 0; node && i <= path.length; i++) {
      node.listeners.forEach(add);
      if (i === path.length) break;
      node = node.children.get(path[i]);
    }
    if (!node) return;
    const below = (n: TrieNode) => {
      for (const child of n.children.values()) {
        child.listeners.forEach(add);
        below(child);
      }
    };
    below(node);
  }
}

/** The keys of a location's children that `paths` touched, or null when a path covered the whole location. */
export function changedChildKeys(location: string[], paths: string[][]): Set<string> | null {
  const keys = new Set<string>();
  for (const p of paths) {
    if (isAncestorOrSelf(p, location)) return null;
    keys.add(p[location.length]);
  }
  return keys;
}
