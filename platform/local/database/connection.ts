// The client's socket to the tree database: connects, says who the caller is, reconnects after a drop
// (backing off up to a few seconds) and stays down while taken off line. A connection the server stops
// answering on counts as dropped even when the socket never reports a close.
import type { LocalCore, WebSocketLike } from '../core.ts';
import type { ClientMessage, ServerMessage } from '../../common/wire-tree.ts';
import { TREE_SOCKET_PATH } from '../../common/wire-tree.ts';
import { abandonSocket, LivenessWatch, PING_TEXT } from '../../common/wire-liveness.ts';

export interface TreeSocketEvents {
  /** The socket is open and the caller's token was sent: replay listens and writes now. */
  ready(): void;
  /** The socket dropped or was taken down; `ready` follows when it is back. */
  lost(): void;
  message(msg: ServerMessage): void;
}

const OPEN = 1;
const FIRST_RETRY_MS = 200;
const MAX_RETRY_MS = 5000;

export class TreeSocket {
  private socket: WebSocketLike | null = null;
  /** Watches `socket` from the attempt on; replaced with it. */
  private watch: LivenessWatch | null = null;
  private isReady = false;
  private online = true;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopTokens: () => void;

  constructor(
    private readonly core: LocalCore,
    private readonly events: TreeSocketEvents,
  ) {
    this.stopTokens = core.tokens.onChange((token) => {
      if (this.isReady) this.send({ t: 'auth', token });
    });
    this.connect();
  }

  get ready(): boolean {
    return this.isReady;
  }

  /** Sends when ready; otherwise drops the message (callers replay what matters on `ready`). */
  send(msg: ClientMessage): void {
    if (this.isReady && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(msg));
  }

  goOffline(): void {
    this.online = false;
    this.drop();
  }

  goOnline(): void {
    if (this.online || this.closed) return;
    this.online = true;
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.stopTokens();
    this.drop();
  }

  private connect(): void {
    if (this.socket || !this.online || this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = new this.core.WebSocket(this.core.wsUrl(TREE_SOCKET_PATH));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.watch = new LivenessWatch(
      () => {
        if (socket.readyState === OPEN) socket.send(PING_TEXT);
      },
      () => {
        if (this.socket !== socket) return;
        this.detach();
        abandonSocket(socket);
        this.lose();
        this.scheduleRetry();
      },
    );
    socket.onopen = () => {
      void this.core.tokens.getToken().then(
        (token) => this.start(socket, token),
        () => this.start(socket, null),
      );
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.watch?.heard();
      if (typeof ev.data !== 'string') return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(ev.data) as ServerMessage;
      } catch {
        return;
      }
      if (msg.t !== 'pong') this.events.message(msg);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.detach();
      this.lose();
      this.scheduleRetry();
    };
  }

  private start(socket: WebSocketLike, token: string | null): void {
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
    this.isReady = true;
    this.retryMs = FIRST_RETRY_MS;
    this.events.ready();
  }

  private lose(): void {
    const was = this.isReady;
    this.isReady = false;
    if (was) this.events.lost();
  }

  private drop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.detach();
    if (socket) {
      try {
        socket.close();
      } catch {}
    }
    this.lose();
  }

  /** Forgets the current socket and stops watching it; returns it. */
  private detach(): WebSocketLike | null {
    const socket = this.socket;
    this.socket = null;
    this.watch?.stop();
    this.watch = null;
    if (socket) socket.onclose = socket.onmessage = null;
    return socket;
  }

  private scheduleRetry(): void {
    if (!this.online || this.closed || this.retryTimer) return;
    const wait = this.retryMs * (0.75 + Math.random() * 0.5);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}
