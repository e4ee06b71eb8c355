// The servers' side of a connection's liveness: each socket is pinged every interval, and one that did not
// answer the last ping is ended, so a peer that vanished without closing is found within two intervals.
import type { WebSocket } from 'ws';

export interface Heartbeat {
  /** Starts watching a socket that just connected; it stops by itself when the socket closes. */
  add(ws: WebSocket): void;
  /** Stops the pings; the sockets are left as they are. */
  stop(): void;
}

export function startHeartbeat(intervalMs: number): Heartbeat {
  const answered = new Map<WebSocket, boolean>();
  const timer = setInterval(() => {
    for (const [ws, ok] of answered) {
      if (!ok) {
        ws.terminate();
        continue;
      }
      answered.set(ws, false);
      ws.ping();
    }
  }, intervalMs);
  timer.unref();
  return {
    add(ws) {
      answered.set(ws, true);
      ws.on('pong', () => {
        if (answered.has(ws)) answered.set(ws, true);
      });
      ws.on('close', () => answered.delete(ws));
    },
    stop: () => clearInterval(timer),
  };
}
