// The servers' side of a connection's liveness: each socket is pinged every interval, and one that let two
// pings in a row go unanswered is ended, so a peer that vanished without closing is found within three
// intervals. One missed answer is not enough: on a busy server a late tick runs before the answer that is
// already waiting on the socket has been read.
//
// The sockets are spread over slices of the interval, each pinged in its own short tick: pinging ten thousand
// sockets at once holds the event loop for hundreds of milliseconds, and every frame waiting behind it with it.
import type { WebSocket } from 'ws';

export interface Heartbeat {
  /**
   * Starts watching a socket that just connected; it stops by itself when the socket closes. While `unread`
   * says the server is not reading the socket, no answer counts as missed.
   */
  add(ws: WebSocket, unread?: (ws: WebSocket) => boolean): void;
  /** Stops the pings; the sockets are left as they are. */
  stop(): void;
}

/** The shortest tick between two slices' pings, and the most slices an interval is cut into. */
const MIN_TICK_MS = 10;
const MAX_SLICES = 400;

export function startHeartbeat(intervalMs: number): Heartbeat {
  const slices = Math.max(1, Math.min(MAX_SLICES, Math.floor(intervalMs / MIN_TICK_MS)));
  /** Per slice, its sockets with the pings in a row each has not answered. */
  const buckets = Array.from({ length: slices }, () => new Map<WebSocket, number>());
  /** Each watched socket's slice, so that one listener of each kind serves every socket. */
  const bucketOf = new WeakMap<WebSocket, Map<WebSocket, number>>();
  const unreadOf = new WeakMap<WebSocket, (ws: WebSocket) => boolean>();
  let nextBucket = 0;
  let due = 0;
  const timer = setInterval(() => {
    const unanswered = buckets[due];
    due = (due + 1) % slices;
    for (const [ws, missed] of unanswered) {
      if (missed >= 2) {
        ws.terminate();
        continue;
      }
      if (unreadOf.get(ws)?.(ws) === true) continue;
      unanswered.set(ws, missed + 1);
      ws.ping();
    }
  }, intervalMs / slices);
  timer.unref();
  function answered(this: WebSocket): void {
    const unanswered = bucketOf.get(this);
    if (unanswered?.has(this)) unanswered.set(this, 0);
  }
  function closed(this: WebSocket): void {
    bucketOf.get(this)?.delete(this);
  }
  return {
    add(ws, unread) {
      if (unread) unreadOf.set(ws, unread);
      const unanswered = buckets[nextBucket];
      nextBucket = (nextBucket + 1) % slices;
      unanswered.set(ws, 0);
      bucketOf.set(ws, unanswered);
      ws.on('pong', answered);
      ws.on('close', closed);
    },
    stop: () => clearInterval(timer),
  };
}
