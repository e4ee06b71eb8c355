// The server side of the presence bench, in its own process so its memory can be measured alone.
// Talks to the parent over IPC: sends { url } once listening, answers 'memory' with its resident size and
// 'cpu' with the CPU time it has used, 'profile-start' and 'profile-stop' with a CPU profile's top self times.
// Started with `--as-run`, the document store carries its sockets as the program does (DOCS_SOCKET_PROCESSES);
// without it, on the server's thread. The 'memory' answer has the resident size of each socket process too.
import { startServer } from '../../server/main.ts';
import { readSettings } from '../../server/settings.ts';
import { residentOf } from '../child-processes.ts';
import { socketProcessPids } from '../../server/docs/test-clients.ts';
import { startCpuProfile, topSelfTimes, type CpuProfile } from '../cpu-profile.ts';

/** The server's memory: its own process's, and the resident size of each child (the socket processes). */
export interface ServerMemory { rss: number; heapUsed: number; external: number; children: number[] }

const asRun = process.argv.includes('--as-run');
const server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', ...(asRun ? { settings: { docsSocketProcesses: readSettings().docsSocketProcesses } } : {}) });
const gc = (globalThis as { gc?: () => void }).gc;
let stopProfile: (() => Promise<CpuProfile>) | null = null;

process.on('message', (msg) => {
  if (msg === 'memory') {
    gc?.();
    gc?.();
    const m = process.memoryUsage();
    const answer: ServerMemory = { rss: m.rss, heapUsed: m.heapUsed, external: m.external, children: socketProcessPids().map(residentOf) };
    process.send!(answer);
  } else if (msg === 'cpu') {
    process.send!(process.cpuUsage());
  } else if (msg === 'profile-start') {
    void startCpuProfile().then((stop) => ((stopProfile = stop), process.send!({ started: true })));
  } else if (msg === 'profile-stop') {
    void stopProfile?.().then((profile) => process.send!({ profile, top: topSelfTimes(profile) }));
  } else if (msg === 'stop') {
    void server.close().then(() => process.exit(0));
  }
});
process.send!({ url: server.url });
