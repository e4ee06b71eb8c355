// The server side of the presence bench, in its own process so its memory can be measured alone.
// Talks to the parent over IPC: sends { url } once listening, answers 'memory' with its resident size and
// 'cpu' with the CPU time it has used, 'profile-start' and 'profile-stop' with a CPU profile's top self times.
import { startServer } from '../../server/main.ts';
import { startCpuProfile, topSelfTimes, type CpuProfile } from '../cpu-profile.ts';

const server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
const gc = (globalThis as { gc?: () => void }).gc;
let stopProfile: (() => Promise<CpuProfile>) | null = null;

process.on('message', (msg) => {
  if (msg === 'memory') {
    gc?.();
    gc?.();
    const m = process.memoryUsage();
    process.send!({ rss: m.rss, heapUsed: m.heapUsed, external: m.external });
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
