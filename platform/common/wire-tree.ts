// The messages of the tree database's WebSocket (`/__/tree`), one JSON object per frame.
import type { QuerySpec } from './tree-order.ts';
import type { TreeNode } from './tree-value.ts';

export const TREE_SOCKET_PATH = '/__/tree';

/** Largest frame the server accepts; the value limit itself is checked per write. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** A path inside a listened location and the value now there (null: gone). */
export type Delta = [path: string, value: TreeNode];

export type ClientMessage =
  /** The caller's ID token (null: signed out); sent first and whenever it changes. */
  | { t: 'auth'; token: string | null }
  /** Start sending the data of `path` as `shape` selects it, as subscription `q`. */
  | { t: 'listen'; q: number; p: string; shape?: QuerySpec }
  | { t: 'unlisten'; q: number }
  | { t: 'set'; r: number; p: string; v: TreeNode }
  /** `v` maps relative paths to values; null deletes. */
  | { t: 'update'; r: number; p: string; v: Record<string, TreeNode> }
  /** Set `v` only if the stored value still hashes to `h`. */
  | { t: 'tx'; r: number; p: string; h: string; v: TreeNode }
  /** A one-time read. */
  | { t: 'get'; r: number; p: string; shape?: QuerySpec }
  /** Keep, on this connection, a write to run when it drops; `cancel` forgets those at and below `p`. */
  | { t: 'od'; r: number; op: 'set' | 'update' | 'cancel'; p: string; v?: TreeNode | Record<string, TreeNode> }
  /** Asks for a sign of life on a quiet connection (see wire-liveness.ts); answered with `pong`. */
  | { t: 'ping' };

export type ServerMessage =
  /** First frame on a connection: the server clock, for `.info/serverTimeOffset`. */
  | { t: 'hello'; time: number }
  /** Changes to subscription `q`, applied in order as one batch; `full` marks its complete first data. */
  | { t: 'd'; q: number; ch: Delta[]; full?: true }
  /** The server stopped subscription `q` (refused by the access rules, bad query). */
  | { t: 'cancel'; q: number; code: string; message: string }
  | { t: 'ok'; r: number; v?: TreeNode }
  | { t: 'err'; r: number | null; code: string; message: string }
  /** A transaction ran on an out-of-date value; `v` is the stored one. */
  | { t: 'stale'; r: number; v: TreeNode }
  | { t: 'pong' };
