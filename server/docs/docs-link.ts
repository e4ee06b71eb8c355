// The socket end of a document-store connection: a WebSocket on this thread (`LocalLink`), or one carried by
// a socket process (server/docs/socket-processes.ts). The connection sees only this interface.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Holdable } from './intake.ts';

export interface DocsLink extends Holdable {
  /**
   * Sends one text frame after every frame sent before it; `bytes`, when given, is the frame's text in
   * UTF-8 shared by every connection it goes to. Does nothing once the socket closed.
   */
  send(text: string, bytes?: Buffer): void;
}

/** A client of either store that stops reading is cut off past this much unsent data; it resumes on reconnect. */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

const TEXT_FRAME = { binary: false } as const;

/**
 * The uncorking of every socket corked in this tick, run together by one callback at its end: a commit heard
 * by ten thousand listeners would otherwise queue ten thousand callbacks of its own.
 */
let uncorkInTick: CorkedSocket[] = [];

function uncorkTick(): void {
  const corked = uncorkInTick;
  uncorkInTick = [];
  for (const c of corked) {
    // One socket's failure leaves the others' frames to go out.
    try {
      c.uncork();
    } catch {
      /* the socket's own error handler ends it */
    }
  }
}

/**
 * Sends on a WebSocket of this thread, the frames of one tick (the answers and changes of one batch of
 * commits) in a single write to `stream`, its raw socket; past `MAX_BUFFERED_BYTES` unsent the socket is cut.
 */
export class CorkedSocket {
  /** True while this tick's frames are being gathered into one socket write. */
  private corked = false;

  constructor(readonly ws: WebSocket, readonly stream: Duplex) {}

  send(text: string | Buffer): void {
    const ws = this.ws;
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    if (!this.corked) {
      this.corked = true;
      this.stream.cork();
      if (uncorkInTick.push(this) === 1) process.nextTick(uncorkTick);
    }
    if (typeof text === 'string') ws.send(text);
    else ws.send(text, TEXT_FRAME);
  }

  /** Sends the frames gathered in this tick (run by `uncorkTick`). */
  uncork(): void {
    this.corked = false;
    this.stream.uncork();
  }
}

/** A connection's WebSocket on this thread. */
export class LocalLink extends CorkedSocket implements DocsLink {
  override send(text: string, bytes?: Buffer): void {
    super.send(bytes ?? text);
  }

  pause(): void {
    this.stream.pause();
  }

  resume(): void {
    this.stream.resume();
  }

  once(event: 'close', fn: () => void): void {
    this.stream.once(event, fn);
  }
}
