// The document store: collections, queries, live queries, batched writes and transactions, served to
// clients over the WebSocket at /__/ws and to server functions through the admin API.
import { WebSocketServer } from 'ws';
import type { Firestore } from '../../platform/types.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';
import type { ServerContext } from '../context.ts';
import { createAdminFirestore } from './admin.ts';
import { DocsConnection } from './connection.ts';
import { LocalLink, type DocsLink } from './docs-link.ts';
import { DocsEngine } from './engine.ts';
import { startSocketProcesses, type LinkEvents } from './socket-processes.ts';
import { startHeartbeat } from '../heartbeat.ts';
import { socketLogs, type SocketLog } from '../socket-log.ts';

/**
 * How often each connection is pinged; one missed answer ends it, so the listens of a client that vanished
 * without closing (a network cut, a sleeping laptop) are let go. Read when the store is installed.
 */
export const heartbeat = { intervalMs: 15_000 };

/** What is done with the frames and the end of one open socket: an object with no functions of its own. */
class OpenSocket implements LinkEvents {
  constructor(private readonly conn: DocsConnection, private readonly tally: SocketLog, private readonly connections: Set<DocsConnection>) {}

  receive(data: Buffer | string, isBinary: boolean, bytes: number): void {
    this.conn.receive(data, isBinary, bytes);
  }

  receiveCommit(digest: Buffer): void {
    this.conn.receiveCommit(digest);
  }

  closed(code: number): void {
    this.conn.close();
    this.connections.delete(this.conn);
    this.tally.closed(code);
  }
}

export function installDocs(ctx: ServerContext): void {
  const engine = new DocsEngine(ctx);
  let admin: Firestore | undefined;
  ctx.admin.firestore = () => (admin ??= createAdminFirestore(engine));
  ctx.read.docs = (path) => engine.store.get(path)?.fields;

  // Larger frames than the engine's own limit still arrive, so the client gets an error reply, not a cut.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024, perMessageDeflate: false });
  const connections = new Set<DocsConnection>();
  const beat = startHeartbeat(heartbeat.intervalMs);
  const logs = socketLogs(ctx.log, 'docs');

  /** A socket whose handshake completed, on this thread or in a socket process. */
  const opened = (link: DocsLink): LinkEvents => {
    const tally = logs.open();
    const conn = new DocsConnection(link, engine, tally);
    connections.add(conn);
    return new OpenSocket(conn, tally, connections);
  };
  const processes = ctx.settings.docsSocketProcesses > 0
    ? startSocketProcesses(ctx.settings.docsSocketProcesses, heartbeat.intervalMs, ctx.log, opened)
    : null;

  ctx.http.upgrade(DOCS_SOCKET_PATH, (req, socket, head) => {
    if (processes?.hand(req, socket, head)) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const link = new LocalLink(ws, socket);
      const events = opened(link);
      beat.add(ws, () => engine.intake.isHeld(link));
      ws.on('message', (data: Buffer, isBinary) => events.receive(data, isBinary, data.length));
      ws.on('error', () => ws.terminate());
      ws.on('close', (code) => events.closed(code));
    });
  });
  const prune = setInterval(() => engine.store.pruneWriteIds(), 3600_000);
  prune.unref();
  ctx.onClose(async () => {
    beat.stop();
    clearInterval(prune);
    // Every commit acknowledged or about to be is on disk before the database closes.
    await engine.close();
    await processes?.stop();
    for (const ws of wss.clients) ws.terminate();
    for (const c of connections) c.close();
    wss.close();
  });
}
