// Fan-out bench: one writer and N listening connections, each its own socket, spread over a few receiver
// processes as separate clients would be. Each round interleaves committed writes, which reach every
// listener through its live query, with a bare broadcast of a frame of the same size over the same sockets
// (the server process only sends it on); printed are p50/p99 of send-to-receipt latency for both and their
// ratio, and the server's resident memory. Then committed writes per second with 100 live queries open, over
// one and four writer connections, each in a writer process of its own.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverNodeFlags } from '../server-flags.ts';
import type { WebSocket } from 'ws';
import { openSocket as open } from '../open-socket.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';
import { monotonicMs } from '../tree-presence/client.ts';
import type { ReceiverCommand, ReceiverReply } from './receiver-process.ts';
import type { WriterCommand, WriterReply } from './writer-process.ts';
import { keepProfile, type CpuProfile } from '../cpu-profile.ts';

/** Processes the receivers are spread over. */
const RECEIVER_PROCESSES = Number(process.env.BENCH_RECEIVER_PROCESSES) || 4;
const BARE_MARK = 'B';
/** Set: each measured round runs under the server's CPU profiler (a folder: profiles kept there). */
const PROFILE = process.env.BENCH_PROFILE;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples: number[]): { p50: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p99: percentile(s, 99) };
}

function tsxFork(file: string, args: string[] = []): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), args, {
    execArgv: ['--import', 'tsx', ...(file.includes('server') ? serverNodeFlags() : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}


/** Opens `n` sockets, a few at a time so the accept queue never overflows. */
async function openMany(url: string, n: number): Promise<WebSocket[]> {
  const out: WebSocket[] = [];
  for (let i = 0; i < n; i += 50) out.push(...(await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => open(url)))));
  return out;
}

function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
}

const TEXT = 'x'.repeat(120);

/** The receiver processes, driven over IPC. */
function receiverPool(url: string) {
  const workers = Array.from({ length: RECEIVER_PROCESSES }, () => tsxFork('./receiver-process.ts', [url]));
  const heard = new Map<number, { left: number; resolve: () => void }>();
  const waiting = new Map<ChildProcess, (r: ReceiverReply) => void>();
  for (const w of workers) {
    w.on('message', (r: ReceiverReply) => {
      if (r.op !== 'heard') return waiting.get(w)?.(r);
      const h = heard.get(r.w)!;
      if (--h.left === 0) {
        heard.delete(r.w);
        h.resolve();
      }
    });
  }
  const all = (cmd: (i: number) => ReceiverCommand) => Promise.all(workers.map((w, i) => new Promise<ReceiverReply>((resolve) => {
    waiting.set(w, resolve);
    w.send(cmd(i));
  })));
  let busy = workers.length;
  return {
    async open(n: number, room: string) {
      busy = Math.min(workers.length, n);
      await all((i) => ({ op: 'open', count: Math.floor(n / workers.length) + (i < n % workers.length ? 1 : 0), room }));
    },
    /** Resolves once every receiver heard write `w`. */
    heard: (w: number) => new Promise<void>((resolve) => heard.set(w, { left: busy, resolve })),
    async report(): Promise<Record<string, number[]>> {
      const replies = await all(() => ({ op: 'report' }));
      const out: Record<string, number[]> = { store: [], bare: [] };
      for (const r of replies) if (r.op === 'report') for (const k of Object.keys(out)) out[k] = out[k].concat(r.samples[k]);
      return out;
    },
    closeSockets: () => all(() => ({ op: 'close' })),
    stop: () => Promise.all(workers.map((w) => new Promise((resolve) => (w.once('exit', resolve), w.disconnect())))),
  };
}

/** One round at N receivers: `writes` committed writes and as many bare broadcasts, interleaved. */
async function round(url: string, pool: ReturnType<typeof receiverPool>, n: number, writes: number, room: string) {
  await pool.open(n, room);
  const writer = await open(url.replace(/^http/, 'ws') + DOCS_SOCKET_PATH);
  writer.send(JSON.stringify({ t: 'auth', token: null }));
  for (let w = 0; w < 2 * writes; w++) {
    // Alternate which of the two goes first in each pair, so neither always follows the other.
    const kind = (w % 2 === 0) === (Math.floor(w / 2) % 2 === 0) ? 'store' : 'bare';
    const heard = pool.heard(w);
    const path = `rooms/${room}/messages/m${w}`;
    const f = { room, w, kind, sent: monotonicMs(), text: TEXT };
    if (kind === 'store') writer.send(JSON.stringify({ t: 'commit', id: w + 1, writes: [{ op: 'set', path, f }] }));
    else writer.send(BARE_MARK + JSON.stringify({ t: 'c', g: 1, a: [{ p: path, v: w, c: [1, 2], u: [1, 2], f }], r: [] }));
    await heard;
  }
  writer.close();
  const samples = await pool.report();
  await pool.closeSockets();
  return { store: stats(samples.store), bare: stats(samples.bare) };
}

/** The writer processes of the committed-writes rounds, driven over IPC; each carries one writer connection. */
function writerPool(url: string, size: number) {
  const workers = Array.from({ length: size }, () => tsxFork('./writer-process.ts', [url]));
  const ask1 = (w: ChildProcess, cmd: WriterCommand) => new Promise<WriterReply>((resolve) => {
    w.once('message', resolve);
    w.send(cmd);
  });
  return {
    /** Runs `cmd(i)` on the first `n` writers at once; their replies in order. */
    run: (n: number, cmd: (i: number) => WriterCommand) => Promise.all(workers.slice(0, n).map((w, i) => ask1(w, cmd(i)))),
    stop: () => Promise.all(workers.map((w) => new Promise((resolve) => (w.once('exit', resolve), w.disconnect())))),
  };
}

/**
 * Committed writes per second over `writers` connections, each in a writer process of its own, with 100
 * distinct live queries on the collection.
 */
async function throughput(url: string, pool: ReturnType<typeof writerPool>, total: number, writers: number, tag: string, server: ChildProcess, profiled = false) {
  const wsUrl = url.replace(/^http/, 'ws') + DOCS_SOCKET_PATH;
  const listeners = await openMany(wsUrl, 100);
  await Promise.all(listeners.map(async (ws, i) => {
    const first = nextFrame(ws);
    ws.send(JSON.stringify({ t: 'listen', id: 1, target: { query: { parent: 'load', filters: [['k', '==', i]], orderBy: [] } } }));
    await first;
  }));
  await pool.run(writers, () => ({ op: 'open' }));
  const share = Math.ceil(total / writers);
  if (profiled) await ask(server, 'profile-start');
  const cpuBefore = await ask<ThreadsCpu>(server, 'cpu');
  const listenersBefore = process.cpuUsage();
  const start = performance.now();
  const written = await pool.run(writers, (s) => ({ op: 'write', tag, first: s * share, count: Math.min(share, total - s * share), window: 256, text: TEXT }));
  const seconds = (performance.now() - start) / 1000;
  const listenersCpu = process.cpuUsage(listenersBefore);
  const cpuAfter = await ask<ThreadsCpu>(server, 'cpu');
  const profile = profiled ? await ask<{ profile: CpuProfile; top: string[] }>(server, 'profile-stop') : undefined;
  await pool.run(writers, () => ({ op: 'close' }));
  for (const ws of listeners) ws.close();
  const perWrite = (ms: number) => (ms * 1000) / total;
  return {
    rate: total / seconds,
    mainUsPerWrite: perWrite(cpuAfter.mainMs - cpuBefore.mainMs),
    // Busiest first: with a database file, the document store's writer thread leads.
    startedUsPerWrite: Object.entries(cpuAfter.started).map(([id, ms]) => perWrite(ms - (cpuBefore.started[id] ?? 0))).sort((a, b) => b - a),
    runtimeUsPerWrite: perWrite(cpuAfter.runtimeMs - cpuBefore.runtimeMs),
    // Busiest first: with one writer, the socket process that carries its connection.
    socketProcessUsPerWrite: Object.entries(cpuAfter.children).map(([pid, ms]) => perWrite(ms - (cpuBefore.children[pid] ?? 0))).sort((a, b) => b - a),
    // Each writer process's CPU time over its own writes.
    writerUsPerWrite: written.map((r) => (r.op === 'written' ? r.cpuUs / share : 0)),
    // This process reads the live queries' changes.
    listenersUsPerWrite: (listenersCpu.user + listenersCpu.system) / total,
    profile,
  };
}

/** The server process's CPU time by thread, in ms (see server-process.ts). */
interface ThreadsCpu {
  mainMs: number;
  started: Record<string, number>;
  runtimeMs: number;
  children: Record<string, number>;
}

function ask<T>(child: ChildProcess, msg: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(msg);
  });
}

export async function main(args: string[]): Promise<void> {
  const sizes = args.length ? args.map(Number) : [1, 100, 1000, 10000];
  const child = tsxFork('./server-process.ts');
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string })));
  const pool = receiverPool(url);
  const fmt = (x: number) => x.toFixed(2).padStart(8);
  console.log(`fan-out: one write to N listening connections in ${RECEIVER_PROCESSES} receiver processes (ms from send to receipt)`);
  console.log('     N   store p50   store p99    bare p50    bare p99   ratio p50   ratio p99   server MiB');
  for (const n of sizes) {
    // A round's p99 is decided by its slowest few writes: enough of them that one slow moment does not decide it alone.
    const writes = n >= 1000 ? 100 : 300;
    await round(url, pool, n, 5, `warm${n}`);
    if (PROFILE) await ask(child, 'profile-start');
    const { store, bare } = await round(url, pool, n, writes, `r${n}`);
    const profile = PROFILE ? await ask<{ profile: CpuProfile; top: string[] }>(child, 'profile-stop') : null;
    const { rss } = await ask<{ rss: number }>(child, 'memory');
    console.log(`${String(n).padStart(6)}  ${fmt(store.p50)}    ${fmt(store.p99)}    ${fmt(bare.p50)}    ${fmt(bare.p99)}    ${fmt(store.p50 / bare.p50)}    ${fmt(store.p99 / bare.p99)}   ${(rss / 1048576).toFixed(0).padStart(8)}`);
    if (profile) {
      keepProfile(profile.profile, PROFILE === '1' ? undefined : PROFILE, `fanout-server-${n}`);
      console.log(`  server's top self times over the round:\n    ${profile.top.join('\n    ')}`);
    }
  }
  await pool.stop();
  const writerProcesses = writerPool(url, 4);
  await throughput(url, writerProcesses, 5000, 1, 'warm', child);
  for (const [i, writers] of [1, 4, 1, 4].entries()) {
    const rate = await throughput(url, writerProcesses, 40000, writers, `t${i}`, child, PROFILE !== undefined);
    console.log(`committed writes per second, 100 live queries open, ${writers} writer connection(s): ${Math.round(rate.rate)}` +
      ` (server CPU per write: main thread ${rate.mainUsPerWrite.toFixed(1)} µs, threads it started` +
      ` ${rate.startedUsPerWrite.map((us) => `${us.toFixed(1)} µs`).join(' and ') || 'none'}, the runtime's own ${rate.runtimeUsPerWrite.toFixed(1)} µs;` +
      ` socket processes ${rate.socketProcessUsPerWrite.map((us) => `${us.toFixed(1)} µs`).join(', ') || 'none'};` +
      ` client CPU per write: each writer process ${rate.writerUsPerWrite.map((us) => `${us.toFixed(1)} µs`).join(', ')}, the listeners' ${rate.listenersUsPerWrite.toFixed(1)} µs)`);
    if (rate.profile) {
      keepProfile(rate.profile.profile, PROFILE === '1' ? undefined : PROFILE, `fanout-server-writes-${writers}-${i}`);
      console.log(`  server's top self times over the writes:\n    ${rate.profile.top.join('\n    ')}`);
    }
  }
  await writerProcesses.stop();
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
}
