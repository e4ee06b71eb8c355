// The servers' side of a connection's liveness: each socket is pinged every interval, and one that let two
// pings in a row go unanswered is ended, so a peer that vanished without closing is found within three
// intervals. One missed answer is not enough: on a busy server a late tick runs before the answer that is
// already waiting on the socket has been read.
import type { WebSocket } from 'ws';

export interface Heartbeat {
  /** Starts watching a socket that just connected; it stops by itself when the socket closes. */
  add(ws: WebSocket): void;
  /** Stops the pings; the sockets are left as they are. */
  stop(): void;
}

export function startHeartbeat(intervalMs: number): Heartbeat {
  /** Pings in a row each socket has not answered. */
  const unanswered = new Map<WebSocket, number>();
  const timer = setInterval(() => {
    for (const [ws, missed] of unanswered) {
      if (missed >= 2) {
        ws.terminate();
        continue;
      }
      unanswered.set(ws, missed + 1);
      ws.ping();
    }
  }, intervalMs);
  timer.unref();
  return {
    add(ws) {
      unanswered.set(ws, 0);
      ws.on('pong', () => {
        if (unanswered.has(ws)) unanswered.set(ws, 0);
      });
      ws.on('close', () => unanswered.delete(ws));
    },
    stop: () => clearInterval(timer),
  };
}
