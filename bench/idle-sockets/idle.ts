// Idle-socket bench: N idle consoles, each with the two sockets a console keeps open (the document store's,
// signed in as nobody, and the tree database's), held by this process against a server in its own process,
// a new one for each round, run as the program runs (its document-store sockets in the socket processes
// DOCS_SOCKET_PROCESSES asks for). Printed per console, over the same server with 200 consoles open: the
// server process's resident memory and heap after a garbage collection, the socket processes' resident
// memory, and both in all; then the same for as many consoles more again, the cost of one more console
// once the server's fixed costs (its young generation grown to its size) are paid.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serverNodeFlags } from '../server-flags.ts';
import type { WebSocket } from 'ws';
import { openSocket as open } from '../open-socket.ts';
import type { ServerMemory } from '../tree-presence/server-process.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';
import { TREE_SOCKET_PATH } from '../../platform/common/wire-tree.ts';

function ask<T>(child: ChildProcess, msg: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(msg);
  });
}


/** One idle console's sockets: the document store's once it answered the sign-in, and the tree's. */
async function consoleSockets(wsUrl: string): Promise<WebSocket[]> {
  const [docs, tree] = await Promise.all([open(wsUrl + DOCS_SOCKET_PATH), open(wsUrl + TREE_SOCKET_PATH)]);
  docs.send(JSON.stringify({ t: 'auth', token: null }));
  // A ping is answered only after the sign-in before it was taken in.
  await new Promise<void>((resolve) => {
    docs.once('message', () => resolve());
    docs.send(JSON.stringify({ t: 'ping' }));
  });
  return [docs, tree];
}

const settle = () => new Promise((r) => setTimeout(r, 500));

/** The consoles opened before the first reading. */
const WARM = 200;

/** Opens `n` idle consoles, 50 at a time. */
async function openConsoles(wsUrl: string, n: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < n; i += 50) sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => consoleSockets(wsUrl)))).flat());
  return sockets;
}

/** The most files this process may hold open (Linux: read from `/proc`), or null when it cannot tell. */
function openFilesLimit(): number | null {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** Files this process keeps open besides the consoles' sockets (its own pipes, the server's IPC…). */
const SPARE_FILES = 200;
/** A second step of fewer consoles than this is not worth its noise: none is taken. */
const MIN_NEXT = 500;

/**
 * One round in a server of its own (memory freed by an earlier round would be counted as room for this one):
 * the server's memory with the warm consoles, then with `n` more, then with up to `n` more again (as many as
 * this process can hold the sockets of).
 */
async function round(n: number): Promise<{ before: ServerMemory; after: ServerMemory; next: { count: number; memory: ServerMemory } | null }> {
  const child = fork(fileURLToPath(new URL('../tree-presence/server-process.ts', import.meta.url)), ['--as-run'], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...serverNodeFlags()],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string })));
  const wsUrl = url.replace(/^http/, 'ws');
  // Consoles opened first and kept warm the server's code and pools, so the count is of the sockets alone.
  const warm = await openConsoles(wsUrl, WARM);
  await settle();
  const before = await ask<ServerMemory>(child, 'memory');
  const sockets = await openConsoles(wsUrl, n);
  await settle();
  const after = await ask<ServerMemory>(child, 'memory');
  const limit = openFilesLimit();
  const room = limit === null ? n : Math.floor((limit - SPARE_FILES) / 2) - WARM - n;
  const count = Math.min(n, room);
  let next: { count: number; memory: ServerMemory } | null = null;
  if (count >= MIN_NEXT) {
    sockets.push(...(await openConsoles(wsUrl, count)));
    await settle();
    next = { count, memory: await ask<ServerMemory>(child, 'memory') };
  }
  await Promise.all([...warm, ...sockets].map((ws) => new Promise((resolve) => (ws.once('close', resolve), ws.close()))));
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
  return { before, after, next };
}

const sum = (rss: number[]) => rss.reduce((a, b) => a + b, 0);

/** Per console, what `to` holds more than `from`. */
function perConsole(from: ServerMemory, to: ServerMemory, n: number) {
  const kib = (b: number) => (b / n / 1024).toFixed(1).padStart(6);
  const children = sum(to.children) - sum(from.children);
  return {
    rss: kib(to.rss - from.rss), heap: kib(to.heapUsed - from.heapUsed), external: kib(to.external - from.external),
    children: kib(children), all: kib(to.rss - from.rss + children),
  };
}

export async function main(args: string[]): Promise<void> {
  const counts = args.length ? args.map(Number) : [2000, 2000];
  console.log('idle consoles (two sockets each): server memory per console, after a garbage collection');
  for (const n of counts) {
    const { before, after, next } = await round(n);
    const m = perConsole(before, after, n);
    const indent = ' '.repeat(17);
    console.log(`  ${String(n).padStart(6)} consoles: resident ${m.rss} KiB, heap ${m.heap} KiB, external ${m.external} KiB per console in the server's process`);
    console.log(after.children.length
      ? `${indent}resident ${m.children} KiB per console in ${after.children.length} socket processes (not collected)`
      : `${indent}no socket processes`);
    console.log(`${indent}resident ${m.all} KiB per console in all`);
    if (next) {
      const d = perConsole(after, next.memory, next.count);
      console.log(`${indent}then ${next.count} more: resident ${d.rss} KiB (heap ${d.heap} KiB) in the server's process, ${d.children} KiB in the socket processes, ${d.all} KiB in all, per console more`);
    } else console.log(`${indent}then no more (this process may not hold their sockets open)`);
  }
  console.log('  target: 10 KiB per console');
}
