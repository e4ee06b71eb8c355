// The client's socket to the tree database: connects, says who the caller is, reconnects after a drop
// (backing off up to a few seconds) and stays down while taken off line.
import type { LocalCore, WebSocketLike } from '../core.ts';
import type { ClientMessage, ServerMessage } from '../../common/wire-tree.ts';
import { TREE_SOCKET_PATH } from '../../common/wire-tree.ts';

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
    socket.onopen = () => {
      void this.core.tokens.getToken().then(
        (token) => this.start(socket, token),
        () => this.start(socket, null),
      );
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket || typeof ev.data !== 'string') return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(ev.data) as ServerMessage;
      } catch {
        return;
      }
      this.events.message(msg);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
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
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close();
      } catch {}
    }
    this.lose();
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
