// Listeners of the tree by location, so a write finds the few it concerns without visiting the rest.
import { deeperFirst, isAncestorOrSelf } from '../../platform/common/tree-path.ts';

export interface TreeListener {
  readonly path: string[];
  /**
   * Called once per committed write that touched the location, with the written paths that did; `memo`
   * is shared by every listener of that write (listeners of one place can share what they send).
   */
  changed(paths: string[][], memo: Map<string, string>): void;
}

interface TrieNode {
  path: string[];
  children: Map<string, TrieNode>;
  listeners: Set<TreeListener>;
}

/** The places one write touched, each with the written paths that concern it. */
export type Touched = Map<TrieNode, string[][]>;

const emptyNode = (path: string[]): TrieNode => ({ path, children: new Map(), listeners: new Set() });

export class ListenerTrie {
  private readonly root = emptyNode([]);

  add(listener: TreeListener): void {
    let node = this.root;
    listener.path.forEach((key, i) => {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = emptyNode(listener.path.slice(0, i + 1))));
      node = next;
    });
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

  /** Adds, for each place with listeners at, above or below `path`, that path to its list in `into`. */
  collect(path: string[], into: Touched): void {
    const add = (n: TrieNode) => {
      if (n.listeners.size === 0) return;
      const list = into.get(n);
      if (list) list.push(path);
      else into.set(n, [path]);
    };
    let node: TrieNode | undefined = this.root;
    for (let i = 0; node && i <= path.length; i++) {
      add(node);
      if (i === path.length) break;
      node = node.children.get(path[i]);
    }
    if (!node) return;
    const below = (n: TrieNode) => {
      for (const child of n.children.values()) {
        add(child);
        below(child);
      }
    };
    below(node);
  }

  /**
   * The listeners of the touched places with their paths, in the order they hear of the write: deeper
   * places before the places above them, sibling places by key (as the hosted database raises events).
   */
  static inOrder(touched: Touched): [TreeListener, string[][]][] {
    const places = [...touched.keys()];
    if (places.length > 1) places.sort((a, b) => deeperFirst(a.path, b.path));
    const out: [TreeListener, string[][]][] = [];
    for (const place of places) {
      const paths = touched.get(place)!;
      for (const l of place.listeners) out.push([l, paths]);
    }
    return out;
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
