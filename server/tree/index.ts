// The realtime tree database: the WebSocket at /__/tree, the server's own handle and rule lookups.
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext } from '../context.ts';
import { MAX_FRAME_BYTES, TREE_SOCKET_PATH } from '../../platform/common/wire-tree.ts';
import { TreeEngine } from './engine.ts';
import { TreeConnection } from './connection.ts';
import { QueryIndexes } from './query-index.ts';
import { KeptDisconnectWrites } from './on-disconnect.ts';
import { createAdminDatabase, readForRules } from './admin.ts';
import { startHeartbeat } from '../heartbeat.ts';
import { socketLogs } from '../socket-log.ts';
import { Intake } from '../docs/intake.ts';

/**
 * How often each connection is pinged; two missed answers in a row end it, so a peer that vanished without closing
 * (a network cut, a sleeping laptop) is found within three intervals. Read when the engine is installed.
 */
export const heartbeat = { intervalMs: 4000 };

export function installTree(ctx: ServerContext): void {
  const engine = new TreeEngine(ctx);
  const indexes = new QueryIndexes(engine);
  const adminDatabase = createAdminDatabase(engine, ctx.origin);
  ctx.admin.database = () => adminDatabase;
  ctx.read.tree = (path) => readForRules(engine, path);
  const kept = new KeptDisconnectWrites(ctx.db);
  // The clients of connections the previous run never closed are gone: what they left runs now.
  kept.runLeftOver(engine);

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_FRAME_BYTES, clientTracking: false });
  const connections = new Map<WebSocket, TreeConnection>();
  const beat = startHeartbeat(heartbeat.intervalMs);
  const logs = socketLogs(ctx.log, 'tree');
  // Writes start trigger runs: while the server is far behind with them, a socket that sent a frame stops
  // being read, as the document store's sockets do, so a client writing on cannot pile them up in memory.
  const intake = new Intake(() => ctx.triggers.backlog?.() ?? 0);
  // One listener of each kind serves every socket: an idle socket holds no functions of its own.
  function onMessage(this: WebSocket, data: RawData, isBinary: boolean): void {
    const connection = connections.get(this);
    if (!connection) return;
    connection.receive(isBinary ? '' : data.toString());
    intake.afterFrame(connection.stream);
  }
  /** While the server is not reading a socket, its heartbeat counts no answer as missed. */
  function unread(ws: WebSocket): boolean {
    const connection = connections.get(ws);
    return connection !== undefined && intake.isHeld(connection.stream);
  }
  function onError(this: WebSocket): void {
    this.terminate();
  }
  function onClose(this: WebSocket, code: number): void {
    const connection = connections.get(this);
    connections.delete(this);
    connection?.ended(code);
  }

  ctx.http.upgrade(TREE_SOCKET_PATH, (req, socket, head) => {
    // The handshake's answer and the first frame leave in one write.
    socket.cork();
    process.nextTick(() => socket.uncork());
    wss.handleUpgrade(req, socket, head, (ws) => {
      connections.set(ws, new TreeConnection(ws, socket, engine, ctx, indexes, kept, logs.open()));
      beat.add(ws, unread);
      ws.on('message', onMessage);
      ws.on('error', onError);
      ws.on('close', onClose);
    });
  });

  ctx.onClose(() => {
    beat.stop();
    intake.stop();
    // Connections end with the server: their on-disconnect writes run now, while the store is open.
    // Each socket's close then writes its log line and lets its connection go.
    for (const [ws, connection] of connections) {
      connection.close();
      ws.terminate();
    }
  });
}
