// The server side of the fan-out bench, in its own process: the embedded backend (data in a temporary
// folder, so commits really reach the disk). The bare baseline rides on the store's own sockets: a frame
// that starts with `BARE_MARK` is sent on, as it stands after the mark, to every other store connection by
// this process and nothing else. Sends { url } over IPC once it listens; answers 'memory' with its resident
// size, 'cpu' with its threads' CPU times, 'profile-start' and 'profile-stop' with a CPU profile's top
// self times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/main.ts';
import { readSettings } from '../../server/settings.ts';
import { DocsConnection } from '../../server/docs/connection.ts';
import type { DocsLink } from '../../server/docs/docs-link.ts';
import { startCpuProfile, topSelfTimes, type CpuProfile } from '../cpu-profile.ts';
import { childPids, cpuOf, threadCpuMs, threadIds } from '../proc-cpu.ts';

const BARE_MARK = 'B'; // as the bench sends it

// Every store connection that has sent a frame (each receiver sends its listen first), with its socket end:
// the bare frame goes out through the same sending path as the store's own frames, wherever the socket is
// carried (on the server's thread or by a socket process).
const links = new Map<DocsConnection, DocsLink>();
const linkOf = (c: DocsConnection) => (c as unknown as { link: DocsLink }).link;
const receive = DocsConnection.prototype.receive;
DocsConnection.prototype.receive = function (this: DocsConnection, data, isBinary, bytes) {
  links.set(this, linkOf(this));
  const text = typeof data === 'string' ? data : data.toString('utf8');
  if (!isBinary && text.startsWith(BARE_MARK)) {
    const frame = text.slice(1);
    const shared = Buffer.from(frame);
    for (const [c, link] of links) if (c !== this) link.send(frame, shared);
    return;
  }
  return receive.call(this, data, isBinary, bytes);
};
const close = DocsConnection.prototype.close;
DocsConnection.prototype.close = function (this: DocsConnection) {
  links.delete(this);
  return close.call(this);
};

const dataDir = mkdtempSync(join(tmpdir(), 'docs-fanout-'));
// The threads there were before the server started (the runtime's own): those it starts are told apart.
const runtimeThreads = new Set(threadIds());
const server = await startServer({ port: 0, dataDir, rules: 'open', log: { level: 'warn' }, settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });

/**
 * The CPU time of this process's threads, in ms (Linux; 0 elsewhere): its main thread's, each thread the
 * server started (with a database file: the document store's writer thread and the log's checkpointer) by
 * id, and the runtime's own other threads (the collector's helpers, the file system's pool) together. The
 * machine's other load changes them far less than it changes the rates. Also each child process's (the
 * socket processes'), by process id.
 */
function cpuMs(): { mainMs: number; started: Record<string, number>; runtimeMs: number; children: Record<string, number> } {
  const main = String(process.pid);
  const started: Record<string, number> = {};
  let runtimeMs = 0;
  for (const id of threadIds()) {
    if (id === main) continue;
    if (runtimeThreads.has(id)) runtimeMs += threadCpuMs(id);
    else started[id] = threadCpuMs(id);
  }
  // The socket processes, each whole (all its threads).
  const children: Record<string, number> = {};
  for (const pid of childPids()) children[pid] = cpuOf(`/proc/${pid}/stat`);
  return { mainMs: threadCpuMs(main), started, runtimeMs, children };
}

let stopProfile: (() => Promise<CpuProfile>) | null = null;
process.on('message', (msg) => {
  if (msg === 'memory') process.send!({ rss: process.memoryUsage().rss });
  if (msg === 'cpu') process.send!(cpuMs());
  if (msg === 'profile-start') void startCpuProfile().then((stop) => ((stopProfile = stop), process.send!({ started: true })));
  if (msg === 'profile-stop') void stopProfile?.().then((profile) => process.send!({ profile, top: topSelfTimes(profile, 25) }));
  if (msg === 'stop') stop();
});
// The bench's channel closes when it stops, and also when it dies: the server must not outlive it.
process.on('disconnect', stop);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}
process.send!({ url: server.url });
