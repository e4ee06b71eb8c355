// The tree itself: the whole value in memory (the source of truth for reads and listeners), every write
// committed to SQLite before anyone hears of it, then reported to listeners and to the triggers.
import type { Caller, ServerContext } from '../context.ts';
import { pathText, TreeError } from '../../platform/common/tree-path.ts';
import { childAt, exportValue, getAt, isObject, newBranch, resolveServerValues, type TreeNode } from '../../platform/common/tree-value.ts';
import { createLeafStore, type LeafStore, type LeafWrite } from './store.ts';
import { ListenerTrie, type Touched, type TreeListener } from './listener-trie.ts';
import { AppliedAttempts } from './applied-attempts.ts';

/** One value to place at one path; it may hold server-value markers. */
export interface WriteOp {
  path: string[];
  value: TreeNode;
}

/** Who writes: a client's caller (checked by the rules) or the server itself (unchecked). */
export type Writer = { caller: Caller } | 'server';

export class TreeEngine {
  private root: TreeNode;
  private readonly store: LeafStore;
  private readonly listeners = new ListenerTrie();
  /** Transaction attempts applied lately, so a resend of one is not run again. */
  readonly attempts = new AppliedAttempts();

  /** `table` is the SQLite table of its leaves: the product's tree has the default one, another instance its own. */
  constructor(private readonly ctx: ServerContext, table?: string) {
    this.store = createLeafStore(ctx.db, table);
    this.root = this.store.load((count) => ctx.log.warn({ count }, 'tree: stored leaves under invalid keys were left out'));
  }

  /** The stored value at `path`, or null; a live value, to be read at once and never changed. */
  read(path: string[]): TreeNode {
    return getAt(this.root, path);
  }

  listen(listener: TreeListener): void {
    this.listeners.add(listener);
  }

  unlisten(listener: TreeListener): void {
    this.listeners.remove(listener);
  }

  /**
   * Applies the ops in order as one write: server values resolved against the value each op replaces,
   * each path checked by the access rules for a client writer (nothing is written when one is refused),
   * committed, then reported. Returns the values the ops left at their paths. Throws a TreeError.
   */
  write(ops: WriteOp[], writer: Writer): TreeNode[] {
    const now = Date.now();
    const commits: LeafWrite[] = [];
    const changes: { path: string[]; before: TreeNode; after: TreeNode }[] = [];
    // The ops of one write never overlap, so each is checked against the tree as it stands.
    for (const op of ops) {
      const before = getAt(this.root, op.path);
      const after = resolveServerValues(op.value, before, now);
      const text = pathText(op.path);
      if (writer !== 'server' && !this.ctx.rules.canWrite('tree', text, writer.caller, before ?? undefined, after ?? undefined)) {
        throw new TreeError('permission-denied', `permission_denied at /${text}: the access rules refuse this write`);
      }
      const was = before === null ? 'none' : leavesReplaced(before, after) ? 'replaced' : isObject(before) ? 'branch' : 'leaf';
      commits.push({ path: text, value: after, before: was, leafAbove: leafAbove(this.root, op.path) });
      changes.push({ path: op.path, before, after });
    }
    try {
      this.store.commit(commits);
    } catch (err) {
      this.ctx.log.error({ err }, 'tree commit failed');
      throw new TreeError('internal', 'The write could not be stored');
    }
    for (const c of changes) this.place(c.path, c.after);
    const touched: Touched = new Map();
    for (const c of changes) this.listeners.collect(c.path, touched);
    const memo = new Map<string, string>();
    for (const [listener, paths] of ListenerTrie.inOrder(touched)) {
      try {
        listener.changed(paths, memo);
      } catch (err) {
        this.ctx.log.error({ err }, 'tree listener failed');
      }
    }
    for (const c of changes) {
      this.ctx.triggers.emit({ store: 'tree', path: pathText(c.path), before: exported(c.before), after: exported(c.after) });
    }
    return changes.map((c) => c.after);
  }

  /**
   * Puts `value` at `path`, changing the branches above it in place (a wide branch such as a presence list
   * would cost its whole width to copy on every write). The value it replaces is left untouched, so
   * `before` values stay valid; readers that keep values copy them.
   */
  private place(path: string[], value: TreeNode): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (value === null) {
      const trail: Record<string, TreeNode>[] = [];
      let cur = this.root;
      for (let i = 0; i < path.length - 1; i++) {
        if (!isObject(cur)) return;
        trail.push(cur as Record<string, TreeNode>);
        cur = childAt(cur, path[i]);
      }
      if (!isObject(cur) || !Object.hasOwn(cur, path[path.length - 1])) return;
      trail.push(cur as Record<string, TreeNode>);
      delete trail[trail.length - 1][path[path.length - 1]];
      for (let i = trail.length - 1; i >= 0; i--) {
        if (!isEmpty(trail[i])) return;
        if (i === 0) this.root = null;
        else delete trail[i - 1][path[i - 1]];
      }
      return;
    }
    if (!isObject(this.root)) this.root = newBranch();
    let cur = this.root as Record<string, TreeNode>;
    for (let i = 0; i < path.length - 1; i++) {
      const next = childAt(cur, path[i]);
      cur = (isObject(next) ? next : (cur[path[i]] = newBranch())) as Record<string, TreeNode>;
    }
    cur[path[path.length - 1]] = value;
  }
}

function isEmpty(obj: object): boolean {
  for (const _k in obj) return false;
  return true;
}

function exported(node: TreeNode): unknown {
  return node === null ? undefined : exportValue(node);
}

/** Leaves of `before` looked at, at most, to tell whether `after` replaces them all. */
const MAX_REPLACED_LEAVES = 32;

/**
 * True when every leaf of `before` sits where `after` has a leaf too, so storing `after` overwrites each of
 * their rows and none needs deleting (a presence record rewritten with the same fields). Wide values are not
 * walked: deleting their rows as a range costs less.
 */
function leavesReplaced(before: TreeNode, after: TreeNode): boolean {
  let budget = MAX_REPLACED_LEAVES;
  const walk = (b: TreeNode, a: TreeNode): boolean => {
    if (!isObject(b)) return --budget >= 0 && a !== null && !isObject(a);
    if (!isObject(a)) return false;
    for (const k in b) if (!walk(b[k], childAt(a, k))) return false;
    return true;
  };
  return walk(before, after);
}

/** The path of a primitive stored above `path` (which a write at `path` turns into a branch), or null. */
function leafAbove(root: TreeNode, path: string[]): string | null {
  let cur = root;
  for (let i = 0; i < path.length; i++) {
    if (cur === null) return null;
    if (!isObject(cur)) return pathText(path.slice(0, i));
    cur = childAt(cur, path[i]);
  }
  return null;
}
