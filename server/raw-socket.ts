// Test helper: a WebSocket to one of the engines that speaks raw frames, as an attacker would, with no
// client library in between.
import WebSocket from 'ws';

export type Frame = Record<string, unknown>;

export class RawSocket {
  /** Every frame received and not yet taken, oldest first. */
  readonly inbox: Frame[] = [];
  private wake: (() => void) | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as Frame);
      this.wake?.();
    });
  }

  /** Opens a socket to `path` (`/__/ws`, `/__/tree`) of the server at `url`, sending `token` first when given. */
  static async open(url: string, path: string, token?: string | null): Promise<RawSocket> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + path);
    const socket = new RawSocket(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    if (token !== undefined) socket.send({ t: 'auth', token });
    return socket;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Takes the first frame (received or to come) that `match` accepts; rejects after `ms`. */
  async take(match: (f: Frame) => boolean, ms = 3000): Promise<Frame> {
    const end = Date.now() + ms;
    for (;;) {
      const i = this.inbox.findIndex(match);
      if (i >= 0) return this.inbox.splice(i, 1)[0]!;
      const left = end - Date.now();
      if (left <= 0) throw new Error(`no matching frame in ${ms} ms; inbox: ${JSON.stringify(this.inbox).slice(0, 500)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Sends a request and takes its answer: the frame with the same `id` (documents) or `r` (tree). */
  request(frame: Frame): Promise<Frame> {
    this.send(frame);
    if (typeof frame.id === 'number') return this.take((f) => f.id === frame.id && f.t !== 'l');
    return this.take((f) => f.r === frame.r);
  }

  /** Waits `ms`, then returns (and takes) every frame received meanwhile and before. */
  async drain(ms = 150): Promise<Frame[]> {
    await new Promise((r) => setTimeout(r, ms));
    return this.inbox.splice(0);
  }

  close(): void {
    this.ws.close();
  }
}
