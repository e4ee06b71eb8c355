// One client connection of the tree socket: its caller, its listens and its on-disconnect writes.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Caller, ServerContext } from '../context.ts';
import {
  decodeClientMessage, deltaFrameText, deltasText, serverMessageText, TreeFrameError, type ClientMessage, type Delta, type ServerMessage,
} from '../../platform/common/wire-tree.ts';
import { isAncestorOrSelf, parsePath, pathText, TreeError } from '../../platform/common/tree-path.ts';
import { isFiltered, queryValue, type QuerySpec } from '../../platform/common/tree-order.ts';
import { MAX_WRITE_BYTES, resolveServerValues, valueHash, type TreeNode } from '../../platform/common/tree-value.ts';
import { checkedUpdate, checkedValue } from '../../platform/common/tree-reference.ts';
import type { TreeListener } from './listener-trie.ts';
import type { QueryIndex, QueryIndexes } from './query-index.ts';
import type { TreeEngine, WriteOp } from './engine.ts';
import { PONG_TEXT } from '../../platform/common/wire-liveness.ts';
import type { DisconnectWrites, KeptDisconnectWrites } from './on-disconnect.ts';
import type { SocketLog } from '../socket-log.ts';
import { MAX_BUFFERED_BYTES } from '../docs/docs-link.ts';

/** The longest a heard change waits for others to share its socket write. */
const MAX_GATHER_MS = 1;

/** A frame longer than this cannot carry a write within the limit and is refused before parsing. */
const MAX_MESSAGE_CHARS = MAX_WRITE_BYTES + 64 * 1024;

/** Listens one connection may hold at once: far more than a console opens, and each one is kept in memory. */
export const MAX_LISTENS = 10_000;
/** Writes one connection may leave for its disconnection: a console leaves one per open window and a few more. */
export const MAX_DISCONNECT_WRITES = 1_000;

/** How many writes a connection may still make (a tree instance open to anyone limits them per address). */
export interface WriteAllowance {
  /** Counts the `paths` one write changes; true when they pass what is left, so the write is refused. */
  take(paths: number): boolean;
}

/** The paths a write frame changes: each of an update's own, one for any other. */
function pathsWritten(msg: ClientMessage): number {
  if (msg.t === 'set' || msg.t === 'tx') return 1;
  if (msg.t === 'update' || (msg.t === 'od' && msg.op === 'update')) return Math.max(1, typeof msg.v === 'object' && msg.v !== null ? Object.keys(msg.v).length : 1);
  return msg.t === 'od' && msg.op === 'set' ? 1 : 0;
}

/** Ends a connection's gathering; scheduled with the connection as its argument, so no socket needs a callback of its own. */
function endGathering(c: TreeConnection): void {
  c.uncork();
}

export class TreeConnection {
  caller: Caller = null;
  /** Its listens and its on-disconnect writes, each made with the first (most sockets have none of the latter). */
  private listens: Map<number, SocketListen> | null = null;
  private disconnectWrites: DisconnectWrites | null = null;
  /** Messages held back while the caller's token is being verified. */
  private held: string[] | null = null;
  private closed = false;
  /** Stops watching the caller's token for expiry and the end of its account's sessions. */
  private unwatch: (() => void) | null = null;

  /**
   * While frames are being gathered into one write: until the end of this tick (answers to one batch of
   * requests), or of this turn of the event loop (changes heard from other connections' writes, which
   * arrive one socket read at a time: a watcher of a busy location gets them in one write, not one each).
   */
  private corked: false | 'tick' | 'turn' = false;
  /** When the changes being gathered for this turn began (a long turn sends them every few milliseconds). */
  private gatheredSince = 0;

  constructor(
    private readonly socket: WebSocket,
    /** The socket's raw stream, which the server stops reading while it is far behind. */
    readonly stream: Duplex,
    private readonly engine: TreeEngine,
    private readonly ctx: ServerContext,
    private readonly indexes: QueryIndexes,
    private readonly kept: KeptDisconnectWrites,
    private readonly tally?: SocketLog,
    private readonly allowance?: WriteAllowance,
  ) {
    this.send({ t: 'hello', time: Date.now() });
  }

  send(msg: ServerMessage): void {
    this.sendText(serverMessageText(msg));
  }

  /** Sends a frame; `heard` frames (changes to listens) may wait for the end of this turn of the event loop. */
  sendText(text: string, heard = false): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // A client that stops reading would have its answers and changes held here without end: it is cut off.
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    if (heard && this.corked === 'turn' && performance.now() - this.gatheredSince > MAX_GATHER_MS) this.uncork();
    if (!this.corked) {
      this.gatheredSince = heard ? performance.now() : 0;
      this.corked = heard ? 'turn' : 'tick';
      this.stream.cork();
      if (heard) setImmediate(endGathering, this);
      else process.nextTick(endGathering, this);
    } else if (!heard && this.corked === 'turn') {
      // An answer is not held back behind changes: the gathered frames leave with it.
      this.corked = 'tick';
      process.nextTick(endGathering, this);
    }
    this.socket.send(text);
  }

  /** Ends the gathering; a second call scheduled for the same one finds nothing to do. */
  uncork(): void {
    if (!this.corked) return;
    this.corked = false;
    this.stream.uncork();
  }

  /** Takes one frame from the client (again, for one held while the caller's token was verified). */
  receive(text: string, fromClient = true): void {
    if (fromClient) this.tally?.frame();
    if (this.held) {
      this.held.push(text);
      return;
    }
    this.handle(text);
  }

  /**
   * Ends the connection's listens and runs its on-disconnect writes; a second call does nothing. Requests
   * that arrived while the caller's token was being verified are still handled first (listens aside), so
   * an on-disconnect write among them runs too.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unwatch?.();
    this.unwatch = null;
    for (const l of this.listens?.values() ?? []) this.endListen(l);
    this.listens = null;
    if (!this.held) this.disconnectWrites?.run(this.engine);
  }

  /** Its socket closed with `code`: the close is logged and the connection ends. */
  ended(code: number): void {
    this.tally?.closed(code);
    this.close();
  }

  private handle(text: string): void {
    let msg: ClientMessage;
    if (text.length > MAX_MESSAGE_CHARS) {
      this.tally?.refused('too-large');
      this.send({ t: 'err', r: null, code: 'too-large', message: `The frame is larger than ${MAX_MESSAGE_CHARS} characters` });
      return;
    }
    try {
      msg = decodeClientMessage(text);
    } catch (err) {
      if (!(err instanceof TreeFrameError)) this.ctx.log.error({ err }, 'tree message could not be read');
      const e = err instanceof TreeFrameError ? err : new TreeFrameError('internal', 'Internal error');
      this.tally?.refused(e.code);
      if (e.listenQ !== undefined) this.send({ t: 'cancel', q: e.listenQ, code: e.code, message: e.message });
      else this.send({ t: 'err', r: e.r, code: e.code, message: e.message });
      return;
    }
    const r = 'r' in msg && typeof msg.r === 'number' ? msg.r : null;
    try {
      this.dispatch(msg);
    } catch (err) {
      const e = err instanceof TreeError ? err : null;
      if (!e) this.ctx.log.error({ err, frame: msg.t }, 'tree message failed');
      this.tally?.refused(e?.code ?? 'internal');
      if (msg.t === 'listen' && typeof msg.q === 'number') {
        this.send({ t: 'cancel', q: msg.q, code: e?.code ?? 'internal', message: e?.message ?? 'Internal error' });
      } else {
        this.send({ t: 'err', r, code: e?.code ?? 'internal', message: e?.message ?? 'Internal error' });
      }
    }
  }

  private dispatch(msg: ClientMessage): void {
    const paths = this.allowance ? pathsWritten(msg) : 0;
    if (paths > 0 && this.allowance!.take(paths)) throw new TreeError('resource-exhausted', 'Too many writes from this address: try again in a minute');
    switch (msg.t) {
      case 'auth':
        return this.authenticate(msg.token);
      case 'listen':
        return this.listen(msg.q, msg.p, msg.shape);
      case 'unlisten': {
        const l = this.listens?.get(msg.q);
        if (l) {
          this.endListen(l);
          this.listens?.delete(msg.q);
        }
        return;
      }
      case 'set': {
        const path = writablePath(msg.p);
        this.engine.write([{ path, value: checkedValue(msg.v, path.length, 'set') }], { caller: this.caller });
        return this.send({ t: 'ok', r: msg.r });
      }
      case 'update': {
        const path = writablePath(msg.p);
        this.engine.write(updateOps(path, msg.v), { caller: this.caller });
        return this.send({ t: 'ok', r: msg.r });
      }
      case 'tx': {
        const path = writablePath(msg.p);
        const value = checkedValue(msg.v, path.length, 'transaction');
        const current = this.engine.read(path);
        // A transaction reads what it replaces: without read access it learns nothing, not even a stale value.
        this.checkRead(path, current);
        const uid = this.caller?.uid ?? '';
        // An attempt applied before whose answer was lost with its connection: its value replaced the one
        // it was made on, so it would be taken for stale and the client would run its update again.
        if (msg.w !== undefined && this.engine.attempts.has(uid, msg.w)) return this.send({ t: 'ok', r: msg.r, v: current });
        if (valueHash(current) !== msg.h) return this.send({ t: 'stale', r: msg.r, v: current });
        const [after] = this.engine.write([{ path, value }], { caller: this.caller });
        if (msg.w !== undefined) this.engine.attempts.add(uid, msg.w);
        return this.send({ t: 'ok', r: msg.r, v: after });
      }
      case 'get': {
        const path = readablePath(msg.p);
        const shape = msg.shape ?? {};
        const node = this.engine.read(path);
        this.checkRead(path, node);
        return this.send({ t: 'ok', r: msg.r, v: queryValue(shape, node) });
      }
      case 'od':
        return this.onDisconnect(msg);
      case 'ping':
        return this.sendText(PONG_TEXT);
    }
  }

  private authenticate(token: string | null): void {
    this.held = [];
    const done = (caller: Caller) => {
      this.setCaller(caller);
      const held = this.held ?? [];
      this.held = null;
      this.recheckListens();
      for (const text of held) this.receive(text, false);
      if (this.closed && !this.held) this.disconnectWrites?.run(this.engine);
    };
    this.ctx.verifier.verify(token).then(done, () => done(null));
  }

  private setCaller(caller: Caller): void {
    this.caller = caller;
    this.unwatch?.();
    this.unwatch = null;
    // The caller lasts as long as its token: once that expires or is revoked the connection is signed out,
    // as if the client had sent no token.
    if (caller && !this.closed) {
      this.unwatch = this.ctx.verifier.watch?.(caller, () => {
        if (this.caller !== caller) return;
        this.setCaller(null);
        this.recheckListens();
      }) ?? null;
    }
  }

  /** After the caller changed: listens the rules no longer allow are cancelled. */
  private recheckListens(): void {
    for (const l of this.listens?.values() ?? []) this.keepsListen(l);
  }

  /**
   * Whether the rules still let the caller read what `l` listens to; a listen they now refuse (its caller
   * left the channel whose records it follows, say) is cancelled, so no change reaches it any more.
   */
  keepsListen(l: SocketListen): boolean {
    if (this.ctx.rules.canRead('tree', pathText(l.path), this.caller, this.engine.read(l.path) ?? undefined)) return true;
    this.endListen(l);
    if (this.listens?.get(l.q) === l) this.listens.delete(l.q);
    this.send({ t: 'cancel', q: l.q, code: 'permission-denied', message: `permission_denied at /${pathText(l.path)}: the access rules refuse this read` });
    return false;
  }

  private checkRead(path: string[], node: TreeNode): void {
    if (!this.ctx.rules.canRead('tree', pathText(path), this.caller, node ?? undefined)) {
      throw new TreeError('permission-denied', `permission_denied at /${pathText(path)}: the access rules refuse this read`);
    }
  }

  private listen(q: number, p: string, shape: QuerySpec = {}): void {
    if (this.closed) return;
    const path = readablePath(p);
    const listens = (this.listens ??= new Map());
    const old = listens.get(q);
    if (old) this.endListen(old);
    listens.delete(q);
    if (listens.size >= MAX_LISTENS) throw new TreeError('resource-exhausted', `A connection holds at most ${MAX_LISTENS} listens`);
    this.checkRead(path, this.engine.read(path));
    const l = new SocketListen(q, path, shape, this.engine, this, this.indexes);
    listens.set(q, l);
    this.engine.listen(l);
    this.send({ t: 'd', q, ch: [['', l.start()]], full: true });
  }

  private endListen(l: SocketListen): void {
    this.engine.unlisten(l);
    l.stop();
  }

  private onDisconnect(msg: Extract<ClientMessage, { t: 'od' }>): void {
    const path = writablePath(msg.p);
    if (msg.op === 'cancel') {
      this.disconnectWrites?.cancel(path);
      return this.send({ t: 'ok', r: msg.r });
    }
    if ((this.disconnectWrites?.size ?? 0) >= MAX_DISCONNECT_WRITES) {
      throw new TreeError('resource-exhausted', `A connection leaves at most ${MAX_DISCONNECT_WRITES} writes for its disconnection`);
    }
    let ops: WriteOp[];
    if (msg.op === 'set') ops = [{ path, value: checkedValue(msg.v ?? null, path.length, 'onDisconnect().set') }];
    else ops = updateOps(path, msg.v, 'onDisconnect().update');
    const now = Date.now();
    for (const op of ops) {
      const before = this.engine.read(op.path);
      const after = resolveServerValues(op.value, before, now);
      if (!this.ctx.rules.canWrite('tree', pathText(op.path), this.caller, before ?? undefined, after ?? undefined)) {
        throw new TreeError('permission-denied', `permission_denied at /${pathText(op.path)}: the access rules refuse this write`);
      }
    }
    (this.disconnectWrites ??= this.kept.open()).add(path, ops, this.caller, msg.op === 'set');
    this.send({ t: 'ok', r: msg.r });
  }
}

function readablePath(p: unknown): string[] {
  if (typeof p !== 'string') throw new TreeError('invalid-path', 'The path must be a string');
  const path = parsePath(p);
  if (path[0] === '.info') throw new TreeError('invalid-path', '.info is kept by each client, not by the server');
  return path;
}

function writablePath(p: unknown): string[] {
  return readablePath(p);
}

function updateOps(path: string[], values: unknown, what = 'update'): WriteOp[] {
  return checkedUpdate(path, values, what).map(([rel, value]) => ({ path: [...path, ...rel], value }));
}

/** A listen of one connection: sends what its location (as its query selects it) gains and loses. */
class SocketListen implements TreeListener {
  private readonly index: QueryIndex | null;

  constructor(
    readonly q: number,
    readonly path: string[],
    shape: QuerySpec,
    private readonly engine: TreeEngine,
    private readonly connection: TreeConnection,
    private readonly indexes: QueryIndexes,
  ) {
    this.index = isFiltered(shape) ? indexes.acquire(path, shape) : null;
  }

  /** The first data to send; from here on changes are sent as they commit. */
  start(): TreeNode {
    return this.index ? this.index.value() : this.engine.read(this.path);
  }

  /** Ends the listen's share of its index. */
  stop(): void {
    if (this.index) this.indexes.release(this.index);
  }

  changed(paths: string[][], memo: Map<string, string>): void {
    // The rules may depend on other records that changed since the listen began: checked at each change.
    if (!this.connection.keepsListen(this)) return;
    // Every listen of one place and query gets the same changes: work them out and encode them once.
    const key = this.index ? this.index.key : pathText(this.path);
    let ch = memo.get(key);
    if (ch === undefined) memo.set(key, (ch = deltasText(this.index ? this.index.apply(paths) : this.plainDeltas(paths))));
    if (ch !== '[]') this.connection.sendText(deltaFrameText(this.q, ch), true);
  }

  private plainDeltas(paths: string[][]): Delta[] {
    const ch: Delta[] = [];
    for (const p of paths) {
      if (isAncestorOrSelf(p, this.path)) return [['', this.engine.read(this.path)]];
      ch.push([pathText(p.slice(this.path.length)), this.engine.read(p)]);
    }
    return ch;
  }
}
