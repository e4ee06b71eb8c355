// A socket process: carries document-store WebSockets handed to it by the server (server/docs/
// socket-processes.ts). It does the WebSocket handshake and framing, the socket reads and writes, the
// heartbeat and the unsent-data cut-off, and passes each socket's text frames to the server (a commit read
// ahead and checked, server/docs/commit-digest.ts) and the server's frames to the sockets, one batch per
// turn of the event loop each way, on the pipe at fd 4.
// Started with the heartbeat interval in ms as its one argument.
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES } from '../../platform/common/docs/wire-docs.ts';
import { startHeartbeat } from '../heartbeat.ts';
import { limitHeapGrowth } from '../heap-growth.ts';
import { CorkedSocket } from './docs-link.ts';
import { BatchReader, decodeOut, encodeIn, FRAME_BINARY, FRAME_COMMIT, FRAME_LARGE, FRAME_TEXT, type InBatch } from './socket-batch.ts';
import { digestCommit } from './commit-digest.ts';
import type { SocketHandoff } from './socket-wire.ts';

limitHeapGrowth();
const heartbeat = startHeartbeat(Number(process.argv[2]) || 15_000);

/** A socket of this process, with the id the server knows it by: its listeners are then shared by all. */
class CarriedSocket extends WebSocket {
  id = 0;
}

// The same WebSocket settings as a socket carried by the server itself; `sockets` keeps track of them.
const wss = new WebSocketServer({
  noServer: true, maxPayload: 64 * 1024 * 1024, perMessageDeflate: false, clientTracking: false, WebSocket: CarriedSocket,
});
const sockets = new Map<number, CorkedSocket>();
/** Sockets the server holds back: not read now, so their unread liveness answers count as no missed ping. */
const paused = new Set<number>();
const pipe = new Socket({ fd: 4, readable: true, writable: true });

let batch: InBatch | null = null;

function outgoing(): InBatch {
  if (batch) return batch;
  batch = { opened: [], frames: [], closed: [] };
  setImmediate(flush);
  return batch;
}

function flush(): void {
  const b = batch!;
  batch = null;
  pipe.write(encodeIn(b));
}

const idOf = (ws: WebSocket): number => (ws as CarriedSocket).id;

function onMessage(this: WebSocket, data: Buffer, isBinary: boolean): void {
  const frames = outgoing().frames;
  if (isBinary) frames.push(idOf(this), FRAME_BINARY, data.length);
  else if (data.length > MAX_FRAME_BYTES) frames.push(idOf(this), FRAME_LARGE, data.length);
  else {
    // A commit is decoded and checked here, beside the other sockets' work, rather than on the server's thread.
    const digest = digestCommit(data);
    if (digest) frames.push(idOf(this), FRAME_COMMIT, digest);
    else frames.push(idOf(this), FRAME_TEXT, data);
  }
}

function onError(this: WebSocket): void {
  this.terminate();
}

function onClose(this: WebSocket, code: number): void {
  const id = idOf(this);
  sockets.delete(id);
  paused.delete(id);
  outgoing().closed.push(id, code);
}

const isPaused = (ws: WebSocket): boolean => paused.has(idOf(ws));

function take(m: SocketHandoff, socket: Socket | undefined): void {
  const { id } = m;
  // The client hung up before the socket got here.
  if (!socket) {
    outgoing().closed.push(id, 1006);
    return;
  }
  const req = { method: m.method, url: m.url, headers: m.headers, socket } as unknown as IncomingMessage;
  let ws: CarriedSocket | undefined;
  wss.handleUpgrade(req, socket, Buffer.from(m.head), (upgraded) => (ws = upgraded as CarriedSocket));
  // With no client check to wait for, the handshake is done or refused by now; a refused one's socket ends.
  if (!ws) {
    socket.once('close', () => outgoing().closed.push(id, 1006));
    return;
  }
  ws.id = id;
  sockets.set(id, new CorkedSocket(ws, socket));
  outgoing().opened.push(id);
  heartbeat.add(ws, isPaused);
  ws.on('message', onMessage);
  ws.on('error', onError);
  ws.on('close', onClose);
}

function deliver(body: Buffer): void {
  const b = decodeOut(body);
  const { frames, sends } = b;
  for (let i = 0; i < sends.length; i += 2) {
    const s = sockets.get(sends[i]);
    if (!s) continue;
    try {
      s.send(frames[sends[i + 1]]);
    } catch {
      /* the socket's own error handler ends it */
    }
  }
  for (const id of b.pause) {
    const s = sockets.get(id);
    if (!s) continue;
    paused.add(id);
    s.stream.pause();
  }
  for (const id of b.resume) {
    paused.delete(id);
    sockets.get(id)?.stream.resume();
  }
  if (b.stop) stop();
}

function stop(): void {
  heartbeat.stop();
  // The frames handed to each socket are written before it ends (a socket's uncorking runs in this tick).
  setImmediate(() => {
    for (const s of sockets.values()) s.ws.terminate();
    process.exit(0);
  });
}

const reader = new BatchReader(deliver);
pipe.on('data', (chunk: Buffer) => reader.push(chunk));
process.on('message', (m: SocketHandoff, handle?: Socket) => take(m, handle));
// The server went away without a word: nobody is left to answer these sockets.
process.on('disconnect', () => process.exit(0));
// A stop signal sent to the whole process group (Ctrl-C in a terminal, a service manager) is the server's
// to act on: it sends its last frames through this process, then ends it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
pipe.on('end', () => process.exit(0));
