// Presence bench: N clients each set a presence leaf with an on-disconnect reset while one watcher
// listens to the parent. Prints connect-to-visible, change-to-visible and disconnect-to-visible latencies
// (p50/p99) and the server's resident memory per idle connection; then, as a yardstick, connect-to-visible
// and change-to-visible against a bare `ws` server that does no work (reference-server.ts). The server runs in its own process
// and the clients in a few others, as separate browsers would.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverNodeFlags } from '../server-flags.ts';
import type { DataSnapshot } from '../../platform/types.ts';
import type { ClientCommand, ClientReply } from './client-process.ts';
import { benchClient, monotonicMs } from './client.ts';
import { treePath } from '../../schema/index.ts';
import { keepProfile, startCpuProfile, topSelfTimes, type CpuProfile } from '../cpu-profile.ts';

/** Clients that connect, change or drop at the same moment. */
const WAVE = Number(process.env.BENCH_WAVE) || 50;
/** Processes the clients are spread over (1: all in one event loop, as one process would drive them). */
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENT_PROCESSES) || 4;
/** Set: the change phase runs under the CPU profiler in the server and in the watcher's process (a folder: profiles kept there). */
const PROFILE = process.env.BENCH_PROFILE;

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

function cpuMs(from: NodeJS.CpuUsage, to: NodeJS.CpuUsage): number {
  return (to.user - from.user + to.system - from.system) / 1000;
}

function tsxFork(file: string, args: string[] = [], execArgv: string[] = []): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), args, {
    execArgv: ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function startServer(file: string): Promise<{ child: ChildProcess; url: string; stop(): Promise<void> }> {
  const extra = file.includes('server-process') ? serverNodeFlags() : [];
  const child = tsxFork(file, [], ['--expose-gc', ...extra]);
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string })));
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send('stop');
    });
  return { child, url, stop };
}

/** The client processes; client `u<i>` lives in process i mod count. */
function clientPool(url: string, count: number) {
  const workers = Array.from({ length: count }, () => tsxFork('./client-process.ts', [url]));
  const waiting = new Map<number, (reply: ClientReply) => void>();
  for (const w of workers) w.on('message', (m: ClientReply) => waiting.get(m.id)?.(m));
  let nextId = 1;
  const command = (w: ChildProcess, op: ClientCommand['op'], uids: string[]) =>
    new Promise<ClientReply>((resolve) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        resolve(reply);
      });
      w.send({ id, op, uids } satisfies ClientCommand);
    });
  return {
    /** Runs `op` for `uids`; resolves with the moment each one's action started. */
    async run(op: ClientCommand['op'], uids: string[]): Promise<Record<string, number>> {
      const replies = await Promise.all(workers.map((w, i) => command(w, op, uids.filter((uid) => Number(uid.slice(1)) % count === i))));
      return Object.assign({}, ...replies.map((r) => r.startedAt));
    },
    async close(): Promise<void> {
      await Promise.all(workers.map((w) => command(w, 'close', [])));
      await Promise.all(workers.map((w) => new Promise((resolve) => (w.once('exit', resolve), w.disconnect()))));
    },
  };
}

/** A watcher on `user_status` and a pool of N clients, driven a wave at a time. */
async function presence(url: string, n: number) {
  const watcher = benchClient(url);
  const seen = new Map<string, () => void>();
  const onChild = (snap: DataSnapshot) => {
    const state = snap.child('device/web_status/state').val() as string;
    seen.get(`${snap.key}:${state}`)?.();
  };
  const status = watcher.db.ref(treePath.allUserStatus());
  status.on('child_added', onChild);
  status.on('child_changed', onChild);
  await status.once('value');
  const pool = clientPool(url, CLIENT_PROCESSES);
  return {
    /** Runs `op` for every client; returns each one's latency until the watcher saw `state`. */
    async phase(op: ClientCommand['op'], state: string): Promise<number[]> {
      const latencies: number[] = [];
      for (let start = 0; start < n; start += WAVE) {
        const uids = Array.from({ length: Math.min(WAVE, n - start) }, (_, j) => `u${start + j}`);
        const visibleAt = uids.map((uid) => new Promise<number>((resolve) => seen.set(`${uid}:${state}`, () => resolve(monotonicMs()))));
        const [startedAt, visible] = await Promise.all([pool.run(op, uids), Promise.all(visibleAt)]);
        uids.forEach((uid, i) => latencies.push(visible[i] - startedAt[uid]));
      }
      return latencies;
    },
    async close(): Promise<void> {
      await pool.close();
      await watcher.close();
    },
  };
}

async function run(n: number): Promise<void> {
  const server = await startServer('./server-process.ts');
  const bench = await presence(server.url, n);
  const baseline = await ask<{ rss: number }>(server.child, 'memory');
  const cpu = await ask<NodeJS.CpuUsage>(server.child, 'cpu');
  const connect = await bench.phase('connect', 'online');
  const connectCpu = cpuMs(cpu, await ask<NodeJS.CpuUsage>(server.child, 'cpu')) / n;
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await ask<{ rss: number }>(server.child, 'memory');
  let profiles: { server: { profile: CpuProfile; top: string[] }; watcher: CpuProfile } | null = null;
  const stopWatcherProfile = PROFILE ? (await ask(server.child, 'profile-start'), await startCpuProfile()) : null;
  const changeCpu = await ask<NodeJS.CpuUsage>(server.child, 'cpu');
  const watcherCpu = process.cpuUsage();
  const change = await bench.phase('change', 'away');
  const changeCpuMs = cpuMs(changeCpu, await ask<NodeJS.CpuUsage>(server.child, 'cpu')) / n;
  const watcherCpuMs = cpuMs(watcherCpu, process.cpuUsage()) / n;
  if (stopWatcherProfile) profiles = { watcher: await stopWatcherProfile(), server: await ask(server.child, 'profile-stop') };
  const disconnect = await bench.phase('offline', 'offline');
  await bench.close();
  await server.stop();

  const reference = await startServer('./reference-server.ts');
  const bare = await presence(reference.url, n);
  const bareCpu = await ask<NodeJS.CpuUsage>(reference.child, 'cpu');
  const bareConnect = await bare.phase('connect', 'online');
  const bareConnectCpu = cpuMs(bareCpu, await ask<NodeJS.CpuUsage>(reference.child, 'cpu')) / n;
  const bareChangeCpu = await ask<NodeJS.CpuUsage>(reference.child, 'cpu');
  const bareChange = await bare.phase('change', 'away');
  const bareChangeCpuMs = cpuMs(bareChangeCpu, await ask<NodeJS.CpuUsage>(reference.child, 'cpu')) / n;
  await bare.close();
  await reference.stop();

  const perConnection = (loaded.rss - baseline.rss) / n / 1024;
  console.log(`\n${n} clients (in waves of ${WAVE} at a time, spread over ${CLIENT_PROCESSES} client processes; one watcher on the parent)`);
  console.log(summary('connect-to-visible', connect));
  console.log(summary('change-to-visible', change));
  console.log(summary('disconnect-to-visible', disconnect));
  console.log(`server resident memory     ${perConnection.toFixed(1)} KiB per idle connection (${((loaded.rss - baseline.rss) / 1048576).toFixed(1)} MiB for ${n})`);
  console.log(summary('bare ws server: connect', bareConnect));
  console.log(summary('bare ws server: change', bareChange));
  console.log(`server CPU per connect      ${connectCpu.toFixed(2)} ms (bare ws server ${bareConnectCpu.toFixed(2)} ms)`);
  console.log(`CPU per change              server ${changeCpuMs.toFixed(3)} ms (bare ws server ${bareChangeCpuMs.toFixed(3)} ms), watcher's process ${watcherCpuMs.toFixed(3)} ms`);
  if (profiles) {
    const dir = PROFILE === '1' ? undefined : PROFILE;
    keepProfile(profiles.server.profile, dir, `presence-change-server-${n}`);
    keepProfile(profiles.watcher, dir, `presence-change-watcher-${n}`);
    console.log(`change phase, server's top self times:\n  ${profiles.server.top.join('\n  ')}`);
    console.log(`change phase, watcher's top self times:\n  ${topSelfTimes(profiles.watcher).join('\n  ')}`);
  }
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
