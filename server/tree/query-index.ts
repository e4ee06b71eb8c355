// Filtered and limited listens: one index per place and query, shared by every connection that listens
// to it, keeping the children in query order so a write costs a binary search rather than a sort.
import type { Delta } from '../../platform/common/wire-tree.ts';
import { parsePath, pathText } from '../../platform/common/tree-path.ts';
import { boundsMatcher, compareKeys, lowerBound, compareValues, queryValue, sortValue, specKey, type QuerySpec } from '../../platform/common/tree-order.ts';
import { isObject, type TreeNode } from '../../platform/common/tree-value.ts';
import { changedChildKeys } from './listener-trie.ts';
import type { TreeEngine } from './engine.ts';

/** A child as the index orders it: its key and the value it sorts by (objects all sort alike). */
type Ranked = readonly [key: string, rank: TreeNode];
const ANY_OBJECT: TreeNode = {};

export class QueryIndex {
  /** Names the index among the indexes and the plain places (no key holds a NUL). */
  readonly key: string;
  /** Connections listening through this index. */
  users = 0;
  private sorted: Ranked[] = [];
  private rankOf = new Map<string, TreeNode>();
  /** The children the listeners hold (all of `sorted` without a limit). */
  private window = new Set<string>();
  private readonly matches: (key: string, value: TreeNode) => boolean;
  private readonly childPath: string[] | undefined;

  constructor(
    readonly path: string[],
    readonly shape: QuerySpec,
    private readonly engine: TreeEngine,
  ) {
    this.key = indexKey(path, shape);
    this.matches = boundsMatcher(shape);
    this.childPath = shape.orderBy === 'child' ? parsePath(shape.child ?? '') : undefined;
    this.rebuild();
  }

  /** What a new listener starts from. */
  value(): TreeNode {
    return queryValue(this.shape, this.engine.read(this.path));
  }

  /** Takes in a committed write and returns what the listeners must be sent (the same for all of them). */
  apply(paths: string[][]): Delta[] {
    const keys = changedChildKeys(this.path, paths);
    if (keys === null) {
      this.rebuild();
      return [['', this.value()]];
    }
    const node = this.engine.read(this.path);
    for (const k of keys) {
      const old = this.rankOf.get(k);
      if (old !== undefined) {
        this.sorted.splice(this.position([k, old]), 1);
        this.rankOf.delete(k);
      }
      const v = isObject(node) ? node[k] : undefined;
      if (v !== undefined && this.matches(k, v)) this.insert(k, v);
    }
    const ch: Delta[] = [];
    const depth = this.path.length;
    const sendChanged = (k: string) => {
      for (const p of paths) if (p[depth] === k) ch.push([pathText(p.slice(depth)), this.engine.read(p)]);
    };
    if (this.shape.limit === undefined) {
      for (const k of keys) {
        const inside = this.rankOf.has(k);
        if (inside && this.window.has(k)) sendChanged(k);
        else if (inside) {
          this.window.add(k);
          ch.push([k, this.engine.read([...this.path, k])]);
        } else if (this.window.delete(k)) ch.push([k, null]);
      }
      return ch;
    }
    const next = new Set(this.windowKeys());
    for (const k of this.window) if (!next.has(k)) ch.push([k, null]);
    for (const k of next) {
      if (!this.window.has(k)) ch.push([k, this.engine.read([...this.path, k])]);
      else if (keys.has(k)) sendChanged(k);
    }
    this.window = next;
    return ch;
  }

  private rebuild(): void {
    const node = this.engine.read(this.path);
    this.sorted = [];
    this.rankOf.clear();
    if (isObject(node)) {
      for (const k in node) if (this.matches(k, node[k])) this.sorted.push([k, this.rank(node[k])]);
      this.sorted.sort((a, b) => this.compare(a, b));
      for (const [k, r] of this.sorted) this.rankOf.set(k, r);
    }
    this.window = new Set(this.windowKeys());
  }

  private windowKeys(): string[] {
    const { limit, from } = this.shape;
    const slice = limit === undefined ? this.sorted : from === 'last' ? this.sorted.slice(Math.max(0, this.sorted.length - limit)) : this.sorted.slice(0, limit);
    return slice.map((r) => r[0]);
  }

  private rank(value: TreeNode): TreeNode {
    const r = sortValue(this.shape, value, this.childPath);
    return isObject(r) ? ANY_OBJECT : r;
  }

  private compare(a: Ranked, b: Ranked): number {
    return compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
  }

  private insert(k: string, v: TreeNode): void {
    const entry: Ranked = [k, this.rank(v)];
    this.sorted.splice(this.position(entry), 0, entry);
    this.rankOf.set(k, entry[1]);
  }

  /** Where `entry` is, or would go, in `sorted`. */
  private position(entry: Ranked): number {
    return lowerBound(this.sorted, entry, (a, b) => this.compare(a, b));
  }
}

/** The indexes of one engine, by place and query; an index lives while some connection uses it. */
export class QueryIndexes {
  private readonly byKey = new Map<string, QueryIndex>();

  constructor(private readonly engine: TreeEngine) {}

  acquire(path: string[], shape: QuerySpec): QueryIndex {
    const key = indexKey(path, shape);
    let index = this.byKey.get(key);
    if (!index) this.byKey.set(key, (index = new QueryIndex(path, shape, this.engine)));
    index.users++;
    return index;
  }

  release(index: QueryIndex): void {
    if (--index.users > 0) return;
    this.byKey.delete(index.key);
  }
}

function indexKey(path: string[], shape: QuerySpec): string {
  return `${pathText(path)}\u0000${specKey(shape)}`;
}
