// Presence bench: N clients each set a presence leaf with an on-disconnect reset while one watcher
// listens to the parent. Prints connect-to-visible, change-to-visible and disconnect-to-visible latencies
// (p50/p99) and the server's resident memory per idle connection.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createDatabase } from '../../platform/local/database/index.ts';
import { memoryStorage, signedOutTokens, type LocalCore, type WebSocketCtor } from '../../platform/local/core.ts';
import type { DataSnapshot, Database } from '../../platform/types.ts';

interface Client {
  db: Database;
  close(): Promise<void>;
}

function client(url: string): Client {
  const closers: (() => void | Promise<void>)[] = [];
  const core: LocalCore = {
    url,
    wsUrl: (path) => url.replace(/^http/, 'ws') + path,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    fetch: globalThis.fetch,
    persistence: memoryStorage(),
    tokens: signedOutTokens,
    onClose: (fn) => void closers.push(fn),
  };
  const db = createDatabase(core);
  return { db, close: async () => void (await Promise.all(closers.map((fn) => fn()))) };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(name: string, samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `${name.padEnd(24)} p50 ${percentile(s, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(s, 99).toFixed(1).padStart(7)} ms   max ${s[s.length - 1].toFixed(1).padStart(7)} ms`;
}

function ask<T>(child: ChildProcess, msg: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(msg);
  });
}

/** Clients that connect, change or drop at the same moment. */
const WAVE = Number(process.env.BENCH_WAVE) || 50;

async function run(n: number): Promise<void> {
  const child = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string })));

  const watcherClient = client(url);
  const seen = new Map<string, (state: string) => void>();
  const onChild = (snap: DataSnapshot) => {
    const state = snap.child('device/web_status/state').val() as string;
    seen.get(`${snap.key}:${state}`)?.(state);
  };
  const status = watcherClient.db.ref('user_status');
  status.on('child_added', onChild);
  status.on('child_changed', onChild);
  await status.once('value');
  const visible = (uid: string, state: string) => new Promise<number>((resolve) => seen.set(`${uid}:${state}`, () => resolve(performance.now())));

  const baseline = await ask<{ rss: number }>(child, 'memory');
  const clients: Client[] = [];
  const connect: number[] = [];
  for (let start = 0; start < n; start += WAVE) {
    await Promise.all(
      Array.from({ length: Math.min(WAVE, n - start) }, async (_, j) => {
        const uid = `u${start + j}`;
        const t0 = performance.now();
        const c = client(url);
        clients.push(c);
        const seenAt = visible(uid, 'online');
        const leaf = c.db.ref(`user_status/${uid}/device/web_status`);
        void leaf.onDisconnect().set({ state: 'offline', at: { '.sv': 'timestamp' } });
        void leaf.set({ state: 'online', at: { '.sv': 'timestamp' } });
        connect.push((await seenAt) - t0);
      }),
    );
  }
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await ask<{ rss: number }>(child, 'memory');

  const change: number[] = [];
  for (let start = 0; start < n; start += WAVE) {
    await Promise.all(
      clients.slice(start, start + WAVE).map(async (c, j) => {
        const uid = `u${start + j}`;
        const seenAt = visible(uid, 'away');
        const t0 = performance.now();
        void c.db.ref(`user_status/${uid}/device/web_status`).set({ state: 'away', at: { '.sv': 'timestamp' } });
        change.push((await seenAt) - t0);
      }),
    );
  }

  const disconnect: number[] = [];
  for (let start = 0; start < n; start += WAVE) {
    await Promise.all(
      clients.slice(start, start + WAVE).map(async (c, j) => {
        const uid = `u${start + j}`;
        const seenAt = visible(uid, 'offline');
        const t0 = performance.now();
        c.db.goOffline();
        disconnect.push((await seenAt) - t0);
      }),
    );
  }

  const perConnection = (loaded.rss - baseline.rss) / n / 1024;
  console.log(`\n${n} clients (in waves of ${WAVE} at a time; one watcher on the parent)`);
  console.log(summary('connect-to-visible', connect));
  console.log(summary('change-to-visible', change));
  console.log(summary('disconnect-to-visible', disconnect));
  console.log(`server resident memory     ${perConnection.toFixed(1)} KiB per idle connection (${((loaded.rss - baseline.rss) / 1048576).toFixed(1)} MiB for ${n})`);
  await Promise.all(clients.map((c) => c.close()));
  await watcherClient.close();
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.send('stop');
  });
}

/** Runs the bench for each client count given (default 100, 1000, 5000). */
export async function main(args: string[]): Promise<void> {
  const counts = args.length ? args.map(Number) : [100, 1000, 5000];
  for (const n of counts) await run(n);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
  process.exit(0);
}
