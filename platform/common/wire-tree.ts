// The messages of the tree database's WebSocket (`/__/tree`), one JSON object per frame.
import { checkSpec, type QuerySpec } from './tree-order.ts';
import { TreeError } from './tree-path.ts';
import type { TreeNode } from './tree-value.ts';

export const TREE_SOCKET_PATH = '/__/tree';

/** Longest transaction attempt id (`w` of `tx`) the server takes. */
export const MAX_ATTEMPT_ID = 64;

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
  /**
   * Set `v` only if the stored value still hashes to `h`. `w` names the attempt: sent again after a reconnect,
   * one that was applied is answered `ok` again rather than `stale`.
   */
  | { t: 'tx'; r: number; p: string; h: string; v: TreeNode; w?: string }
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

// ───────────── frames ─────────────
// Each message is built here from its type and read here into its type, on both sides.

/** A message that could not be read: its code and text, and where the refusal goes (`r`, or listen `q`). */
export class TreeFrameError extends TreeError {
  constructor(code: string, message: string, readonly r: number | null = null, readonly listenQ?: number) {
    super(code, message);
  }
}

export const clientMessageText = (msg: ClientMessage): string => JSON.stringify(msg);

export const serverMessageText = (msg: ServerMessage): string => JSON.stringify(msg);

/** A list of deltas as JSON, encoded once for every listen of one place and query. */
export const deltasText = (ch: Delta[]): string => JSON.stringify(ch);

/** The changes of subscription `q` (`d`) around deltas already encoded by `deltasText`. */
export const deltaFrameText = (q: number, deltasJson: string): string => `{"t":"d","q":${q},"ch":${deltasJson}}`;

type RawMessage = Record<string, unknown>;

/** The message object of `text`: a JSON object with a text `t`. */
function messageObject(text: string): RawMessage {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    msg = undefined;
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg) || typeof (msg as RawMessage).t !== 'string') {
    throw new TreeFrameError('invalid-frame', 'The frame is not a JSON message');
  }
  return msg as RawMessage;
}

const unknownType = (m: RawMessage): never => {
  throw new TreeFrameError('invalid-frame', `Unknown message type "${String(m.t)}"`, typeof m.r === 'number' ? m.r : null);
};

/** Reads a client message (the server's side); throws a `TreeFrameError` naming what is wrong. */
export function decodeClientMessage(text: string): ClientMessage {
  const m = messageObject(text);
  const r = typeof m.r === 'number' ? m.r : null;
  const listenQ = m.t === 'listen' && typeof m.q === 'number' ? m.q : undefined;
  const fail = (message: string, code = 'invalid-frame'): never => {
    throw new TreeFrameError(code, message, r, listenQ);
  };
  const sub = (): number => (typeof m.q === 'number' ? m.q : fail(`${String(m.t)}: the subscription id must be a number`));
  const req = (): number => (r !== null ? r : fail(`${String(m.t)}: the request id must be a number`));
  const path = (): string => (typeof m.p === 'string' ? m.p : fail('The path must be a string', 'invalid-path'));
  const shape = (): QuerySpec | undefined => {
    try {
      return m.shape === undefined ? undefined : checkSpec(m.shape);
    } catch (err) {
      if (err instanceof TreeError) return fail(err.message, err.code);
      throw err;
    }
  };
  const withShape = <T extends object>(msg: T): T & { shape?: QuerySpec } => {
    const s = shape();
    return s === undefined ? msg : { ...msg, shape: s };
  };
  switch (m.t) {
    case 'auth':
      if (m.token !== null && typeof m.token !== 'string') fail('auth: the token must be a string or null');
      return { t: 'auth', token: m.token as string | null };
    case 'listen': return withShape({ t: 'listen' as const, q: sub(), p: path() });
    case 'unlisten': return { t: 'unlisten', q: sub() };
    case 'set': return { t: 'set', r: req(), p: path(), v: m.v as TreeNode };
    case 'update': return { t: 'update', r: req(), p: path(), v: m.v as Record<string, TreeNode> };
    case 'tx': {
      const out = { t: 'tx' as const, r: req(), p: path(), v: m.v as TreeNode };
      if (typeof m.h !== 'string') fail('tx: the value hash must be a string');
      if (m.w === undefined) return { ...out, h: m.h as string };
      if (typeof m.w !== 'string' || m.w.length === 0 || m.w.length > MAX_ATTEMPT_ID) fail(`tx: the attempt id must be a string of 1 to ${MAX_ATTEMPT_ID} characters`);
      return { ...out, h: m.h as string, w: m.w as string };
    }
    case 'get': return withShape({ t: 'get' as const, r: req(), p: path() });
    case 'od': {
      const out = { t: 'od' as const, r: req(), p: path() };
      if (m.op !== 'set' && m.op !== 'update' && m.op !== 'cancel') fail('od: the operation must be set, update or cancel');
      return m.v === undefined ? { ...out, op: m.op as 'set' | 'update' | 'cancel' } : { ...out, op: m.op as 'set' | 'update' | 'cancel', v: m.v as TreeNode };
    }
    case 'ping': return { t: 'ping' };
    default: return unknownType(m);
  }
}

/** Reads a server message (the client's side); throws a `TreeFrameError` naming what is wrong. Values are taken as sent. */
export function decodeServerMessage(text: string): ServerMessage {
  const m = messageObject(text);
  const fail = (message: string): never => {
    throw new TreeFrameError('invalid-frame', message);
  };
  const num = (k: string): number => (typeof m[k] === 'number' ? (m[k] as number) : fail(`${String(m.t)}: "${k}" must be a number`));
  const reason = (): { code: string; message: string } =>
    typeof m.code === 'string' && typeof m.message === 'string' ? { code: m.code, message: m.message } : fail(`${String(m.t)}: an error needs "code" and "message"`);
  switch (m.t) {
    case 'hello': return { t: 'hello', time: num('time') };
    case 'd': {
      const ch = m.ch;
      if (!Array.isArray(ch) || !ch.every((d) => Array.isArray(d) && d.length === 2 && typeof d[0] === 'string')) fail('d: "ch" must list [path, value] pairs');
      return m.full === true ? { t: 'd', q: num('q'), ch: ch as Delta[], full: true } : { t: 'd', q: num('q'), ch: ch as Delta[] };
    }
    case 'cancel': return { t: 'cancel', q: num('q'), ...reason() };
    case 'ok': return 'v' in m ? { t: 'ok', r: num('r'), v: m.v as TreeNode } : { t: 'ok', r: num('r') };
    case 'err': return { t: 'err', r: m.r === null ? null : num('r'), ...reason() };
    case 'stale': return { t: 'stale', r: num('r'), v: (m.v ?? null) as TreeNode };
    case 'pong': return { t: 'pong' };
    default: return unknownType(m);
  }
}
