// Chat-load bench: N signed-in clients in pairs, each pair a personal chat, every client posting one message
// a second for S seconds with the console's own write and listening with the console's own query. The
// server (the product's functions, triggers and rules) runs in its own process and the clients in a few
// others. Printed: delivery delay from the send to the peer hearing it (p50, p99, max), messages sent,
// lost and duplicated, refused writes, and the server's resident memory before, at the end (after a garbage
// collection, with its live heap) and at its peak; then its resident memory and heap, read every second while
// the clients posted, every ten seconds and as the rise over what came after the first minute.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serverNodeFlags } from '../server-flags.ts';
import type { ClientCommand, ClientCount, ClientReport } from './client-process.ts';
import type { MemorySample, Seeded, ServerCommand, ThreadCpu } from './server-process.ts';

const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENT_PROCESSES) || 6;

function tsxFork(file: string, args: string[] = []): ChildProcess {
  const server = file.includes('server');
  const extra = server ? ['--expose-gc', ...serverNodeFlags()] : [];
  return fork(fileURLToPath(new URL(file, import.meta.url)), args, {
    execArgv: ['--import', 'tsx', ...extra],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function ask<T>(child: ChildProcess, msg: ServerCommand | ClientCommand): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(msg);
  });
}

async function drain(workers: ChildProcess[]): Promise<number> {
  const start = performance.now();
  let last = -1;
  let lastChange = start;
  for (;;) {
    const counts = await Promise.all(workers.map((w) => ask<ClientCount>(w, { op: 'count' })));
    const sent = counts.reduce((s, c) => s + c.sent, 0);
    const settled = counts.reduce((s, c) => s + c.settled, 0);
    const now = performance.now();
    if (settled !== last) [last, lastChange] = [settled, now];
    if (settled >= sent || now - lastChange >= 5000 || now - start >= 60_000) return now - start;
    await new Promise((r) => setTimeout(r, 250));
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

const mib = (b: number) => `${(b / 1048576).toFixed(0)} MiB`;

export async function main(args: string[]): Promise<void> {
  const people = Number(args[0] ?? 10000);
  const seconds = Number(args[1] ?? 180);
  const server = tsxFork('./server-process.ts');
  const { url } = await new Promise<{ url: string }>((resolve) => server.once('message', (m) => resolve(m as { url: string })));
  const seeded = (await ask<{ people: Seeded[] }>(server, { op: 'seed', people, prefix: `load${Date.now()}` })).people;
  const idle = await ask<{ rss: number }>(server, { op: 'memory' });
  const workers = Array.from({ length: CLIENT_PROCESSES }, () => tsxFork('./client-process.ts', [url]));
  const t0 = performance.now();
  await Promise.all(workers.map((w, i) => ask(w, { op: 'start', people: seeded.filter((_, j) => j % workers.length === i) })));
  const connected = await ask<{ rss: number; cpu: NodeJS.CpuUsage; threads: ThreadCpu }>(server, { op: 'memory' });
  console.log(`${seeded.length} clients signed in and listening in ${((performance.now() - t0) / 1000).toFixed(1)} s, over ${workers.length} processes`);
  await ask(server, { op: 'mark' });
  // The server's resident size, read from outside every second: a server thread far behind reads its own late.
  const resident: number[] = [];
  const reading = setInterval(() => {
    const rss = residentOf(server.pid!);
    if (rss !== undefined) resident.push(rss);
  }, 1000);
  await Promise.all(workers.map((w) => ask(w, { op: 'run', seconds })));
  // Messages still on their way when the last one was sent get time to arrive: until all are heard, or
  // nothing more arrived for five seconds (a server far behind), or a minute at the most.
  const drainedIn = await drain(workers);
  console.log(`the last messages settled ${(drainedIn / 1000).toFixed(1)} s after the last was sent`);
  const reports = (await Promise.all(workers.map((w) => ask<{ report: ClientReport }>(w, { op: 'report' })))).map((r) => r.report);
  clearInterval(reading);
  const end = await ask<{ rss: number; heapUsed: number; peak: number; cpu: NodeJS.CpuUsage; threads: ThreadCpu; series: MemorySample[] }>(server, { op: 'memory' });
  await Promise.all(workers.map((w) => ask(w, { op: 'close' })));
  await Promise.all(workers.map((w) => new Promise((resolve) => (w.once('exit', resolve), w.disconnect()))));

  const delays = reports.flatMap((r) => r.delays).sort((a, b) => a - b);
  const sum = (f: (r: ClientReport) => number) => reports.reduce((s, r) => s + f(r), 0);
  const sent = sum((r) => r.sent);
  const heard = sum((r) => r.heard);
  const failed = sum((r) => r.failed);
  console.log(`${seeded.length} clients x 1 message/s for ${seconds} s: ${sent} sent, ${heard} heard by the peer, ${sent - failed - heard} lost, ${sum((r) => r.duplicated)} duplicated, ${failed} refused, ${sum((r) => r.dropped)} sockets dropped`);
  console.log(`delivery: p50 ${percentile(delays, 50).toFixed(1)} ms   p99 ${percentile(delays, 99).toFixed(1)} ms   max ${percentile(delays, 100).toFixed(1)} ms`);
  printDelaySeries(reports);
  console.log(`server memory: ${mib(idle.rss)} seeded, ${mib(connected.rss)} with the clients connected, ${mib(end.rss)} at the end (live heap ${mib(end.heapUsed)}), ${mib(end.peak)} at the peak`);
  // Its CPU time while the clients posted: what the machine's other load leaves out of the latencies.
  const cpuMs = (end.cpu.user - connected.cpu.user + end.cpu.system - connected.cpu.system) / 1000;
  console.log(`server CPU while posting: ${(cpuMs / 1000).toFixed(1)} s, ${(cpuMs / Math.max(1, sent)).toFixed(2)} ms per message`);
  const mainMs = end.threads.main - connected.threads.main;
  const childMs = end.threads.children - connected.threads.children;
  console.log(`  of which its main thread: ${(mainMs / 1000).toFixed(1)} s, ${(mainMs / Math.max(1, sent)).toFixed(3)} ms per message; its socket processes besides: ${(childMs / 1000).toFixed(1)} s`);
  const rss = reports.map((r) => r.rss);
  console.log(`client processes: ${reports.length}, each ${mib(Math.min(...rss))} to ${mib(Math.max(...rss))} resident once connected, ${mib(Math.max(...reports.map((r) => r.peakRss)))} at the most`);
  printSeries(resident, end.series);
  console.log('targets: delivery p99 under 100 ms, server memory flat after the first minute and under 1 GiB');
  // Printed first: a server far behind finishes the trigger runs it still holds before it stops.
  const stopAt = performance.now();
  server.send({ op: 'stop' } satisfies ServerCommand);
  await new Promise((r) => server.once('exit', r));
  console.log(`the server stopped ${((performance.now() - stopAt) / 1000).toFixed(1)} s after it was asked`);
}

/** Delivery p99 and max of the messages sent in each ten seconds of the run: where the slow ones came from. */
function printDelaySeries(reports: ClientReport[]): void {
  let first = Infinity;
  for (const r of reports) for (const t of r.sentAt) if (t < first) first = t;
  const windows: number[][] = [];
  for (const r of reports) {
    for (let i = 0; i < r.sentAt.length; i++) (windows[Math.floor((r.sentAt[i]! - first) / 10_000)] ??= []).push(r.delays[i]!);
  }
  const parts = windows.map((w, i) => {
    w.sort((a, b) => a - b);
    return `${(i + 1) * 10} s ${percentile(w, 99).toFixed(0)}/${percentile(w, 100).toFixed(0)}`;
  });
  console.log(`delivery p99/max in ms by ten seconds of sending: ${parts.join(', ')}`);
}

/** A process's resident size in bytes, from /proc; undefined where there is none. */
function residentOf(pid: number): number | undefined {
  try {
    const kib = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kib ? Number(kib[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The per-second readings every ten seconds (the heap as the server last read it), then how far memory rose
 * after the first minute.
 */
function printSeries(resident: number[], heap: MemorySample[]): void {
  if (resident.length === 0) return;
  const heapAt = (ms: number): string => {
    let last: MemorySample | undefined;
    for (const h of heap) if (h.at <= ms) last = h;
    if (!last) return '';
    const age = (ms - last.at) / 1000;
    return `heap ${mib(last.heapUsed).padStart(9)} of ${mib(last.heapTotal).padStart(9)}, external ${mib(last.external).padStart(8)}${age >= 2 ? ` (read ${age.toFixed(0)} s before)` : ''}`;
  };
  console.log(`server memory while posting (resident every second, heap in use; the server read its heap ${heap.length} times):`);
  for (let i = 9; i < resident.length; i += 10) console.log(`${String(i + 1).padStart(5)} s  ${mib(resident[i]!).padStart(9)}  ${heapAt((i + 1) * 1000)}`);
  const late = resident.slice(60);
  if (late.length < 2) return;
  const [lo, hi] = [Math.min(...late), Math.max(...late)];
  const firstHalf = late.slice(0, late.length >> 1);
  const secondHalf = late.slice(late.length >> 1);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`after the first minute: resident ${mib(lo)} to ${mib(hi)}, mean of the later half ${mib(mean(secondHalf))} against ${mib(mean(firstHalf))} in the earlier half`);
}
