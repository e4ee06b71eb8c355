// One client connection: reads the client's frames in order, answers each, and carries its listens.
import type { Caller } from '../context.ts';
import { DocsError, toDocsError } from '../../platform/common/docs/docs-error.ts';
import {
  ackFrameText, decodeClientFrame, decodeTarget, FrameError, gotFrameText, listenResultText, MAX_FRAME_BYTES, serverFrameText,
  type ReadClientFrame, type ServerFrame,
} from '../../platform/common/docs/wire-docs.ts';
import { PONG_TEXT } from '../../platform/common/wire-liveness.ts';
import type { DocsEngine } from './engine.ts';
import type { Listener, SharedText, Sink } from './live-queries.ts';
import type { StoredDoc } from './store.ts';
import type { SocketLog } from '../socket-log.ts';
import type { DocsLink } from './docs-link.ts';
import { readDigest, type DigestedCommit } from './commit-digest.ts';

function invalid(message: string): never {
  throw new DocsError('invalid-argument', message);
}

const docTexts = (docs: StoredDoc[]): string[] => docs.map((d) => d.wireText());

/** Listens one socket may hold at once: far more than a console opens, and each one is kept in memory. */
export const MAX_LISTENS = 10_000;

export class DocsConnection implements Sink {
  caller: Caller = null;
  readonly admin = false;
  /** Its listens by target id; made with the first, as most sockets of idle consoles never listen. */
  private listeners: Map<number, Listener> | null = null;
  /** Frames held while the caller is being verified: as they came, or a commit read ahead. */
  private readonly backlog: ([Buffer | string, boolean, number] | DigestedCommit)[] = [];
  private busy = false;
  private closed = false;
  /**
   * The prefix of this client's last write id (`<uid>:<client>.`) and what it was made of: a client names
   * all its writes alike, and the prefix kept is a text whose lookups need no new hashing.
   */
  private lastPrefix: { uid: string; part: string; prefix: string } | undefined;
  /** Stops watching the caller's token for expiry and the end of its account's sessions. */
  private unwatch: (() => void) | null = null;

  /** Its socket's owner hands it each frame through `receive`, in the order the client sent them, and calls `close` once the socket ended. */
  constructor(
    private readonly link: DocsLink,
    private readonly engine: DocsEngine,
    private readonly tally?: SocketLog,
  ) {}

  private sendText(text: string, bytes?: Buffer): void {
    if (!this.closed) this.link.send(text, bytes);
  }

  private reply(frame: ServerFrame): void {
    this.sendText(serverFrameText(frame));
  }

  changes(l: Listener, a: StoredDoc[], r: string[], frame: () => SharedText): void {
    if (this.listeners?.get(l.targetId) !== l) return;
    const f = frame();
    this.sendText(f.text, f.bytes);
  }

  ended(l: Listener, error: DocsError): void {
    if (this.listeners?.get(l.targetId) !== l) return;
    this.listeners.delete(l.targetId);
    this.reply({ t: 'le', id: l.targetId, code: error.code, message: error.message });
  }

  /**
   * Takes one frame of the client: its text (or bytes), whether it came as binary, and its size in bytes (a
   * frame refused for its size or kind may come without its contents).
   */
  receive(data: Buffer | string, isBinary: boolean, bytes = data.length): void {
    this.tally?.frame();
    if (this.busy) {
      this.backlog.push([data, isBinary, bytes]);
      return;
    }
    this.handle(data, isBinary, bytes);
    this.drain();
    this.engine.intake.afterFrame(this.link);
  }

  /**
   * Takes a commit frame of the client that its socket process decoded and whose writes it checked
   * (server/docs/commit-digest.ts), in its place among the client's frames.
   */
  receiveCommit(digest: Buffer): void {
    this.tally?.frame();
    let c: DigestedCommit;
    try {
      c = readDigest(digest);
    } catch (err) {
      this.refuse(err, undefined);
      return;
    }
    if (this.busy) {
      this.backlog.push(c);
      return;
    }
    this.handleDigested(c);
    this.drain();
    this.engine.intake.afterFrame(this.link);
  }

  private drain(): void {
    while (!this.busy && this.backlog.length > 0) {
      const f = this.backlog.shift()!;
      if (Array.isArray(f)) this.handle(f[0], f[1], f[2]);
      else this.handleDigested(f);
    }
  }

  private handleDigested(c: DigestedCommit): void {
    try {
      this.commit({ t: 'commit', id: c.id, writes: c.writes, wid: c.wid }, c.json);
    } catch (err) {
      this.refuse(err, c.id);
    }
  }

  private handle(data: Buffer | string, isBinary: boolean, bytes: number): void {
    let id: number | undefined;
    try {
      if (isBinary) invalid('Binary frames are not understood; send JSON text');
      if (bytes > MAX_FRAME_BYTES) invalid(`Frame of ${bytes} bytes is larger than the limit of ${MAX_FRAME_BYTES}`);
      const frame = decodeClientFrame(typeof data === 'string' ? data : data.toString('utf8'));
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
      this.refuse(err, id);
    }
  }

  /** Answers a frame (of this `id`, if it had one) that failed with `err`. */
  private refuse(err: unknown, id: number | undefined): void {
    const e = toDocsError(err);
    if (e.code === 'unknown') this.engine.ctx.log.error({ err }, 'document store request failed');
    const message = e.code === 'unknown' ? 'Internal error' : e.message;
    this.tally?.refused(e.code === 'unknown' ? 'internal' : e.code);
    this.reply({ t: 'e', ...(id === undefined ? {} : { id }), code: e.code === 'unknown' ? 'internal' : e.code, message });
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
    for (const l of [...(this.listeners?.values() ?? [])]) {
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
      if ((this.listeners?.size ?? 0) >= MAX_LISTENS) throw new DocsError('resource-exhausted', `A connection holds at most ${MAX_LISTENS} listens`);
      result = this.engine.live.listen(this, id, decodeTarget(target));
    } catch (err) {
      const e = toDocsError(err);
      this.tally?.refused(e.code);
      this.reply({ t: 'le', id, code: e.code, message: e.message });
      return;
    }
    (this.listeners ??= new Map()).set(id, result.listener);
    // Documents the client holds at their current version are named, not sent again.
    const held = new Map(known);
    const fresh = held.size ? result.docs.filter((d) => held.get(d.path) !== d.version) : result.docs;
    const same = held.size ? result.docs.filter((d) => held.get(d.path) === d.version).map((d) => d.path) : [];
    this.sendText(listenResultText(id, result.listener.group.id, docTexts(fresh), same));
  }

  private unlisten(id: number): void {
    const l = this.listeners?.get(id);
    if (!l) return;
    this.listeners?.delete(id);
    this.engine.live.stop(l);
  }

  private get(id: number, target: unknown): void {
    const t = decodeTarget(target);
    const docs = this.engine.live.read(this, t);
    this.sendText(gotFrameText(id, docTexts(docs)));
  }

  /** `checked`: the writes were checked already, and these are their fields' stored texts (see `CommitRequest`). */
  private commit(frame: Extract<ReadClientFrame, { t: 'commit' }>, checked?: string[]): void {
    const { id, writes, pre: preconditions } = frame;
    // Scoped by user, so one user's ids can never stand in for another's.
    const uid = this.caller?.uid ?? '';
    const writeId = frame.wid === undefined ? undefined : `${uid}:${frame.wid}`;
    const writeIdPrefix = frame.wid === undefined ? undefined : this.writeIdPrefix(uid, frame.wid);
    this.engine.commit(
      { writes, admin: false, caller: this.caller, preconditions, writeId, writeIdPrefix, owned: true, checked },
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

  /** `writeIdPrefix` of the write id `<uid>:<wid>`, the last one's when it is the same; undefined when `wid` has no dot. */
  private writeIdPrefix(uid: string, wid: string): string | undefined {
    const dot = wid.lastIndexOf('.');
    if (dot < 0) return undefined;
    const last = this.lastPrefix;
    // Compared where it lies in `wid`, so a client that names its writes alike costs no new text per write.
    if (last !== undefined && last.uid === uid && last.part.length === dot + 1 && wid.startsWith(last.part)) return last.prefix;
    const part = wid.slice(0, dot + 1);
    this.lastPrefix = { uid, part, prefix: `${uid}:${part}` };
    return this.lastPrefix.prefix;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unwatch?.();
    this.unwatch = null;
    for (const l of this.listeners?.values() ?? []) this.engine.live.stop(l);
    this.listeners = null;
  }
}
