// Holds clients' frames back while the server is far behind. Past `high` trigger runs waiting, a socket whose
// frame was just read stops being read (its next frames wait in the kernel's buffers and the client's), and
// every socket held is read again once fewer than `low` runs wait, or after `maxHoldMs` at the latest (so a
// long overload slows the senders down rather than stopping them, and their liveness answers are still
// read): a burst larger than the server carries then costs the senders time instead of filling the
// server's memory until it fails.

/** What the intake holds back: a socket (a stream, or a socket process's handle on one). */
export interface Holdable {
  pause(): void;
  resume(): void;
  /** Runs `fn` once the socket closed. */
  once(event: 'close', fn: () => void): void;
}

/** How often a held socket's server looks whether the backlog went down. */
const CHECK_MS = 10;
/** The longest a socket is held before it is read again, however far behind the server is. */
const MAX_HOLD_MS = 2000;

export class Intake {
  private readonly held = new Set<Holdable>();
  /** Sockets whose close already lets go of them. */
  private readonly watched = new WeakSet<Holdable>();
  private timer: NodeJS.Timeout | undefined;
  /** When the sockets held now began to be held. */
  private heldSince = 0;

  constructor(
    private readonly backlog: () => number,
    readonly high = 20_000,
    readonly low = high / 2,
    private readonly now: () => number = () => performance.now(),
    private readonly maxHoldMs = MAX_HOLD_MS,
  ) {}

  /** How many sockets are held. */
  get holding(): number {
    return this.held.size;
  }

  /** After a frame of `socket` was read: holds the socket back while the server is too far behind. */
  afterFrame(socket: Holdable): void {
    if (this.held.has(socket) || this.backlog() < this.high) return;
    if (this.held.size === 0) this.heldSince = this.now();
    this.held.add(socket);
    socket.pause();
    if (!this.watched.has(socket)) {
      this.watched.add(socket);
      socket.once('close', () => this.held.delete(socket));
    }
    this.timer ??= setInterval(() => this.check(), CHECK_MS);
  }

  /** Reads the held sockets again once the backlog is below `low`, or once they were held long enough. */
  check(): void {
    if (this.held.size > 0 && this.backlog() >= this.low && this.now() - this.heldSince < this.maxHoldMs) return;
    for (const s of this.held) s.resume();
    this.held.clear();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  stop(): void {
    this.held.clear();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
