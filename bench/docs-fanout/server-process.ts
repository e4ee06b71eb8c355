// The server side of the fan-out bench, in its own process: the embedded backend (data in a temporary
// folder, so commits really reach the disk). The bare baseline rides on the store's own sockets: a frame
// that starts with `BARE_MARK` is sent on, as it stands after the mark, to every other store socket by this
// process and nothing else (the store then refuses it as not JSON, to its sender alone). Sends { url } over
// IPC once it listens; answers 'memory' with its resident size, 'profile-start' and 'profile-stop' with a CPU
// profile's top self times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { startServer } from '../../server/main.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';
import { startCpuProfile, topSelfTimes, type CpuProfile } from '../cpu-profile.ts';

const BARE_MARK = 0x42; // "B", as the bench sends it

const sockets = new Set<WebSocket>();
const handleUpgrade = WebSocketServer.prototype.handleUpgrade;
WebSocketServer.prototype.handleUpgrade = function (req, socket, head, done) {
  if (!req.url?.startsWith(DOCS_SOCKET_PATH)) return handleUpgrade.call(this, req, socket, head, done);
  return handleUpgrade.call(this, req, socket, head, (ws, request) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    // Added before the store's own handler, so the baseline goes out first.
    ws.on('message', (data: Buffer) => {
      if (data[0] !== BARE_MARK) return;
      const frame = data.subarray(1);
      for (const s of sockets) if (s !== ws) s.send(frame, { binary: false });
    });
    done(ws, request);
  });
};

const dataDir = mkdtempSync(join(tmpdir(), 'docs-fanout-'));
const server = await startServer({ port: 0, dataDir, rules: 'open', log: { level: 'warn' } });

let stopProfile: (() => Promise<CpuProfile>) | null = null;
process.on('message', (msg) => {
  if (msg === 'memory') process.send!({ rss: process.memoryUsage().rss });
  if (msg === 'profile-start') void startCpuProfile().then((stop) => ((stopProfile = stop), process.send!({ started: true })));
  if (msg === 'profile-stop') void stopProfile?.().then((profile) => process.send!({ profile, top: topSelfTimes(profile, 25) }));
  if (msg === 'stop') {
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ url: server.url });
