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

/** Tracks the open sockets of one kind (`docs`, `tree`) of one server. */
export function socketLogs(log: FastifyBaseLogger, socket: string): { open(): SocketLog } {
  let open = 0;
  let next = 0;
  return {
    open() {
      const id = ++next;
      const opened = Date.now();
      let frames = 0;
      let refused = 0;
      let done = false;
      open++;
      log.info({ socket, id, open }, 'socket opened');
      return {
        frame: () => void frames++,
        refused(code) {
          refused++;
          if (refused <= REFUSALS_LOGGED) log.info({ socket, id, code, refused }, 'socket refused a frame');
        },
        closed(code) {
          if (done) return;
          done = true;
          open--;
          // 1006: the connection ended without a close frame (a network cut, an unanswered ping, a server stop).
          log.info({ socket, id, code, dropped: code === 1006, frames, refused, seconds: Math.round((Date.now() - opened) / 1000), open }, 'socket closed');
        },
      };
    },
  };
}
