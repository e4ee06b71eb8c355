// The socket processes of the document store: the server hands each upgraded socket to one of a few child
// processes (server/docs/socket-process.ts), which frame and write, so the server's own thread spends its
// time on commits. Each process talks to the server in one batch per turn of the event loop each way. A
// process that dies takes its sockets with it (their clients reconnect as after any cut) and another one
// takes its place.
import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { SOCKET_PROCESS_NODE_FLAGS } from '../node-flags.ts';
import type { DocsLink } from './docs-link.ts';
import { BatchReader, FRAME_BINARY, FRAME_COMMIT, OutBatchWriter, readIn } from './socket-batch.ts';
import type { SocketHandoff } from './socket-wire.ts';

/** What the server does with one socket's frames and its end; made once its handshake completed. */
export interface LinkEvents {
  /** One frame; a frame refused unread comes without its text (as '', with its kind and size). */
  receive(data: Buffer | string, isBinary: boolean, bytes: number): void;
  /** One frame read ahead by the socket process: a commit's digest (server/docs/commit-digest.ts). */
  receiveCommit(digest: Buffer): void;
  closed(code: number): void;
}

const entry = fileURLToPath(new URL('./socket-process.ts', import.meta.url));

/**
 * A batch this large goes out at once rather than at the end of the turn: the process starts writing its
 * frames while the rest is gathered, instead of waiting for one long batch to cross whole.
 */
const BATCH_BYTES = 64 * 1024;
/**
 * A process that lets this much go unread on its pipe is stuck: it is ended (its clients reconnect) rather
 * than let the server's memory fill.
 */
const MAX_UNREAD_BYTES = 256 * 1024 * 1024;
/** A process that ends this soon after its start is started again only after `RESTART_DELAY_MS`. */
const SHORT_LIFE_MS = 5000;
const RESTART_DELAY_MS = 1000;

/** Flags of the server's that are not a socket process's: the inspector's (its port is the server's) and its young generation's. */
const SERVER_ONLY_FLAGS = ['--inspect', '--max-semi-space-size', '--min-semi-space-size'];

/**
 * The Node flags of a socket process started by a server with `serverFlags`: the server's own but those it
 * keeps to itself, the young generation of a socket process, and the TypeScript loader the entry needs when
 * the server was started without it on the command line.
 */
export function socketProcessFlags(serverFlags: readonly string[]): string[] {
  const flags = serverFlags.filter((f) => !SERVER_ONLY_FLAGS.some((own) => f.startsWith(own)));
  flags.push(...SOCKET_PROCESS_NODE_FLAGS);
  if (!flags.some((f) => f.includes('tsx'))) flags.push('--import', import.meta.resolve('tsx'));
  return flags;
}

/** A socket carried by a socket process, seen from the server. */
class RemoteLink implements DocsLink {
  events: LinkEvents | null = null;
  private closeFns: (() => void)[] | null = null;
  private open = true;

  constructor(readonly id: number, private readonly proc: SocketProcess) {}

  send(text: string, bytes?: Buffer): void {
    if (this.open) this.proc.queue(this.id, text, bytes);
  }

  pause(): void {
    if (this.open) this.proc.batch().pause.push(this.id);
  }

  resume(): void {
    if (this.open) this.proc.batch().resume.push(this.id);
  }

  once(_event: 'close', fn: () => void): void {
    (this.closeFns ??= []).push(fn);
  }

  /** The socket closed (or its process died): says so once. */
  ended(code: number): void {
    if (!this.open) return;
    this.open = false;
    this.events?.closed(code);
    for (const fn of this.closeFns ?? []) fn();
  }
}

/** One child process and the sockets it carries. */
class SocketProcess {
  readonly links = new Map<number, RemoteLink>();
  private out: OutBatchWriter | null = null;
  /** The size of the last batch sent, which the next one starts with. */
  private lastBatchBytes = 0;
  /** Index in this batch of each shared frame, so a frame heard on many sockets crosses once. */
  private shared = new Map<Buffer, number>();
  readonly child: ChildProcess;
  readonly exited: Promise<void>;

  /** The pipe the batches cross on. */
  private readonly pipe: Socket;

  readonly startedAt = performance.now();

  constructor(heartbeatMs: number, private readonly opened: (link: DocsLink) => LinkEvents, private readonly log: FastifyBaseLogger) {
    this.child = fork(entry, [String(heartbeatMs)], {
      execArgv: socketProcessFlags(process.execArgv),
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc', 'pipe'],
    });
    this.pipe = this.child.stdio[4] as Socket;
    const reader = new BatchReader((body) => this.received(body));
    this.pipe.on('data', (chunk: Buffer) => reader.push(chunk));
    this.pipe.on('error', () => {});
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  get live(): boolean {
    return this.child.connected;
  }

  batch(): OutBatchWriter {
    if (this.out) return this.out;
    this.out = new OutBatchWriter(this.lastBatchBytes);
    setImmediate(() => this.flush());
    return this.out;
  }

  queue(id: number, text: string, bytes?: Buffer): void {
    const b = this.batch();
    let k: number | undefined;
    if (bytes) {
      k = this.shared.get(bytes);
      if (k === undefined) this.shared.set(bytes, (k = b.bytes(bytes)));
    } else k = b.text(text);
    b.sends.push(id, k);
    if (b.frameBytes >= BATCH_BYTES) this.flush();
  }

  flush(): void {
    const b = this.out;
    if (!b) return;
    this.out = null;
    if (this.shared.size > 0) this.shared = new Map();
    if (!this.live) return;
    if (this.pipe.writableLength > MAX_UNREAD_BYTES) {
      this.log.error({ unread: this.pipe.writableLength }, 'document store: a socket process stopped reading; it is ended');
      this.child.kill('SIGKILL');
      return;
    }
    const batch = b.finish();
    this.lastBatchBytes = batch.length;
    this.pipe.write(batch);
  }

  /** Sends what is queued, then has the process end its sockets and itself. */
  stop(): void {
    this.batch().stop = true;
    this.flush();
  }

  /** Hands over `socket`; `sent` is told whether it went. */
  handOver(m: SocketHandoff, socket: Duplex, sent: (err: Error | null) => void): void {
    if (!this.live) return sent(new Error('the socket process is gone'));
    this.child.send(m, socket as never, (err) => sent(err));
  }

  private received(body: Buffer): void {
    readIn(body, this.linkOpened, this.linkFrame, this.linkClosed);
  }

  // What `received` does with each entry of a batch, made once rather than for each batch.
  private readonly linkOpened = (id: number): void => {
    const link = this.links.get(id);
    if (link) link.events = this.opened(link);
  };

  private readonly linkFrame = (id: number, kind: number, text: string | undefined, bytes: number, digest?: Buffer): void => {
    const events = this.links.get(id)?.events;
    if (!events) return;
    if (kind === FRAME_COMMIT) events.receiveCommit(digest!);
    else events.receive(text ?? '', kind === FRAME_BINARY, bytes);
  };

  private readonly linkClosed = (id: number, code: number): void => {
    this.links.get(id)?.ended(code);
    this.links.delete(id);
  };

  /** The process is gone: every socket it carried is closed as if cut. */
  dropAll(): void {
    this.out = null;
    for (const link of this.links.values()) link.ended(1006);
    this.links.clear();
  }
}

export interface SocketProcesses {
  /**
   * Hands an upgrade request's socket to a process, which does the handshake; false when no process is up
   * (the caller then carries the socket itself).
   */
  hand(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends what is queued, ends every socket and then the processes. */
  stop(): Promise<void>;
}

/**
 * Starts `count` socket processes; `opened` is called for each socket whose handshake completed, and gives
 * what to do with its frames.
 */
export function startSocketProcesses(
  count: number, heartbeatMs: number, log: FastifyBaseLogger, opened: (link: DocsLink) => LinkEvents,
): SocketProcesses {
  let stopping = false;
  let nextId = 0;
  let turn = 0;
  const procs: SocketProcess[] = [];
  const start = (slot: number): void => {
    const p = new SocketProcess(heartbeatMs, opened, log);
    procs[slot] = p;
    p.child.on('error', (err) => log.error({ err }, 'document store: a socket process failed'));
    p.child.once('exit', (code, signal) => {
      p.dropAll();
      if (stopping) return;
      log.error({ code, signal }, 'document store: a socket process ended; its sockets were closed and another one starts');
      // One that cannot even start is not restarted in a tight loop; meanwhile the others, or this thread, carry the sockets.
      if (performance.now() - p.startedAt >= SHORT_LIFE_MS) start(slot);
      else setTimeout(() => stopping || start(slot), RESTART_DELAY_MS).unref();
    });
  };
  for (let i = 0; i < count; i++) start(i);

  return {
    hand(req, socket, head) {
      let p: SocketProcess | undefined;
      for (let i = 0; i < procs.length && !p; i++) {
        const q = procs[turn++ % procs.length];
        if (q.live) p = q;
      }
      const net = socket as Duplex & { _handle?: { readStop?(): number }; server?: unknown; read(): Buffer | null };
      const handle = net._handle;
      if (!p || stopping || typeof handle?.readStop !== 'function') return false;
      // Once handed over, what this process would read from the socket is lost: it reads no more, and
      // what it read already goes with the socket.
      handle.readStop();
      const unread = net.read();
      // Handed over as a socket of no server: one that is counts it as carried by the child ever after,
      // and then waits at its close for children that may have exited. This process's end of it is
      // destroyed once sent, which lets the HTTP server count it as closed.
      net.server = null;
      const id = ++nextId;
      const link = new RemoteLink(id, p);
      p.links.set(id, link);
      p.flush();
      const message = {
        t: 'socket', id, method: req.method ?? '', url: req.url ?? '', headers: req.headers,
        head: unread ? Buffer.concat([head, unread]) : head,
      } as const;
      p.handOver(message, socket, (err) => {
        socket.destroy();
        if (!err) return;
        p.links.delete(id);
        link.ended(1006);
      });
      return true;
    },
    async stop() {
      stopping = true;
      for (const p of procs) p.stop();
      await Promise.all(procs.map((p) => Promise.race([
        p.exited,
        new Promise<void>((resolve) => setTimeout(() => (p.child.kill('SIGKILL'), resolve()), 5000).unref()),
      ])));
    },
  };
}
