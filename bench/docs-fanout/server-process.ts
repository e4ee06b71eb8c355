// The server side of the fan-out bench, in its own process: the embedded backend (data in a temporary
// folder, so commits really reach the disk) and, beside it, a bare `ws` broadcast server to compare with.
// Sends { url, bareUrl } over IPC once both listen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { startServer } from '../../server/main.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'docs-fanout-'));
const server = await startServer({ port: 0, dataDir, rules: 'open' });

// Bare broadcast: every text frame from any socket goes to every other socket, as is.
const bare = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
const sockets = new Set<WebSocket>();
bare.on('connection', (ws) => {
  sockets.add(ws);
  ws.on('close', () => sockets.delete(ws));
  ws.on('message', (data) => {
    for (const s of sockets) if (s !== ws) s.send(data, { binary: false });
  });
});
await new Promise((r) => bare.once('listening', r));
const bareUrl = `ws://127.0.0.1:${(bare.address() as { port: number }).port}`;

process.on('message', (msg) => {
  if (msg === 'stop') {
    bare.close();
    for (const s of sockets) s.terminate();
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ url: server.url, bareUrl });
