// The presence bench's yardstick: a bare `ws` server on the same kind of HTTP server, speaking just enough
// of the tree socket's frames for the bench's clients and watcher (hello, ok, one listen that hears every
// set), with no store, rules or listeners behind it. Its connect figures are what this machine's sockets
// cost by themselves. Talks to the parent over IPC like server-process.ts.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { TREE_SOCKET_PATH } from '../../platform/common/wire-tree.ts';

const server = createServer((_req, res) => res.end());
const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, clientTracking: false });
let watcher: { ws: WebSocket; q: number } | null = null;
const prefix = 'user_status/';

server.on('upgrade', (req, socket, head) => {
  if (req.url !== TREE_SOCKET_PATH) return socket.destroy();
  wss.handleUpgrade(req, socket, head, (ws) => {
    ws.send(JSON.stringify({ t: 'hello', time: Date.now() }));
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as { t: string; r?: number; q?: number; p?: string; v?: unknown };
      if (msg.t === 'listen') {
        watcher = { ws, q: msg.q! };
        ws.send(JSON.stringify({ t: 'd', q: msg.q, ch: [['', null]], full: true }));
      } else if (msg.t === 'set' && watcher && msg.p!.startsWith(prefix)) {
        watcher.ws.send(JSON.stringify({ t: 'd', q: watcher.q, ch: [[msg.p!.slice(prefix.length), msg.v]] }));
      }
      if (typeof msg.r === 'number') ws.send(JSON.stringify({ t: 'ok', r: msg.r }));
    });
  });
});

server.listen(0, '127.0.0.1', () => {
  process.send!({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
});
process.on('message', (msg) => {
  if (msg === 'cpu') process.send!(process.cpuUsage());
  else if (msg === 'stop') {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  }
});
