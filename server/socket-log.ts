// Log lines for the engines' WebSocket connections: one when a socket opens, one per refused frame (the
// first few of each socket; the close line counts them all) and one when it closes, with its counts.
// Never a frame's contents: they carry tokens, documents and messages.
import type { FastifyBaseLogger } from 'fastify';

/** Refused frames of one socket that get a line of their own; the rest are only counted. */
const REFUSALS_LOGGED = 5;

export interface SocketLog {
  /** Counts one frame from the client. */
  frame(): void;
  /** Counts one frame the server refused, with the code the client was answered. */
  refused(code: string): void;
  /** Writes the close line; a second call does nothing. */
  closed(code: number): void;
}

/** The counts of one socket; a class, so an idle socket holds its numbers and no functions of its own. */
class SocketTally implements SocketLog {
  private frames = 0;
  private refusals = 0;
  private done = false;
  private readonly opened = Date.now();

  constructor(private readonly kind: SocketKind, private readonly id: number) {}

  frame(): void {
    this.frames++;
  }

  refused(code: string): void {
    this.refusals++;
    const { log, socket } = this.kind;
    if (this.refusals <= REFUSALS_LOGGED) log.info({ socket, id: this.id, code, refused: this.refusals }, 'socket refused a frame');
  }

  closed(code: number): void {
    if (this.done) return;
    this.done = true;
    const kind = this.kind;
    kind.open--;
    // 1006: the connection ended without a close frame (a network cut, an unanswered ping, a server stop).
    kind.log.info({
      socket: kind.socket, id: this.id, code, dropped: code === 1006, frames: this.frames, refused: this.refusals,
      seconds: Math.round((Date.now() - this.opened) / 1000), open: kind.open,
    }, 'socket closed');
  }
}

/** The open sockets of one kind, and the last id given. */
interface SocketKind {
  readonly log: FastifyBaseLogger;
  readonly socket: string;
  open: number;
  next: number;
}

/** Tracks the open sockets of one kind (`docs`, `tree`) of one server. */
export function socketLogs(log: FastifyBaseLogger, socket: string): { open(): SocketLog } {
  const kind: SocketKind = { log, socket, open: 0, next: 0 };
  return {
    open() {
      const id = ++kind.next;
      kind.open++;
      log.info({ socket, id, open: kind.open }, 'socket opened');
      return new SocketTally(kind, id);
    },
  };
}
