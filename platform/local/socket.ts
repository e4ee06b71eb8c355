// The client's reconnecting WebSocket, one per engine (document store, tree database). It connects, sends
// the caller's token first (and again whenever the token changes), hands the open socket to its owner to
// send what is outstanding, reconnects after a drop with one backoff, and stays down while disabled. A
// connection the server stops answering on counts as dropped even when the socket never reports a close.
import type { LocalCore, WebSocketLike } from './core.ts';
import { abandonSocket, LivenessWatch, PING_TEXT, PONG_TEXT } from '../common/wire-liveness.ts';

const OPEN = 1;

/** Waits between attempts: doubling from the first to the longest, each drawn within ±25%. */
export const reconnectBackoff = { firstMs: 250, maxMs: 5000 };

export interface SocketHandlers {
  /**
   * The socket is open and the token went first: send everything outstanding through `send` now. The
   * socket counts as open from the moment the token went, so whatever the owner's callbacks send meanwhile
   * goes on this connection too.
   */
  open(send: (text: string) => void): void;
  /** A frame from the server (answers to pings are kept back). */
  frame(text: string): void;
  /** The socket dropped, failed to open, or was taken down; `open` follows when it is back. */
  lost(): void;
}

export class ReconnectingSocket {
  private ws: WebSocketLike | null = null;
  /** Watches `ws` from the attempt on; replaced with it. */
  private watch: LivenessWatch | null = null;
  private ready = false;
  private enabled = true;
  private closed = false;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Token changes seen, so a connection that was fetching a token meanwhile sends the newer one. */
  private tokenChanges = 0;
  private latestToken: string | null = null;
  private readonly stopTokens: () => void;

  /** `path` is the engine's socket route; call `connect` to start. */
  constructor(
    private readonly core: LocalCore,
    private readonly path: string,
    private readonly handlers: SocketHandlers,
  ) {
    this.stopTokens = core.tokens.onChange((token) => {
      this.tokenChanges++;
      this.latestToken = token;
      this.send(authFrame(token));
    });
  }

  get isOpen(): boolean {
    return this.ready;
  }

  /** False once disabled or closed: nothing will connect until `enable`. */
  get isEnabled(): boolean {
    return this.enabled && !this.closed;
  }

  /** Sends when open; returns false (and sends nothing) otherwise. */
  send(text: string): boolean {
    if (!this.ready || !this.ws || this.ws.readyState !== OPEN) return false;
    this.ws.send(text);
    return true;
  }

  /** Opens a connection unless one is open or on its way, or the socket is disabled or closed. */
  connect(): void {
    if (this.ws || this.closed || !this.enabled) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    let ws: WebSocketLike;
    try {
      ws = new this.core.WebSocket(this.core.wsUrl(this.path));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    this.watch = new LivenessWatch(
      () => {
        if (ws.readyState === OPEN) ws.send(PING_TEXT);
      },
      () => {
        if (this.ws !== ws) return;
        this.drop(true);
        this.scheduleReconnect();
      },
    );
    ws.onopen = () => {
      if (this.ws === ws) void this.start(ws);
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      this.watch?.heard();
      const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
      if (text !== PONG_TEXT) this.handlers.frame(text);
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.drop();
      this.scheduleReconnect();
    };
  }

  /** Takes the client off line: the connection closes and none opens until `enable`. */
  disable(): void {
    this.enabled = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.ws) this.drop();
  }

  /** Back on line: connects at once, the backoff starting over. */
  enable(): void {
    if (this.closed) return;
    this.enabled = true;
    this.attempts = 0;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.stopTokens();
    this.disable();
  }

  private async start(ws: WebSocketLike): Promise<void> {
    const changesBefore = this.tokenChanges;
    let token: string | null = null;
    try {
      token = await this.core.tokens.getToken();
    } catch {}
    if (this.tokenChanges !== changesBefore) token = this.latestToken;
    if (this.ws !== ws || ws.readyState !== OPEN) return;
    ws.send(authFrame(token));
    this.ready = true;
    this.attempts = 0;
    try {
      this.handlers.open((text) => {
        if (this.ws === ws && ws.readyState === OPEN) ws.send(text);
      });
    } catch {
      // An owner that failed to restore its state would leave the server short of it: start over.
      this.ready = false;
      ws.close();
    }
  }

  /** Forgets the socket and tells the owner; `dead`: the server stopped answering, so no goodbye is waited for. */
  private drop(dead = false): void {
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    this.watch?.stop();
    this.watch = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      if (dead) abandonSocket(ws);
      else {
        try {
          ws.close();
        } catch {}
      }
    }
    this.handlers.lost();
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.enabled || this.timer) return;
    const delay = Math.min(reconnectBackoff.maxMs, reconnectBackoff.firstMs * 2 ** this.attempts) * (0.75 + Math.random() / 2);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.connect();
    }, delay);
  }
}

/** The first frame of every connection on both wires, and the one sent when the token changes. */
function authFrame(token: string | null): string {
  return JSON.stringify({ t: 'auth', token });
}
