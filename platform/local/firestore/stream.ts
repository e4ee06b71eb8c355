// The client's one WebSocket to the document store: connects, reconnects with backoff, and tells its owner
// when it is open (so the owner can send its state again) and when it is lost. A connection the server stops
// answering on counts as lost even when the socket never reports a close.
import type { LocalCore, WebSocketLike } from '../core.ts';
import { abandonSocket, LivenessWatch, PING_TEXT, PONG_TEXT } from '../../common/wire-liveness.ts';

const OPEN = 1;
const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 10_000;

export interface StreamHandlers {
  /**
   * The socket is open; send the identity and everything outstanding, then call `ready` in the same turn, so
   * nothing sent in between waits for the next connection.
   */
  open(send: (text: string) => void, ready: () => void): Promise<void>;
  frame(text: string): void;
  /** The socket was lost or closed on purpose. */
  lost(): void;
}

export class Stream {
  private ws: WebSocketLike | null = null;
  /** Watches `ws` from the attempt on; replaced with it. */
  private watch: LivenessWatch | null = null;
  private ready = false;
  private enabled = true;
  private closed = false;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly core: LocalCore, private readonly handlers: StreamHandlers) {}

  get isOpen(): boolean {
    return this.ready;
  }

  get isEnabled(): boolean {
    return this.enabled && !this.closed;
  }

  /** Sends when open; returns false (and sends nothing) otherwise. */
  send(text: string): boolean {
    if (!this.ready || !this.ws || this.ws.readyState !== OPEN) return false;
    this.ws.send(text);
    return true;
  }

  connect(): void {
    if (this.ws || this.closed || !this.enabled) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    let ws: WebSocketLike;
    try {
      ws = new this.core.WebSocket(this.core.wsUrl('/__/ws'));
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
      if (this.ws !== ws) return;
      const send = (text: string) => {
        if (this.ws === ws && ws.readyState === OPEN) ws.send(text);
      };
      const ready = () => {
        if (this.ws !== ws) return;
        this.ready = true;
        this.attempts = 0;
      };
      this.handlers.open(send, ready).then(ready, () => ws.close());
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
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempts) * (0.75 + Math.random() / 2);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.connect();
    }, delay);
  }

  disable(): void {
    this.enabled = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.ws) this.drop();
  }

  enable(): void {
    this.enabled = true;
    this.attempts = 0;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.disable();
  }
}
