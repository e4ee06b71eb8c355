// Read-only snapshots of tree values, handed to listeners and returned by reads.
import type { DataSnapshot, Reference } from '../types.ts';
import { parsePath } from './tree-path.ts';
import { queryEntries, type QuerySpec } from './tree-order.ts';
import { exportValue, getAt, isObject, type TreeNode } from './tree-value.ts';

/**
 * A snapshot of `node` at `ref`; `shape` gives the order `forEach` walks children in. `node` may be a
 * function that builds the value, called once when the snapshot is first read.
 */
export function createSnapshot(ref: Reference, node: TreeNode | (() => TreeNode), shape: QuerySpec = {}): DataSnapshot {
  return new TreeSnapshot(ref, node, shape);
}

class TreeSnapshot implements DataSnapshot {
  private built: TreeNode | (() => TreeNode);

  constructor(
    readonly ref: Reference,
    node: TreeNode | (() => TreeNode),
    private readonly shape: QuerySpec,
  ) {
    this.built = node;
  }

  private get node(): TreeNode {
    if (typeof this.built === 'function') this.built = this.built();
    return this.built;
  }

  get key(): string | null {
    return this.ref.key;
  }

  val(): unknown {
    return exportValue(this.node);
  }

  exportVal(): unknown {
    return this.val();
  }

  toJSON(): unknown {
    return this.val();
  }

  exists(): boolean {
    return this.node !== null;
  }

  child(path: string): DataSnapshot {
    const segments = parsePath(String(path), 'child path');
    return new TreeSnapshot(this.ref.child(segments.join('/')), getAt(this.node, segments), {});
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    if (!isObject(this.node)) return false;
    const entries = queryEntries({ orderBy: this.shape.orderBy, child: this.shape.child }, this.node);
    for (const [key, value] of entries) {
      if (action(new TreeSnapshot(this.ref.child(key), value, {})) === true) return true;
    }
    return false;
  }

  numChildren(): number {
    return isObject(this.node) ? Object.keys(this.node).length : 0;
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(String(path), 'child path')) !== null;
  }

  hasChildren(): boolean {
    return this.numChildren() > 0;
  }
}
