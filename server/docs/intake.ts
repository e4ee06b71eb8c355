// Holds clients' frames back while the server is far behind. Past `high` units of work waiting (trigger runs,
// commits not on disk yet), a socket whose frame was just read stops being read: its next frames wait in the
// kernel's buffers and the client's, where they cost the server nothing. Once fewer than `low` units wait, the
// held sockets are read again in the order they were held, only as many at a time as the room below `low`
// takes: each brings every frame it gathered while held, so reading them all at once would take in the whole
// overload again. While any socket is held, every other socket read past `low` is held behind it, so the
// sockets read again do not keep the room from those still waiting. Under a long overload the senders are
// slowed to what the server carries, every socket in its turn, and the server's memory stays bounded; no
// frame is dropped or reordered. A held socket's liveness answers wait with its frames, so the heartbeat
// counts no ping missed while it is held.

/** What the intake holds back: a socket (a stream, or a socket process's handle on one). */
export interface Holdable {
  pause(): void;
  resume(): void;
  /** Runs `fn` once the socket closed. */
  once(event: 'close', fn: () => void): void;
}

/** How often a held socket's server looks whether the backlog went down. */
const CHECK_MS = 10;
/**
 * Checks after which a socket read again that brought nothing counts as having nothing to bring. Until then
 * its frames may still be on their way (a socket process reads it and passes them on a turn or two later).
 */
const SETTLE_CHECKS = 5;

export class Intake {
  /** Sockets held, held longest first. */
  private readonly held = new Set<Holdable>();
  /** Sockets read again and not yet heard from: the frames each brought since, and the check that read it. */
  private readonly releasing = new Map<Holdable, { frames: number; at: number }>();
  private checks = 0;
  /** Sockets whose close already lets go of them. */
  private readonly watched = new WeakSet<Holdable>();
  private timer: NodeJS.Timeout | undefined;
  /** Frames a socket read again brings at once, as seen lately. */
  private framesPerRelease = 1;

  /**
   * `high` is well above the trigger runs that go at once (256), so they never wait for work; a deeper queue
   * keeps them no busier, and only holds more memory and delays every frame behind it.
   */
  constructor(
    private readonly backlog: () => number,
    readonly high = 10_000,
    readonly low = high / 2,
  ) {}

  /** How many sockets are held. */
  get holding(): number {
    return this.held.size;
  }

  /** Whether the server is not reading `socket` now: an answer it owes is not missing, only unread. */
  isHeld(socket: Holdable): boolean {
    return this.held.has(socket);
  }

  /** After a frame of `socket` was read: holds the socket back while the server is too far behind. */
  afterFrame(socket: Holdable): void {
    const brought = this.releasing.get(socket);
    if (brought) brought.frames++;
    if (this.held.has(socket)) return;
    // While sockets wait for room, no other goes ahead of them: past `low` it waits behind them.
    if (this.backlog() < (this.held.size > 0 ? this.low : this.high)) return;
    this.held.add(socket);
    socket.pause();
    if (!this.watched.has(socket)) {
      this.watched.add(socket);
      socket.once('close', () => {
        this.held.delete(socket);
        this.releasing.delete(socket);
      });
    }
    this.timer ??= setInterval(() => this.check(), CHECK_MS);
  }

  /**
   * Reads held sockets again, those held longest first, as many as the room below `low` takes by what the
   * sockets read again before brought each (one at least, whenever there is room). A socket read again whose
   * frames have not come yet takes its share of the room until they do (or until it counts as idle): the
   * frames of a socket carried by a socket process come a turn or more after it was read again, and checks
   * meanwhile would otherwise read far more sockets than the room takes.
   */
  check(): void {
    this.checks++;
    let frames = 0;
    let heard = 0;
    for (const [s, r] of this.releasing) {
      if (r.frames === 0 && this.checks - r.at <= SETTLE_CHECKS) continue;
      frames += r.frames;
      heard++;
      this.releasing.delete(s);
    }
    if (heard > 0) this.framesPerRelease = Math.max(1, (this.framesPerRelease + frames / heard) / 2);
    const room = this.low - this.backlog() - this.releasing.size * this.framesPerRelease;
    if (room > 0) {
      let take = Math.max(1, Math.floor(room / this.framesPerRelease));
      for (const s of this.held) {
        if (take-- <= 0) break;
        this.held.delete(s);
        this.releasing.set(s, { frames: 0, at: this.checks });
        s.resume();
      }
    }
    if (this.held.size > 0 || this.releasing.size > 0) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  stop(): void {
    this.held.clear();
    this.releasing.clear();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
