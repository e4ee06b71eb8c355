// The tree's durable form: one SQLite row per leaf, keyed by its path, so a subtree is one key range
// (`p`, then everything between `p/` and `p0`, since `0` follows `/`).
import type BetterSqlite3 from 'better-sqlite3';
import { childAt, isObject, newBranch, type TreeNode } from '../../platform/common/tree-value.ts';
import { keyProblem } from '../../platform/common/tree-path.ts';

export interface LeafStore {
  /** The whole stored tree; `skipped` hears how many stored leaves sat under keys no write may use. */
  load(skipped?: (count: number) => void): TreeNode;
  /** Writes, in one transaction, each value at its path. */
  commit(writes: LeafWrite[]): void;
}

export interface LeafWrite {
  path: string;
  value: TreeNode;
  /**
   * What the path held: nothing, a leaf or a branch (so only the rows that exist are deleted), or leaves that
   * the new value's leaves all replace row for row (nothing to delete).
   */
  before: 'none' | 'leaf' | 'branch' | 'replaced';
  /** The path of a stored leaf that the write replaces by a branch (an ancestor that held a primitive). */
  leafAbove: string | null;
}

/** The tree's leaves in `table` (each tree instance has a table of its own). */
export function createLeafStore(db: BetterSqlite3.Database, table = 'tree_leaf'): LeafStore {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID`);
  const deleteOne = db.prepare(`DELETE FROM ${table} WHERE path = ?`);
  const deleteBelow = db.prepare(`DELETE FROM ${table} WHERE path > ? AND path < ?`);
  const deleteAll = db.prepare(`DELETE FROM ${table}`);
  const insert = db.prepare(`INSERT OR REPLACE INTO ${table} (path, value) VALUES (?, ?)`);
  const all = db.prepare(`SELECT path, value FROM ${table}`);

  const insertLeaves = (path: string, node: TreeNode) => {
    if (node === null) return;
    if (!isObject(node)) {
      insert.run(path, JSON.stringify(node));
      return;
    }
    for (const k in node) insertLeaves(path ? `${path}/${k}` : k, node[k]);
  };

  const commit = db.transaction((writes: LeafWrite[]) => {
    for (const w of writes) {
      if (w.leafAbove !== null) deleteOne.run(w.leafAbove);
      if (w.path === '') deleteAll.run();
      else if (w.before === 'leaf') deleteOne.run(w.path);
      else if (w.before === 'branch') deleteBelow.run(`${w.path}/`, `${w.path}0`);
      insertLeaves(w.path, w.value);
    }
  });

  return {
    load(onSkipped) {
      let root: TreeNode = null;
      let skipped = 0;
      for (const row of all.iterate() as Iterable<{ path: string; value: string }>) {
        const value = JSON.parse(row.value) as TreeNode;
        if (row.path === '') {
          root = value;
          continue;
        }
        const segments = row.path.split('/');
        // Leaves stored under a key no write may use any more (a reserved name) stay on disk, unread.
        if (segments.some((s) => keyProblem(s) !== null)) {
          skipped++;
          continue;
        }
        if (!isObject(root)) root = newBranch();
        let cur = root as Record<string, TreeNode>;
        for (let i = 0; i < segments.length - 1; i++) {
          const next = childAt(cur, segments[i]);
          cur = (isObject(next) ? next : (cur[segments[i]] = newBranch())) as Record<string, TreeNode>;
        }
        cur[segments[segments.length - 1]] = value;
      }
      if (skipped > 0) onSkipped?.(skipped);
      return root;
    },
    commit,
  };
}
