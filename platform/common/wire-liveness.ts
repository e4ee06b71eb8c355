// The clients' check that their server is still there. A socket whose peer vanished without a close (a
// network cut, a sleeping laptop, a proxy dropping idle sockets, a frozen server) stays open for minutes;
// both wires answer `{"t":"ping"}` with `{"t":"pong"}`, so a quiet connection can be asked.

/** The frame a client sends to ask for a sign of life; the server answers with `PONG_TEXT`. */
export const PING_TEXT = '{"t":"ping"}';
export const PONG_TEXT = '{"t":"pong"}';

/**
 * After `idleMs` with nothing from the server the client pings; with still nothing `answerMs` later the
 * connection counts as dropped. A connection that never opens counts as dropped after both. Read when each
 * connection starts, so tests may shorten them.
 */
export const liveness = { idleMs: 10_000, answerMs: 5_000 };

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * Watches one connection with a single timer: `heard` only notes the time, and the timer looks at it when it
 * fires, so a busy connection costs no timer work per message. A timer that fired late (a throttled
 * background tab) pings first rather than judging the connection by the gap.
 */
export class LivenessWatch {
  private lastHeard = now();
  /** When the unanswered ping went out; null while none is out. */
  private pingedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly idleMs = liveness.idleMs;
  private readonly answerMs = liveness.answerMs;

  /** `ping` sends the ping when it can (it may not be open yet); `dead` runs once, and the watch stops. */
  constructor(
    private readonly ping: () => void,
    private readonly dead: () => void,
  ) {
    this.arm(this.idleMs);
  }

  /** Something arrived from the server. */
  heard(): void {
    this.lastHeard = now();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    this.timer = setTimeout(this.check, Math.max(ms, 0));
  }

  private readonly check = (): void => {
    this.timer = null;
    const t = now();
    if (this.pingedAt !== null) {
      if (this.lastHeard < this.pingedAt) {
        this.dead();
        return;
      }
      this.pingedAt = null;
    }
    const quiet = t - this.lastHeard;
    if (quiet < this.idleMs) {
      this.arm(this.idleMs - quiet);
      return;
    }
    this.pingedAt = t;
    this.ping();
    this.arm(this.answerMs);
  };
}

/** Ends a socket taken for dead at once where the socket can (Node's `ws`), else by an ordinary close. */
export function abandonSocket(socket: { close(): void; terminate?: () => void }): void {
  try {
    if (typeof socket.terminate === 'function') socket.terminate();
    else socket.close();
  } catch {}
}
