// One client connection: reads the client's frames in order, answers each, and carries its listens.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Caller } from '../context.ts';
import { DocsError, toDocsError } from '../../platform/common/docs/docs-error.ts';
import {
  ackFrameText, decodeClientFrame, decodeTarget, FrameError, gotFrameText, listenResultText, MAX_FRAME_BYTES, serverFrameText,
  type ReadClientFrame, type ServerFrame,
} from '../../platform/common/docs/wire-docs.ts';
import { PONG_TEXT } from '../../platform/common/wire-liveness.ts';
import type { DocsEngine } from './engine.ts';
import type { Listener, Sink } from './live-queries.ts';
import type { StoredDoc } from './store.ts';
import type { SocketLog } from '../socket-log.ts';

/** A client that stops reading is cut off past this much unsent data; it resumes on reconnect. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

const TEXT_FRAME = { binary: false } as const;

function invalid(message: string): never {
  throw new DocsError('invalid-argument', message);
}

const docTexts = (docs: StoredDoc[]): string[] => docs.map((d) => d.wireText());

/**
 * The uncorking of every socket corked in this tick, run together by one callback at its end: a commit heard
 * by ten thousand listeners would otherwise queue ten thousand callbacks of its own.
 */
let uncorkInTick: DocsConnection[] = [];

function uncorkTick(): void {
  const corked = uncorkInTick;
  uncorkInTick = [];
  for (const c of corked) {
    // One socket's failure leaves the others' frames to go out.
    try {
      c.uncork();
    } catch {
      /* the socket's own error handler ends it */
    }
  }
}

export class DocsConnection implements Sink {
  caller: Caller = null;
  readonly admin = false;
  private readonly listeners = new Map<number, Listener>();
  private readonly backlog: [Buffer, boolean][] = [];
  private busy = false;
  private closed = false;
  /** Stops watching the caller's token for expiry and the end of its account's sessions. */
  private unwatch: (() => void) | null = null;
  /** True while this tick's frames are being gathered into one socket write. */
  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly engine: DocsEngine,
    private readonly tally?: SocketLog,
    private readonly stream?: Duplex,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    ws.on('close', () => this.close());
    ws.on('error', () => this.close());
  }

  private sendText(text: string, bytes?: Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    // Frames sent in one tick (the answers and changes of one batch of commits) share a single write.
    if (this.stream && !this.corked) {
      this.corked = true;
      this.stream.cork();
      if (uncorkInTick.push(this) === 1) process.nextTick(uncorkTick);
    }
    if (bytes) this.ws.send(bytes, TEXT_FRAME);
    else this.ws.send(text);
  }

  /** Sends the frames gathered in this tick (run by `uncorkTick`). */
  uncork(): void {
    this.corked = false;
    this.stream!.uncork();
  }

  private reply(frame: ServerFrame): void {
    this.sendText(serverFrameText(frame));
  }

  changes(l: Listener, a: StoredDoc[], r: string[], frame: () => { text: string; bytes: Buffer }): void {
    if (this.listeners.get(l.targetId) !== l) return;
    const f = frame();
    this.sendText(f.text, f.bytes);
  }

  ended(l: Listener, error: DocsError): void {
    if (this.listeners.get(l.targetId) !== l) return;
    this.listeners.delete(l.targetId);
    this.reply({ t: 'le', id: l.targetId, code: error.code, message: error.message });
  }

  private receive(data: Buffer, isBinary: boolean): void {
    this.tally?.frame();
    if (this.busy) {
      this.backlog.push([data, isBinary]);
      return;
    }
    this.handle(data, isBinary);
    this.drain();
    if (this.stream) this.engine.intake.afterFrame(this.stream);
  }

  private drain(): void {
    while (!this.busy && this.backlog.length > 0) {
      const [d, b] = this.backlog.shift()!;
      this.handle(d, b);
    }
  }

  private handle(data: Buffer, isBinary: boolean): void {
    let id: number | undefined;
    try {
      if (isBinary) invalid('Binary frames are not understood; send JSON text');
      if (data.length > MAX_FRAME_BYTES) invalid(`Frame of ${data.length} bytes is larger than the limit of ${MAX_FRAME_BYTES}`);
      const frame = decodeClientFrame(data.toString('utf8'));
      if ('id' in frame) id = frame.id;
      switch (frame.t) {
        case 'auth': return this.authenticate(frame.token);
        case 'listen': return this.listen(frame.id, frame.target, frame.known);
        case 'unlisten': return this.unlisten(frame.id);
        case 'get': return this.get(frame.id, frame.target);
        case 'commit': return this.commit(frame);
        case 'ping': return this.sendText(PONG_TEXT);
      }
    } catch (err) {
      if (err instanceof FrameError) id = err.frameId;
      const e = toDocsError(err);
      if (e.code === 'unknown') this.engine.ctx.log.error({ err }, 'document store request failed');
      const message = e.code === 'unknown' ? 'Internal error' : e.message;
      this.tally?.refused(e.code === 'unknown' ? 'internal' : e.code);
      this.reply({ t: 'e', ...(id === undefined ? {} : { id }), code: e.code === 'unknown' ? 'internal' : e.code, message });
    }
  }

  private authenticate(token: string | null): void {
    this.busy = true;
    this.engine.ctx.verifier.verify(token).then(
      (caller) => this.setCaller(caller),
      () => this.setCaller(null),
    ).finally(() => {
      this.busy = false;
      this.drain();
    });
  }

  private setCaller(caller: Caller): void {
    this.unwatch?.();
    this.unwatch = null;
    // The caller lasts as long as its token: once that expires or is revoked the connection is signed out,
    // as if the client had sent no token.
    if (caller && !this.closed) {
      this.unwatch = this.engine.ctx.verifier.watch?.(caller, () => {
        if (this.caller === caller) this.setCaller(null);
      }) ?? null;
    }
    const changed = (caller?.uid ?? null) !== (this.caller?.uid ?? null);
    this.caller = caller;
    if (!changed) return;
    // Another user sees other documents: every listen starts over under the new identity.
    for (const l of [...this.listeners.values()]) {
      try {
        const docs = this.engine.live.visible(l);
        this.sendText(listenResultText(l.targetId, l.group.id, docTexts(docs)));
      } catch (err) {
        this.engine.live.stop(l);
        this.ended(l, toDocsError(err));
      }
    }
  }

  private listen(id: number, target: unknown, known: [string, number][] | undefined): void {
    this.unlisten(id);
    let result;
    try {
      result = this.engine.live.listen(this, id, decodeTarget(target));
    } catch (err) {
      const e = toDocsError(err);
      this.tally?.refused(e.code);
      this.reply({ t: 'le', id, code: e.code, message: e.message });
      return;
    }
    this.listeners.set(id, result.listener);
    // Documents the client holds at their current version are named, not sent again.
    const held = new Map(known);
    const fresh = held.size ? result.docs.filter((d) => held.get(d.path) !== d.version) : result.docs;
    const same = held.size ? result.docs.filter((d) => held.get(d.path) === d.version).map((d) => d.path) : [];
    this.sendText(listenResultText(id, result.listener.group.id, docTexts(fresh), same));
  }

  private unlisten(id: number): void {
    const l = this.listeners.get(id);
    if (!l) return;
    this.listeners.delete(id);
    this.engine.live.stop(l);
  }

  private get(id: number, target: unknown): void {
    const t = decodeTarget(target);
    const docs = this.engine.live.read(this, t);
    this.sendText(gotFrameText(id, docTexts(docs)));
  }

  private commit(frame: Extract<ReadClientFrame, { t: 'commit' }>): void {
    const { id, writes, pre: preconditions } = frame;
    // Scoped by user, so one user's ids can never stand in for another's.
    const writeId = frame.wid === undefined ? undefined : `${this.caller?.uid ?? ''}:${frame.wid}`;
    this.engine.commit(
      { writes, admin: false, caller: this.caller, preconditions, writeId },
      (outcome) => {
        this.sendText(ackFrameText(id, outcome.time));
        this.engine.emitTriggers(outcome);
      },
      (e) => {
        this.tally?.refused(e.code);
        this.reply({ t: 'e', id, code: e.code, message: e.message });
      },
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unwatch?.();
    this.unwatch = null;
    for (const l of this.listeners.values()) this.engine.live.stop(l);
    this.listeners.clear();
  }
}
