// The client side of the document store: listens kept in step with the server, this client's pending writes
// laid over what the server sent (latency compensation), and everything sent again after a reconnect.
import type { Unsubscribe } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import { autoId } from '../../common/docs/api-references.ts';
import { DocsError, toDocsError } from '../../common/docs/docs-error.ts';
import type { DocsDriver, ViewObserver } from '../../common/docs/driver.ts';
import { PendingTimestamp } from '../../common/docs/values.ts';
import { View, type ViewDoc, type ViewSnapshot, type ViewTarget } from '../../common/docs/view.ts';
import {
  clientFrameText, commitFrameText, decodeDoc, decodeServerFrame, DOCS_SOCKET_PATH, encodeQuery, encodeWrite, MAX_FRAME_BYTES,
  type RemoteDoc, type ServerFrame, type WireDoc, type WireTarget,
} from '../../common/docs/wire-docs.ts';
import { makeRefValue, type MakeRef } from '../../common/docs/wire-values.ts';
import { applyWrite, type WriteOp } from '../../common/docs/writes.ts';
import { ReconnectingSocket } from '../socket.ts';

interface ClientListener {
  view: View;
  observer: ViewObserver;
}

interface Target {
  key: string;
  target: ViewTarget;
  wire: WireTarget;
  /** Frame id of the current listen (a new one after every reconnect). */
  wireId: number;
  group: number | undefined;
  /** The server's documents in this target's result. */
  server: Map<string, RemoteDoc>;
  /** The server sent the result at least once. */
  synced: boolean;
  listeners: Set<ClientListener>;
}

interface PendingWrite {
  writeId: string;
  writes: WriteOp[];
  /** The writes as wire JSON, encoded once. */
  wire: string;
  localMillis: number;
  resolve: () => void;
  reject: (e: DocsError) => void;
}

/** A request answered once (get, transaction commit); sent again after a reconnect until answered. */
interface Request {
  frame: (id: number) => string;
  done: (f: ServerFrame) => void;
  fail: (e: DocsError) => void;
}

function keyOf(t: ViewTarget): string {
  return 'doc' in t ? `doc|${t.doc}` : t.query.key;
}

function wireOf(t: ViewTarget): WireTarget {
  return 'doc' in t ? { doc: t.doc } : { query: encodeQuery(t.query.shape) };
}

function inTarget(t: ViewTarget, path: string): boolean {
  return 'doc' in t ? t.doc === path : t.query.inScope(path);
}

/**
 * The writes of one commit as wire JSON. Throws `invalid-argument` when they are larger than the server reads:
 * such a write would otherwise be sent again after every reconnect, and far larger ones cost the connection.
 */
function writesText(writes: WriteOp[]): string {
  const text = JSON.stringify(writes.map(encodeWrite));
  if (text.length > MAX_FRAME_BYTES) {
    throw new DocsError('invalid-argument', `The writes take ${text.length} bytes, more than the limit of ${MAX_FRAME_BYTES} bytes for one commit`);
  }
  return text;
}

const offlineError = () => new DocsError('unavailable', 'Failed to reach the document store because the client is offline.');

export class ClientDriver implements DocsDriver {
  private makeRef: MakeRef = makeRefValue;
  private readonly stream: ReconnectingSocket;
  private nextId = 1;
  private readonly clientId = autoId();
  private writeSeq = 0;
  private readonly targets = new Map<string, Target>();
  private readonly byWireId = new Map<number, Target>();
  private readonly byGroup = new Map<number, Set<Target>>();
  private readonly pending: PendingWrite[] = [];
  /** Frame id of the commit that carries each pending write in the current connection. */
  private readonly pendingByFrame = new Map<number, PendingWrite>();
  private readonly requests = new Map<number, Request>();
  private readonly dirty = new Set<Target>();
  private flushQueued = false;
  /** A connection attempt failed or the network was switched off since the last success. */
  private offline = false;

  constructor(private readonly core: LocalCore) {
    this.stream = new ReconnectingSocket(core, DOCS_SOCKET_PATH, {
      open: (send) => this.opened(send),
      frame: (text) => this.received(text),
      lost: () => this.lost(),
    });
    core.onClose(() => this.stream.close());
    this.stream.connect();
  }

  setMakeRef(makeRef: MakeRef): void {
    this.makeRef = makeRef;
  }

  // ───────────── connection ─────────────

  /** The socket is open (the token went first): listens, requests and pending writes go again. */
  private opened(send: (text: string) => void): void {
    this.offline = false;
    this.byWireId.clear();
    this.byGroup.clear();
    for (const t of this.targets.values()) {
      t.wireId = this.nextId++;
      t.group = undefined;
      this.byWireId.set(t.wireId, t);
      const known = t.synced && t.server.size ? [...t.server.values()].map((d): [string, number] => [d.path, d.version]) : undefined;
      send(clientFrameText({ t: 'listen', id: t.wireId, target: t.wire, known }));
    }
    const requests = [...this.requests.values()];
    this.requests.clear();
    for (const r of requests) this.sendRequest(r, send);
    this.pendingByFrame.clear();
    for (const p of this.pending) this.sendWrite(p, send);
  }

  private lost(): void {
    this.offline = true;
    this.pendingByFrame.clear();
    if (!this.stream.isEnabled) {
      for (const r of this.requests.values()) r.fail(offlineError());
      this.requests.clear();
    }
    // Listeners still waiting for the server hear what this client knows, marked as from cache.
    for (const t of this.targets.values()) if (!t.synced) this.markDirty(t);
  }

  private sendRequest(r: Request, send: (text: string) => void = (text) => { this.stream.send(text); }): void {
    const id = this.nextId++;
    this.requests.set(id, r);
    send(r.frame(id));
  }

  private sendWrite(p: PendingWrite, send: (text: string) => void = (text) => { this.stream.send(text); }): void {
    const id = this.nextId++;
    this.pendingByFrame.set(id, p);
    send(commitFrameText(id, p.writeId, p.wire));
  }

  private received(text: string): void {
    let f: ServerFrame;
    try {
      f = decodeServerFrame(text);
    } catch (err) {
      console.error('document store: a server message could not be read', toDocsError(err).message);
      return;
    }
    try {
      this.handle(f);
    } catch (err) {
      console.error('document store: could not apply a server message', err);
    }
  }

  private handle(f: ServerFrame): void {
    switch (f.t) {
      case 'l': {
        const t = this.byWireId.get(f.id);
        if (!t) return;
        t.group = f.g;
        let set = this.byGroup.get(f.g);
        if (!set) this.byGroup.set(f.g, (set = new Set()));
        set.add(t);
        let server: Map<string, RemoteDoc>;
        try {
          server = new Map(f.docs.map((d) => [d.p, this.decode(d)]));
        } catch (err) {
          return this.endTarget(t, toDocsError(err));
        }
        for (const p of f.same ?? []) {
          const held = t.server.get(p);
          if (held) server.set(p, held);
        }
        t.server = server;
        t.synced = true;
        this.markDirty(t);
        return;
      }
      case 'c': {
        const set = this.byGroup.get(f.g);
        if (!set) return;
        let docs: RemoteDoc[];
        try {
          docs = f.a.map((d) => this.decode(d));
        } catch (err) {
          for (const t of [...set]) this.endTarget(t, toDocsError(err));
          return;
        }
        for (const t of set) {
          for (const d of docs) t.server.set(d.path, d);
          for (const p of f.r) t.server.delete(p);
          this.markDirty(t);
        }
        return;
      }
      case 'le': {
        const t = this.byWireId.get(f.id);
        if (!t) return;
        this.dropTarget(t);
        const err = new DocsError(toDocsError(f).code, f.message);
        for (const l of t.listeners) l.observer.error(err);
        return;
      }
      case 'ack':
      case 'got':
      case 'e': {
        if (f.id === undefined) {
          console.warn('document store:', f.t === 'e' ? f.message : f);
          return;
        }
        const p = this.pendingByFrame.get(f.id);
        if (p) {
          this.pendingByFrame.delete(f.id);
          this.settleWrite(p, f.t === 'e' ? new DocsError(toDocsError(f).code, f.message) : undefined);
          return;
        }
        const r = this.requests.get(f.id);
        if (!r) return;
        this.requests.delete(f.id);
        if (f.t === 'e') r.fail(new DocsError(toDocsError(f).code, f.message));
        else r.done(f);
      }
    }
  }

  /** Throws `internal` for a document holding a value this client cannot represent. */
  private decode(d: WireDoc): RemoteDoc {
    try {
      return decodeDoc(d, this.makeRef);
    } catch (err) {
      throw new DocsError('internal', `Document ${String(d?.p)} holds a value this client cannot read: ${toDocsError(err).message}`);
    }
  }

  /**
   * Ends a listen the client cannot go on with (its result holds a document it cannot read): the server
   * stops sending it and its listeners get `error`, as when the server ends a listen.
   */
  private endTarget(t: Target, error: DocsError): void {
    if (this.targets.get(t.key) !== t) return;
    this.dropTarget(t);
    this.stream.send(clientFrameText({ t: 'unlisten', id: t.wireId }));
    for (const l of t.listeners) l.observer.error(error);
  }

  // ───────────── views ─────────────

  private markDirty(t: Target): void {
    this.dirty.add(t);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private markWritten(writes: WriteOp[]): void {
    for (const t of this.targets.values()) if (writes.some((w) => inTarget(t.target, w.path))) this.markDirty(t);
  }

  private flush(): void {
    this.flushQueued = false;
    const targets = [...this.dirty];
    this.dirty.clear();
    for (const t of targets) {
      if (!this.targets.has(t.key)) continue;
      const candidates = this.candidates(t.target, t.server.values());
      for (const l of t.listeners) {
        const docs = l.view.select(candidates);
        // Before the server's first answer a listener hears only of this client's own writes (from cache,
        // pending), as the hosted SDK reports them; an empty result waits for the server.
        if (!t.synced && !this.offline && !l.view.reported && docs.length === 0) continue;
        const snap = l.view.next(docs, !t.synced);
        if (!snap) continue;
        try {
          l.observer.next(snap);
        } catch (err) {
          console.error('Uncaught error in snapshot listener:', err);
        }
      }
    }
  }

  /** What this client knows of a document from any listen: its data, null when known missing, else undefined. */
  private known(path: string): ViewDoc | null | undefined {
    for (const t of this.targets.values()) {
      const d = t.server.get(path);
      if (d) return { path, fields: d.fields, pending: false, version: d.version };
      if (t.synced && 'doc' in t.target && t.target.doc === path) return null;
    }
    return undefined;
  }

  /** The server's documents with this client's pending writes applied, in write order. */
  private candidates(target: ViewTarget, server: Iterable<RemoteDoc>): ViewDoc[] {
    // null: deleted by a pending write, so later writes start from a missing document.
    const docs = new Map<string, ViewDoc | null>();
    for (const d of server) docs.set(d.path, { path: d.path, fields: d.fields, pending: false, version: d.version });
    for (const p of this.pending) {
      const serverTime = () => new PendingTimestamp(p.localMillis);
      for (const w of p.writes) {
        if (!inTarget(target, w.path)) continue;
        const base = docs.has(w.path) ? docs.get(w.path)! : this.known(w.path);
        const needsBase = w.op === 'update' || (w.op === 'set' && w.merge !== undefined);
        // Without the stored document, an update or merge cannot be shown before the server answers.
        if (needsBase && base === undefined) continue;
        if (w.op === 'update' && base === null) continue;
        const fields = applyWrite(base?.fields, w, serverTime);
        docs.set(w.path, fields ? { path: w.path, fields, pending: true, version: base?.version ?? 0 } : null);
      }
    }
    const out: ViewDoc[] = [];
    for (const d of docs.values()) if (d) out.push(d);
    return out;
  }

  private dropTarget(t: Target): void {
    this.targets.delete(t.key);
    this.byWireId.delete(t.wireId);
    if (t.group !== undefined) {
      const set = this.byGroup.get(t.group);
      set?.delete(t);
      if (set && set.size === 0) this.byGroup.delete(t.group);
    }
  }

  // ───────────── driver ─────────────

  listen(target: ViewTarget, includeMetadata: boolean, observer: ViewObserver): Unsubscribe {
    const key = keyOf(target);
    let t = this.targets.get(key);
    if (!t) {
      t = {
        key, target, wire: wireOf(target), wireId: this.nextId++, group: undefined,
        server: new Map(), synced: false, listeners: new Set(),
      };
      this.targets.set(key, t);
      this.byWireId.set(t.wireId, t);
      this.stream.send(clientFrameText({ t: 'listen', id: t.wireId, target: t.wire }));
    }
    const l: ClientListener = { view: new View(target, includeMetadata), observer };
    t.listeners.add(l);
    if (t.synced || this.offline) this.markDirty(t);
    const owner = t;
    return () => {
      if (!owner.listeners.delete(l) || owner.listeners.size > 0) return;
      if (this.targets.get(owner.key) !== owner) return;
      this.dropTarget(owner);
      this.stream.send(clientFrameText({ t: 'unlisten', id: owner.wireId }));
    };
  }

  private request(frame: (id: number) => string): Promise<ServerFrame> {
    if (!this.stream.isEnabled || (this.offline && !this.stream.isOpen)) return Promise.reject(offlineError());
    return new Promise((resolve, reject) => {
      const r: Request = { frame, done: resolve, fail: reject };
      if (this.stream.isOpen) this.sendRequest(r);
      else this.requests.set(this.nextId++, r);
    });
  }

  async get(target: ViewTarget): Promise<ViewSnapshot> {
    const wire = wireOf(target);
    const f = await this.request((id) => clientFrameText({ t: 'get', id, target: wire }));
    const docs = (f as { docs: WireDoc[] }).docs.map((d) => this.decode(d));
    const view = new View(target, false);
    return view.next(view.select(this.candidates(target, docs)), false)!;
  }

  async lookup(path: string): Promise<RemoteDoc | null> {
    const f = await this.request((id) => clientFrameText({ t: 'get', id, target: { doc: path } }));
    const d = (f as { docs: WireDoc[] }).docs[0];
    return d ? this.decode(d) : null;
  }

  write(writes: WriteOp[]): Promise<void> {
    let wire: string;
    try {
      wire = writesText(writes);
    } catch (err) {
      return Promise.reject(err);
    }
    return new Promise((resolve, reject) => {
      const p: PendingWrite = {
        writeId: `${this.clientId}.${++this.writeSeq}`, writes, wire, localMillis: Date.now(), resolve, reject,
      };
      this.pending.push(p);
      this.markWritten(writes);
      if (this.stream.isOpen) this.sendWrite(p);
    });
  }

  private settleWrite(p: PendingWrite, error: DocsError | undefined): void {
    const i = this.pending.indexOf(p);
    if (i < 0) return;
    this.pending.splice(i, 1);
    this.markWritten(p.writes);
    if (error) p.reject(error);
    else p.resolve();
  }

  async commitTransaction(writes: WriteOp[], preconditions: [string, number][]): Promise<void> {
    const wid = `${this.clientId}.${++this.writeSeq}`;
    const wire = writesText(writes);
    await this.request((id) => commitFrameText(id, wid, wire, preconditions));
  }

  async disableNetwork(): Promise<void> {
    this.stream.disable();
  }

  async enableNetwork(): Promise<void> {
    this.stream.enable();
  }
}
