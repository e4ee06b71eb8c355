// Fan-out bench: one writer and N listening connections (each its own socket) on loopback. Prints p50/p99
// delivery latency of a committed write to every listener of a live query, the same figures for a bare `ws`
// broadcast of a frame of the same size, and their ratio; then committed writes per second with 100 live
// queries open. The listeners speak the wire protocol directly, so the figures are the server's.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples: number[]): { p50: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p99: percentile(s, 99) };
}

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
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

/** Delivery latency from the writer's send to each listener's receipt, for `writes` writes. */
async function docsFanout(url: string, n: number, writes: number): Promise<number[]> {
  const wsUrl = url.replace(/^http/, 'ws') + DOCS_SOCKET_PATH;
  const listeners = await openMany(wsUrl, n);
  const query = { parent: 'rooms/r1/messages', filters: [['room', '==', 'r1']], orderBy: [] };
  await Promise.all(listeners.map(async (ws, i) => {
    const first = nextFrame(ws);
    ws.send(JSON.stringify({ t: 'auth', token: null }));
    ws.send(JSON.stringify({ t: 'listen', id: i + 1, target: { query } }));
    await first;
  }));
  const writer = await open(wsUrl);
  writer.send(JSON.stringify({ t: 'auth', token: null }));
  const samples: number[] = [];
  for (let w = 0; w < writes; w++) {
    let pending = n;
    const done = new Promise<void>((resolve) => {
      for (const ws of listeners) {
        ws.once('message', (d) => {
          const f = JSON.parse(String(d)) as { a: { f: { sent: number } }[] };
          samples.push(performance.now() - f.a[0].f.sent);
          if (--pending === 0) resolve();
        });
      }
    });
    const sent = performance.now();
    writer.send(JSON.stringify({ t: 'commit', id: w + 1, writes: [{ op: 'set', path: `rooms/r1/messages/m${n}_${w}`, f: { room: 'r1', sent, text: TEXT } }] }));
    await done;
  }
  for (const ws of [...listeners, writer]) ws.close();
  return samples;
}

/** The same measure for a bare broadcast of a frame as large as the store's change frame. */
async function bareFanout(bareUrl: string, n: number, writes: number): Promise<number[]> {
  const listeners = await openMany(bareUrl, n);
  const writer = await open(bareUrl);
  const samples: number[] = [];
  for (let w = 0; w < writes; w++) {
    let pending = n;
    const done = new Promise<void>((resolve) => {
      for (const ws of listeners) {
        ws.once('message', (d) => {
          const f = JSON.parse(String(d)) as { a: { f: { sent: number } }[] };
          samples.push(performance.now() - f.a[0].f.sent);
          if (--pending === 0) resolve();
        });
      }
    });
    const sent = performance.now();
    const doc = { p: `rooms/r1/messages/m${n}_${w}`, v: w, c: [1, 2], u: [1, 2], f: { room: 'r1', sent, text: TEXT } };
    writer.send(JSON.stringify({ t: 'c', g: 1, a: [doc], r: [] }));
    await done;
  }
  for (const ws of [...listeners, writer]) ws.close();
  return samples;
}

/** Committed writes per second over `writers` connections, with 100 distinct live queries on the collection. */
async function throughput(url: string, total: number, writers: number): Promise<number> {
  const wsUrl = url.replace(/^http/, 'ws') + DOCS_SOCKET_PATH;
  const listeners = await openMany(wsUrl, 100);
  await Promise.all(listeners.map(async (ws, i) => {
    const first = nextFrame(ws);
    ws.send(JSON.stringify({ t: 'listen', id: 1, target: { query: { parent: 'load', filters: [['k', '==', i]], orderBy: [] } } }));
    await first;
  }));
  const sockets = await openMany(wsUrl, writers);
  const WINDOW = 256;
  const start = performance.now();
  await Promise.all(sockets.map((ws, s) => new Promise<void>((resolve) => {
    const share = Math.ceil(total / writers);
    let sent = 0;
    let acked = 0;
    const send = () => {
      const i = s * share + sent++;
      ws.send(JSON.stringify({ t: 'commit', id: sent, writes: [{ op: 'set', path: `load/d${i}`, f: { k: i % 100, n: i, text: TEXT } }] }));
    };
    ws.on('message', () => {
      acked++;
      if (sent < share) send();
      else if (acked === share) resolve();
    });
    for (let i = 0; i < Math.min(WINDOW, share); i++) send();
  })));
  const seconds = (performance.now() - start) / 1000;
  for (const ws of [...listeners, ...sockets]) ws.close();
  return total / seconds;
}

export async function main(args: string[]): Promise<void> {
  const sizes = args.length ? args.map(Number) : [1, 100, 1000];
  const child: ChildProcess = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url, bareUrl } = await new Promise<{ url: string; bareUrl: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string; bareUrl: string })));
  const fmt = (x: number) => x.toFixed(2).padStart(8);
  console.log('fan-out: one committed write to N listening connections (ms from send to receipt)');
  console.log('     N   store p50   store p99    bare p50    bare p99   ratio p50   ratio p99');
  for (const n of sizes) {
    const writes = n >= 1000 ? 60 : n >= 100 ? 150 : 400;
    // A short warm-up of both paths first.
    await docsFanout(url, n, 10);
    await bareFanout(bareUrl, n, 10);
    const store = stats(await docsFanout(url, n, writes));
    const bare = stats(await bareFanout(bareUrl, n, writes));
    console.log(`${String(n).padStart(6)}  ${fmt(store.p50)}    ${fmt(store.p99)}    ${fmt(bare.p50)}    ${fmt(bare.p99)}    ${fmt(store.p50 / bare.p50)}    ${fmt(store.p99 / bare.p99)}`);
  }
  await throughput(url, 5000, 1);
  for (const writers of [1, 4]) {
    const rate = await throughput(url, 40000, writers);
    console.log(`committed writes per second, 100 live queries open, ${writers} writer connection(s): ${Math.round(rate)}`);
  }
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
}
