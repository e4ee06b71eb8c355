// The server's own handle on the tree (functions and triggers): the client's reference shapes, acting
// directly on the engine, unrestricted by the access rules; its writes reach every client's listeners.
import type { Database, Reference } from '../../platform/types.ts';
import { pathText, TreeError } from '../../platform/common/tree-path.ts';
import { queryValue, specKey, type QuerySpec } from '../../platform/common/tree-order.ts';
import { exportValue, isObject, normalizeValue, type TreeNode } from '../../platform/common/tree-value.ts';
import { rootReference, type TreeHost } from '../../platform/common/tree-reference.ts';
import { EventQueue, TreeView, ViewSet, type Registration, type RegistrationMatch } from '../../platform/common/tree-view.ts';
import { pushIdGenerator } from '../../platform/common/push-id.ts';
import { changedChildKeys, type TreeListener } from './listener-trie.ts';
import type { TreeEngine } from './engine.ts';

export function createAdminDatabase(engine: TreeEngine, origin: () => string): Database {
  const views = new ViewSet();
  const feeds = new Map<TreeView, TreeListener>();
  const events = new EventQueue();
  const pushKey = pushIdGenerator();

  const host: TreeHost = {
    get url() {
      return origin();
    },
    listen(path: string[], shape: QuerySpec, reg: Registration, ref: Reference) {
      const text = pathText(path);
      const key = specKey(shape);
      let view = views.get(text, key);
      if (!view) {
        const v = new TreeView(ref, shape, events);
        view = v;
        views.set(text, key, v);
        // Views keep the children they are given, and the engine changes its branches in place: hand them
        // copies of what changed.
        const feed: TreeListener = {
          path,
          changed: (paths) => {
            const keys = changedChildKeys(path, paths);
            if (keys === null || v.needsWholeValue) return v.update(copyOf(engine.read(path)), keys);
            const node = engine.read(path);
            const changed: Record<string, TreeNode> = {};
            for (const k of keys) changed[k] = isObject(node) ? copyOf(node[k] ?? null) : null;
            v.update(changed, keys);
          },
        };
        feeds.set(v, feed);
        engine.listen(feed);
        v.update(copyOf(engine.read(path)), null);
      }
      view.add(reg);
    },
    unlisten(path: string[], shape: QuerySpec | null, match: RegistrationMatch) {
      const text = pathText(path);
      const targets = shape === null ? [...(views.at(text)?.entries() ?? [])] : [[specKey(shape), views.get(text, specKey(shape))] as const];
      for (const [key, view] of targets) {
        if (!view || view.remove(match) > 0) continue;
        views.delete(text, key);
        engine.unlisten(feeds.get(view)!);
        feeds.delete(view);
      }
    },
    get: (path, shape) => Promise.resolve(copyOf(queryValue(shape, engine.read(path)))),
    set(path, value) {
      return run(() => engine.write([{ path, value }], 'server'));
    },
    update(path, values) {
      return run(() => engine.write(values.map(([rel, value]) => ({ path: [...path, ...rel], value })), 'server'));
    },
    transaction(path, update) {
      // The engine runs one write at a time, so reading and writing here cannot interleave with another.
      return new Promise((resolve, reject) => {
        try {
          const current = engine.read(path);
          const proposed = update(exportValue(current));
          if (proposed === undefined) return resolve({ committed: false, node: copyOf(current) });
          const [after] = engine.write([{ path, value: normalizeValue(proposed, path.length) }], 'server');
          resolve({ committed: true, node: copyOf(after) });
        } catch (err) {
          reject(err);
        }
      });
    },
    onDisconnect: () => Promise.reject(new TreeError('unsupported', 'onDisconnect: the server has no connection to lose')),
    pushKey,
  };

  const root = rootReference(host);
  return {
    ref: (path?: string) => (path ? root.child(path) : root),
    goOffline: () => {},
    goOnline: () => {},
  };
}

/** A deep copy of a stored value, safe to keep while the engine goes on changing its branches. */
function copyOf(node: TreeNode): TreeNode {
  if (!isObject(node)) return node;
  const out: Record<string, TreeNode> = {};
  for (const k in node) out[k] = copyOf(node[k]);
  return out;
}

function run(write: () => unknown): Promise<void> {
  try {
    write();
    return Promise.resolve();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** A sync lookup of a stored value for the access rules: undefined when nothing is there. */
export function readForRules(engine: TreeEngine, path: string): unknown {
  const segments = path.split('/').filter(Boolean);
  const node: TreeNode = engine.read(segments);
  return node === null ? undefined : node;
}

