// The server side of the chat-load bench, in its own process: the embedded backend with the product's
// functions, triggers and access rules (data in a temporary folder). On 'seed' it makes the bench's people
// and their personal chats through the admin API and answers with a custom token per person; it keeps the
// peak of its resident memory, answered on 'memory' with the resident size and live heap after a collection,
// and from 'mark' on its heap in use every second (when its thread gets to it), answered on 'memory' too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { product } from '../../functions/index.ts';
import { startServer } from '../../server/main.ts';
import { readSettings } from '../../server/settings.ts';
import { Timestamp } from '../../platform/index.ts';
import type { Firestore } from '../../platform/types.ts';
import { storeDoc } from '../../schema/index.ts';
import { socketProcessPids } from '../../server/docs/test-clients.ts';
import { chatKind } from './chat-kind.ts';
import { cpuOf, threadCpuMs } from '../proc-cpu.ts';

export type ServerCommand = { op: 'seed'; people: number; prefix: string } | { op: 'mark' } | { op: 'memory' } | { op: 'stop' };
/** A reading of the server's own from 'mark' on (one a second while it has time): ms since 'mark', its heap in use and in all, and memory outside the heap (buffers). */
export interface MemorySample { at: number; heapUsed: number; heapTotal: number; external: number }
export interface Seeded { uid: string; token: string; conkey: string; peer: string }

interface AdminAuth {
  createUser(p: { email?: string; displayName?: string }): Promise<{ uid: string }>;
  createCustomToken(uid: string): Promise<string>;
}

const dataDir = mkdtempSync(join(tmpdir(), 'chat-load-'));
const server = await startServer({ ...product, port: 0, dataDir, log: { level: 'warn' }, settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
const auth = (server.ctx.admin.auth as () => AdminAuth)();
const store = server.ctx.admin.firestore!() as Firestore;
let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().rss));
setInterval(sample, 250).unref();
let series: MemorySample[] = [];

/**
 * The CPU time of this process's main thread apart from its other threads, and that of the child processes
 * it runs (the document store's socket processes), in ms; Linux only (0 elsewhere).
 */
export interface ThreadCpu { main: number; children: number }

function threadCpu(): ThreadCpu {
  const children = socketProcessPids().reduce((sum, pid) => sum + cpuOf(`/proc/${pid}/stat`), 0);
  return { main: threadCpuMs(process.pid), children };
}
let everySecond: NodeJS.Timeout | undefined;
const snapshotsAt = (process.env.BENCH_HEAP_AT ?? '').split(',').filter(Boolean).map(Number);

/** People in pairs, each pair one chat (a personal chat or a circle of two) that both joined long ago. */
async function seed(people: number, prefix: string): Promise<Seeded[]> {
  const out: Seeded[] = [];
  const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
  for (let i = 0; i + 1 < people; i += 2) {
    const pair = await Promise.all([i, i + 1].map(async (j) => {
      const { uid } = await auth.createUser({ email: `${prefix}${j}@example.com`, displayName: `Load ${j}` });
      return { uid, token: await auth.createCustomToken(uid) };
    }));
    const conkey = `${prefix}c${i / 2}`;
    await store.doc(chatKind === 'circle' ? storeDoc.circleConversation(conkey) : storeDoc.personalConversation(conkey)).set({
      ...(chatKind === 'circle' ? { chkey: `${prefix}ch${i / 2}` } : {}),
      type: '', cr_name: 'Load', cr_date: joined, msg: '', last_update_date: joined,
      users: Object.fromEntries(pair.map((p) => [p.uid, { name: p.uid, join_date: joined }])),
      users_e: Object.fromEntries(pair.map((p) => [p.uid, 0])),
    });
    out.push({ ...pair[0], conkey, peer: pair[1].uid }, { ...pair[1], conkey, peer: pair[0].uid });
  }
  return out;
}

process.on('message', (cmd: ServerCommand) => {
  if (cmd.op === 'seed') void seed(cmd.people, cmd.prefix).then((people) => process.send!({ people }));
  else if (cmd.op === 'mark') {
    series = [];
    clearInterval(everySecond);
    const marked = performance.now();
    everySecond = setInterval(() => {
      const at = performance.now() - marked;
      const { heapUsed, heapTotal, external } = process.memoryUsage();
      series.push({ at, heapUsed, heapTotal, external });
      // BENCH_HEAP_AT=<seconds,...> (with BENCH_HEAP_SNAPSHOTS) keeps a heap snapshot at those seconds of the run.
      const due = snapshotsAt.findIndex((s) => at >= s * 1000);
      if (due >= 0 && process.env.BENCH_HEAP_SNAPSHOTS) {
        snapshotsAt.splice(due, 1);
        writeHeapSnapshot(join(process.env.BENCH_HEAP_SNAPSHOTS, `chat-load-${Math.round(at / 1000)}s.heapsnapshot`));
      }
    }, 1000);
    everySecond.unref();
    process.send!({ marked: true });
  } else if (cmd.op === 'memory') {
    const peakRss = sample();
    // What stays once garbage is collected (the process runs with --expose-gc).
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    // BENCH_HEAP_SNAPSHOTS=<folder> keeps a heap snapshot at each memory reading, to see what holds the heap.
    if (process.env.BENCH_HEAP_SNAPSHOTS) writeHeapSnapshot(join(process.env.BENCH_HEAP_SNAPSHOTS, `chat-load-${Date.now()}.heapsnapshot`));
    process.send!({ rss, heapUsed, peak: peakRss, cpu: process.cpuUsage(), threads: threadCpu(), series });
  }
  else {
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ url: server.url });
