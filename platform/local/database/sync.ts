// The client's tree engine: one subscription per listened query, holding what the server sent for it;
// this client's unconfirmed writes laid over those, so listeners see their own writes at once; and the
// requests in flight, replayed in order after a reconnect.
import type { Reference } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import {
  clientMessageText, decodeServerMessage, TREE_SOCKET_PATH, type ClientMessage, type Delta, type ServerMessage,
} from '../../common/wire-tree.ts';
import { deeperFirst, isAncestorOrSelf, isInfoPath, parsePath, pathsOverlap, pathText, TreeError } from '../../common/tree-path.ts';
import { isFiltered, queryValue, specKey, type QuerySpec } from '../../common/tree-order.ts';
import { cancelWrites, childAt, exportValue, getAt, isObject, newBranch, resolveServerValues, setAt, valueHash, type TreeNode } from '../../common/tree-value.ts';
import { EventQueue, TreeView, ViewSet, type Registration, type RegistrationMatch } from '../../common/tree-view.ts';
import { checkedValue, type TreeHost } from '../../common/tree-reference.ts';
import { pushIdGenerator } from '../../common/push-id.ts';
import { ReconnectingSocket } from '../socket.ts';

/** How often a transaction re-runs on values other clients changed before giving up. */
const MAX_TRANSACTION_RUNS = 25;

interface Subscription {
  q: number;
  path: string[];
  shape: QuerySpec;
  view: TreeView;
  /** What the server sent (null until `received`). */
  cache: TreeNode;
  received: boolean;
  info: boolean;
}

interface PendingWrite {
  ops: [path: string[], value: TreeNode][];
}

interface Request {
  msg: Extract<ClientMessage, { r: number }>;
  /** The message as the caller made it (before it got its id). */
  source: ClientMessage;
  settle(msg: ServerMessage): void;
  /** Writes this request carries, laid over the server's data until it is answered. */
  write?: PendingWrite;
}

type DisconnectMessage = Extract<ClientMessage, { t: 'od' }>;

export class TreeClient implements TreeHost {
  readonly url: string;
  private readonly socket: ReconnectingSocket;
  private readonly views = new ViewSet();
  private readonly subs = new Map<TreeView, Subscription>();
  private readonly byQ = new Map<number, Subscription>();
  private readonly requests = new Map<number, Request>();
  /** Every write not yet answered, in the order made (transaction tries included). */
  private pending: PendingWrite[] = [];
  private disconnectOps: DisconnectMessage[] = [];
  private readonly transactionQueues = new Map<string, Promise<void>>();
  private readonly events = new EventQueue();
  private nextId = 1;
  private serverTimeOffset = 0;
  private connected = false;
  readonly pushKey: () => string;

  /** `socketPath` is the address of the instance's socket on the server. */
  constructor(core: LocalCore, socketPath = TREE_SOCKET_PATH) {
    this.url = core.url;
    this.pushKey = pushIdGenerator(() => Date.now() + this.serverTimeOffset);
    this.socket = new ReconnectingSocket(core, socketPath, {
      open: (send) => this.onReady((msg) => send(clientMessageText(msg))),
      frame: (text) => this.onFrame(text),
      lost: () => this.onLost(),
    });
    core.onClose(() => this.socket.close());
    this.socket.connect();
  }

  goOffline(): void {
    this.socket.disable();
  }

  goOnline(): void {
    this.socket.enable();
  }

  /** Sends when connected; otherwise drops the message (what matters is sent again on reconnect). */
  private send(msg: ClientMessage): void {
    this.socket.send(clientMessageText(msg));
  }

  // ───────────── listening ─────────────

  listen(path: string[], shape: QuerySpec, reg: Registration, ref: Reference): void {
    const text = pathText(path);
    const key = specKey(shape);
    let view = this.views.get(text, key);
    if (!view) {
      view = new TreeView(ref, shape, this.events);
      this.views.set(text, key, view);
      const sub: Subscription = { q: this.nextId++, path, shape, view, cache: null, received: false, info: isInfoPath(path) };
      this.subs.set(view, sub);
      this.byQ.set(sub.q, sub);
      if (sub.info) {
        sub.received = true;
        sub.cache = getAt(this.infoNode(), path, 1);
      } else this.send({ t: 'listen', q: sub.q, p: text, shape });
      this.refresh(sub, null);
    }
    view.add(reg);
  }

  unlisten(path: string[], shape: QuerySpec | null, match: RegistrationMatch): void {
    const text = pathText(path);
    const views = shape === null ? [...(this.views.at(text)?.values() ?? [])] : [this.views.get(text, specKey(shape))];
    for (const view of views) {
      if (!view || view.remove(match) > 0) continue;
      this.dropSubscription(this.subs.get(view)!);
    }
  }

  private dropSubscription(sub: Subscription): void {
    this.views.delete(pathText(sub.path), specKey(sub.shape));
    this.subs.delete(sub.view);
    this.byQ.delete(sub.q);
    if (!sub.info) this.send({ t: 'unlisten', q: sub.q });
  }

  /** What a subscription shows: the server's data with this client's unconfirmed writes laid over it. */
  private visible(sub: Subscription): { node: TreeNode; complete: boolean } {
    let node = sub.cache;
    let complete = sub.received;
    const L = sub.path;
    const now = Date.now() + this.serverTimeOffset;
    for (const w of this.pending) {
      for (const [P, v] of w.ops) {
        if (isAncestorOrSelf(P, L)) {
          node = resolveServerValues(getAt(v, L, P.length), node, now);
          complete = true;
        } else if (isAncestorOrSelf(L, P)) {
          // A filtered subscription holds only the children in its window; a deep write into a child it
          // does not hold would show a fragment of that child, so it waits for the server instead.
          if (isFiltered(sub.shape) && P.length > L.length + 1 && !(isObject(node) && P[L.length] in node)) continue;
          const rel = P.slice(L.length);
          node = setAt(node, rel, resolveServerValues(v, getAt(node, rel), now));
        }
      }
    }
    return { node, complete };
  }

  private refresh(sub: Subscription, changedKeys: Iterable<string> | null): void {
    if (!this.subs.has(sub.view)) return;
    const { node, complete } = this.visible(sub);
    // A view shown from a local write alone, which the server then refused, falls back to what it has.
    if (complete || sub.view.complete) sub.view.update(node, sub.view.complete ? changedKeys : null);
  }

  /** Re-shows every subscription that a write at one of `paths` concerns. */
  private refreshPaths(paths: string[][]): void {
    const hits: [Subscription, Set<string> | null][] = [];
    for (const sub of this.subs.values()) {
      if (sub.info) continue;
      let keys: Set<string> | null = new Set();
      let hit = false;
      for (const p of paths) {
        if (!pathsOverlap(p, sub.path)) continue;
        hit = true;
        if (isAncestorOrSelf(p, sub.path)) keys = null;
        else keys?.add(p[sub.path.length]);
      }
      if (hit) hits.push([sub, keys]);
    }
    // Deeper places hear first, as they do of the server's changes.
    if (hits.length > 1) hits.sort((a, b) => deeperFirst(a[0].path, b[0].path));
    for (const [sub, keys] of hits) this.refresh(sub, keys);
  }

  // ───────────── reading and writing ─────────────

  async get(path: string[], shape: QuerySpec): Promise<TreeNode> {
    if (isInfoPath(path)) return queryValue(shape, getAt(this.infoNode(), path, 1));
    const msg = await this.request({ t: 'get', r: 0, p: pathText(path), shape });
    return (msg as { v?: TreeNode }).v ?? null;
  }

  async set(path: string[], value: TreeNode): Promise<void> {
    await this.write({ t: 'set', r: 0, p: pathText(path), v: value }, [[path, value]]);
  }

  async update(path: string[], values: [string[], TreeNode][]): Promise<void> {
    const v: Record<string, TreeNode> = {};
    for (const [rel, node] of values) v[pathText(rel)] = node;
    await this.write({ t: 'update', r: 0, p: pathText(path), v }, values.map(([rel, node]) => [[...path, ...rel], node]));
  }

  /** Shows the write at once, sends it, and takes it back (with events) if the server refuses it. */
  private write(msg: Extract<ClientMessage, { r: number }>, ops: [string[], TreeNode][]): Promise<ServerMessage> {
    const write: PendingWrite = { ops };
    this.pending.push(write);
    this.refreshPaths(ops.map((o) => o[0]));
    return this.request(msg, write);
  }

  private request(msg: Extract<ClientMessage, { r: number }>, write?: PendingWrite): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const r = this.nextId++;
      const sent = { ...msg, r } as Extract<ClientMessage, { r: number }>;
      this.requests.set(r, {
        msg: sent,
        source: msg,
        write,
        settle: (reply) => {
          if (write) this.retire(write);
          if (reply.t === 'err') reject(serverError(reply.code, reply.message));
          else resolve(reply);
        },
      });
      this.send(sent);
    });
  }

  /** Takes a write off the pending list; listeners see the server's data (or the refusal) from here on. */
  private retire(write: PendingWrite): void {
    const i = this.pending.indexOf(write);
    if (i < 0) return;
    this.pending.splice(i, 1);
    this.refreshPaths(write.ops.map((o) => o[0]));
  }

  /**
   * Runs after this client's earlier transactions at the same location finished, so they do not contend
   * with each other; other clients' writes make it re-run on the stored value.
   */
  transaction(path: string[], update: (current: unknown) => unknown, applyLocally: boolean): Promise<{ committed: boolean; node: TreeNode }> {
    const key = pathText(path);
    const run = (this.transactionQueues.get(key) ?? Promise.resolve()).then(() => this.runTransaction(path, update, applyLocally));
    const tail = run.then(() => {}, () => {});
    this.transactionQueues.set(key, tail);
    void tail.then(() => {
      if (this.transactionQueues.get(key) === tail) this.transactionQueues.delete(key);
    });
    return run;
  }

  private async runTransaction(path: string[], update: (current: unknown) => unknown, applyLocally: boolean): Promise<{ committed: boolean; node: TreeNode }> {
    let current = this.known(path);
    if (current === undefined) current = await this.get(path, {});
    let tentative: PendingWrite | null = null;
    const settle = () => {
      if (tentative) this.retire(tentative);
      tentative = null;
    };
    for (let run = 0; run < MAX_TRANSACTION_RUNS; run++) {
      let node: TreeNode;
      try {
        const proposed = update(exportValue(current));
        if (proposed === undefined) {
          settle();
          return { committed: false, node: current };
        }
        node = checkedValue(proposed, path.length, 'transaction');
      } catch (err) {
        settle();
        throw err;
      }
      if (applyLocally) {
        if (tentative) tentative.ops = [[path, node]];
        else this.pending.push((tentative = { ops: [[path, node]] }));
        this.refreshPaths([path]);
      }
      let reply: ServerMessage;
      try {
        // Each attempt named, so the server answers a resend of an applied one (after a reconnect) as applied.
        reply = await this.request({ t: 'tx', r: 0, p: pathText(path), h: valueHash(current), v: node, w: this.pushKey() });
      } catch (err) {
        settle();
        throw err;
      }
      if (reply.t === 'stale') {
        current = reply.v;
        continue;
      }
      settle();
      return { committed: true, node: (reply as { v?: TreeNode }).v ?? null };
    }
    settle();
    throw new TreeError('maxretry', `transaction at /${pathText(path)} gave up after ${MAX_TRANSACTION_RUNS} tries`);
  }

  /** The value at `path` as a complete plain subscription shows it, or undefined when none covers it. */
  private known(path: string[]): TreeNode | undefined {
    for (const sub of this.subs.values()) {
      if (sub.info || isFiltered(sub.shape) || !isAncestorOrSelf(sub.path, path)) continue;
      const { node, complete } = this.visible(sub);
      if (complete) return getAt(node, path, sub.path.length);
    }
    return undefined;
  }

  async onDisconnect(path: string[], op: 'set' | 'update' | 'cancel', value?: TreeNode | [string[], TreeNode][]): Promise<void> {
    const p = pathText(path);
    let msg: DisconnectMessage;
    if (op === 'update') {
      const v: Record<string, TreeNode> = {};
      for (const [rel, node] of value as [string[], TreeNode][]) v[pathText(rel)] = node;
      msg = { t: 'od', r: 0, op, p, v };
    } else msg = op === 'set' ? { t: 'od', r: 0, op, p, v: (value as TreeNode) ?? null } : { t: 'od', r: 0, op, p };
    // Kept to be sent again on every reconnect; `cancel` and `set` also forget what they cover, as the
    // server does.
    if (op !== 'update') this.disconnectOps = forgetDisconnectOps(this.disconnectOps, path, op === 'cancel');
    if (op !== 'cancel') this.disconnectOps.push(msg);
    try {
      await this.request(msg);
    } catch (err) {
      this.disconnectOps = this.disconnectOps.filter((m) => m !== msg);
      throw err;
    }
  }

  // ───────────── the connection ─────────────

  private onReady(send: (msg: ClientMessage) => void): void {
    for (const sub of this.subs.values()) {
      if (!sub.info) send({ t: 'listen', q: sub.q, p: pathText(sub.path), shape: sub.shape });
    }
    // Kept on-disconnect writes go again (those still unanswered go with the other requests below).
    const inFlight = new Set([...this.requests.values()].map((r) => r.source));
    for (const m of this.disconnectOps) if (!inFlight.has(m)) send({ ...m, r: this.nextId++ });
    for (const req of [...this.requests.values()].sort((a, b) => a.msg.r - b.msg.r)) send(req.msg);
    this.setInfo({ connected: true });
  }

  /** Also told of attempts that never opened: only a connection that was up is reported gone. */
  private onLost(): void {
    if (this.connected) this.setInfo({ connected: false });
  }

  private onFrame(text: string): void {
    let msg: ServerMessage;
    try {
      msg = decodeServerMessage(text);
    } catch (err) {
      console.error('tree database: a server message could not be read', (err as Error).message);
      return;
    }
    this.onMessage(msg);
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.t) {
      case 'hello':
        this.setInfo({ connected: this.connected, serverTimeOffset: msg.time - Date.now() });
        return;
      case 'd': {
        const sub = this.byQ.get(msg.q);
        if (!sub) return;
        let keys: Set<string> | null = new Set();
        for (const [rel, value] of msg.ch as Delta[]) {
          const segments = rel ? rel.split('/') : [];
          applyDelta(sub, segments, value);
          if (segments.length === 0) keys = null;
          else keys?.add(segments[0]);
        }
        if (msg.full) {
          sub.received = true;
          keys = null;
        }
        this.refresh(sub, keys);
        return;
      }
      case 'cancel': {
        const sub = this.byQ.get(msg.q);
        if (!sub) return;
        this.dropSubscription(sub);
        sub.view.cancel(serverError(msg.code, msg.message));
        return;
      }
      case 'ok':
      case 'stale':
      case 'err': {
        if (msg.r === null) {
          console.warn(`tree database: ${msg.t === 'err' ? msg.message : 'unexpected reply'}`);
          return;
        }
        const req = this.requests.get(msg.r);
        if (!req) return;
        this.requests.delete(msg.r);
        req.settle(msg);
        return;
      }
    }
  }

  // ───────────── .info ─────────────

  private infoNode(): TreeNode {
    return { connected: this.connected, serverTimeOffset: this.serverTimeOffset };
  }

  private setInfo(change: { connected: boolean; serverTimeOffset?: number }): void {
    this.connected = change.connected;
    if (change.serverTimeOffset !== undefined) this.serverTimeOffset = change.serverTimeOffset;
    const info = this.infoNode();
    for (const sub of [...this.subs.values()]) {
      if (!sub.info) continue;
      sub.cache = getAt(info, sub.path, 1);
      this.refresh(sub, null);
    }
  }
}

/**
 * Applies what the server sent to a subscription's data. The location's own object is changed in place
 * (it may hold thousands of children, as a presence list does, and copying it for every change would cost
 * more than the change); each child is replaced by a new value, never changed, so views can keep them.
 */
function applyDelta(sub: Subscription, segments: string[], value: TreeNode): void {
  if (segments.length === 0) {
    sub.cache = value;
    return;
  }
  const [key] = segments;
  const holder = (isObject(sub.cache) ? sub.cache : (sub.cache = newBranch())) as Record<string, TreeNode>;
  const child = setAt(childAt(holder, key), segments, value, 1);
  if (child !== null) holder[key] = child;
  else {
    delete holder[key];
    for (const _k in holder) return;
    sub.cache = null;
  }
}

/**
 * The kept on-disconnect writes without what lies at or below `path`, as the server forgets them: update
 * paths each on their own; for `cancel` (`split`), a `set` of an object above `path` goes on as an update
 * of its other children.
 */
function forgetDisconnectOps(ops: DisconnectMessage[], path: string[], split: boolean): DisconnectMessage[] {
  const kept: DisconnectMessage[] = [];
  for (const m of ops) {
    const at = parsePath(m.p);
    const writes: [string[], TreeNode][] =
      m.op === 'update' ? Object.entries(m.v as Record<string, TreeNode>).map(([rel, node]) => [[...at, ...parsePath(rel)], node]) : [[at, (m.v ?? null) as TreeNode]];
    const left = split ? cancelWrites(writes, path) : writes.filter(([p]) => !isAncestorOrSelf(path, p));
    if (left.length === 0) continue;
    if (left.length === writes.length && left.every((w, i) => w === writes[i])) {
      kept.push(m);
      continue;
    }
    const v: Record<string, TreeNode> = {};
    for (const [p, node] of left) v[pathText(p.slice(at.length))] = node;
    kept.push({ t: 'od', r: m.r, op: 'update', p: m.p, v });
  }
  return kept;
}

/** An error from the server, with the code the hosted SDK gives (`PERMISSION_DENIED`…). */
function serverError(code: string, message: string): TreeError {
  return new TreeError(code.toUpperCase().replace(/-/g, '_'), message);
}
