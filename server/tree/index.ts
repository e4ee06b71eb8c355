// The realtime tree database: the WebSocket at /__/tree, the server's own handle and rule lookups, and the
// first chat page's instance of its own on the same socket address, named by its `ns`.
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext, UpgradeHandler } from '../context.ts';
import { MAX_FRAME_BYTES, TREE_SOCKET_PATH } from '../../platform/common/wire-tree.ts';
import { TreeEngine } from './engine.ts';
import { TreeConnection, type WriteAllowance } from './connection.ts';
import { QueryIndexes } from './query-index.ts';
import { KeptDisconnectWrites } from './on-disconnect.ts';
import { createAdminDatabase, readForRules } from './admin.ts';
import { startHeartbeat } from '../heartbeat.ts';
import { socketLogs } from '../socket-log.ts';
import { Intake } from '../docs/intake.ts';
import { createRuleEngine } from '../rules/engine.ts';
import { firstChatRules } from '../rules/first-chat.ts';
import { RateLimiter } from '../../platform/common/rate-limiter.ts';
import { FIRST_CHAT_NS } from '../../schema/index.ts';

/**
 * How often each connection is pinged; two missed answers in a row end it, so a peer that vanished without closing
 * (a network cut, a sleeping laptop) is found within three intervals. Read when the engine is installed.
 */
export const heartbeat = { intervalMs: 4000 };

export function installTree(ctx: ServerContext): void {
  const engine = new TreeEngine(ctx);
  const adminDatabase = createAdminDatabase(engine, ctx.origin);
  ctx.admin.database = () => adminDatabase;
  ctx.read.tree = (path) => readForRules(engine, path);
  const product = serveTree(ctx, engine, new KeptDisconnectWrites(ctx.db), 'tree');
  const firstChat = firstChatTree(ctx);
  ctx.http.upgrade(TREE_SOCKET_PATH, (req, socket, head) => {
    // The product's tree has no name; another instance is named by the `ns` of the socket's address.
    const ns = new URL(req.url ?? '/', 'http://localhost').searchParams.get('ns');
    const accept = ns === null ? product : ns === FIRST_CHAT_NS ? firstChat : undefined;
    if (!accept) {
      ctx.log.info({ reason: 'no tree instance of this name' }, 'socket refused');
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    accept(req, socket, head);
  });
}

/** Paths one address may write in the first chat page's instance per minute (anyone may write there). */
export const firstChatWrites = { perMinute: 600 };

/**
 * The first chat page's instance: a tree of its own (its own tables), which the product's records, rules,
 * triggers and accounts never reach. Its page does not sign in, so a token sent to it is not even verified:
 * every caller is signed out, its rules let the page do what it does and no more, and its writes are
 * limited per address.
 */
function firstChatTree(ctx: ServerContext): UpgradeHandler {
  // Its rules look up its own records only (the engine is made below; nothing is checked before).
  const read: ServerContext['read'] = { docs: () => undefined, tree: (path) => readForRules(engine, path) };
  const own: ServerContext = {
    ...ctx,
    rules: createRuleEngine(firstChatRules, read),
    verifier: { verify: () => Promise.resolve(null) },
    triggers: { emit: () => {}, settled: () => Promise.resolve(), backlog: () => ctx.triggers.backlog?.() ?? 0 },
    read,
  };
  const engine = new TreeEngine(own, 'first_chat_tree_leaf');
  const writes = new RateLimiter(firstChatWrites.perMinute, 60_000);
  return serveTree(own, engine, new KeptDisconnectWrites(ctx.db, 'first_chat_tree_disconnect_writes'), 'first-chat tree', (req) => {
    const address = req.socket.remoteAddress ?? '';
    return { take: (paths) => writes.take(address, paths) };
  });
}

/** The sockets of one tree instance: returns the handler that takes a socket's upgrade. */
function serveTree(
  ctx: ServerContext, engine: TreeEngine, kept: KeptDisconnectWrites, kind: string, allowance?: (req: IncomingMessage) => WriteAllowance,
): UpgradeHandler {
  const indexes = new QueryIndexes(engine);
  // The clients of connections the previous run never closed are gone: what they left runs now.
  kept.runLeftOver(engine);

  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_FRAME_BYTES, clientTracking: false });
  const connections = new Map<WebSocket, TreeConnection>();
  const beat = startHeartbeat(heartbeat.intervalMs);
  const logs = socketLogs(ctx.log, kind);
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

  return (req, socket, head) => {
    // The handshake's answer and the first frame leave in one write.
    socket.cork();
    process.nextTick(() => socket.uncork());
    wss.handleUpgrade(req, socket, head, (ws) => {
      connections.set(ws, new TreeConnection(ws, socket, engine, ctx, indexes, kept, logs.open(), allowance?.(req)));
      beat.add(ws, unread);
      ws.on('message', onMessage);
      ws.on('error', onError);
      ws.on('close', onClose);
    });
  };
}
