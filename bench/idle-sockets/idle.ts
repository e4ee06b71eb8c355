// Idle-socket bench: N idle consoles, each with the two sockets a console keeps open (the document store's,
// signed in as nobody, and the tree database's), held by this process against a server in its own process,
// a new one for each round, run as the program runs (its document-store sockets in the socket processes
// DOCS_SOCKET_PROCESSES asks for). Printed per console, over the same server with 200 consoles open: the
// server process's resident memory and heap after a garbage collection, the socket processes' resident
// memory, and both in all.
import { fork, type ChildProcess } from 'node:child_process';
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

/** Opens `n` idle consoles, 50 at a time. */
async function openConsoles(wsUrl: string, n: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < n; i += 50) sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => consoleSockets(wsUrl)))).flat());
  return sockets;
}

/** One round in a server of its own (memory freed by an earlier round would be counted as room for this one). */
async function round(n: number): Promise<{ before: ServerMemory; after: ServerMemory }> {
  const child = fork(fileURLToPath(new URL('../tree-presence/server-process.ts', import.meta.url)), ['--as-run'], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...serverNodeFlags()],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as { url: string })));
  const wsUrl = url.replace(/^http/, 'ws');
  // Consoles opened first and kept warm the server's code and pools, so the count is of the sockets alone.
  const warm = await openConsoles(wsUrl, 200);
  await settle();
  const before = await ask<ServerMemory>(child, 'memory');
  const sockets = await openConsoles(wsUrl, n);
  await settle();
  const after = await ask<ServerMemory>(child, 'memory');
  await Promise.all([...warm, ...sockets].map((ws) => new Promise((resolve) => (ws.once('close', resolve), ws.close()))));
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
  return { before, after };
}

export async function main(args: string[]): Promise<void> {
  const counts = args.length ? args.map(Number) : [2000, 2000];
  console.log('idle consoles (two sockets each): server memory per console, after a garbage collection');
  for (const n of counts) {
    const { before, after } = await round(n);
    const kib = (b: number) => (b / n / 1024).toFixed(1).padStart(6);
    const sum = (rss: number[]) => rss.reduce((a, b) => a + b, 0);
    const children = sum(after.children) - sum(before.children);
    const indent = ' '.repeat(17);
    console.log(`  ${String(n).padStart(6)} consoles: resident ${kib(after.rss - before.rss)} KiB, heap ${kib(after.heapUsed - before.heapUsed)} KiB, external ${kib(after.external - before.external)} KiB per console in the server's process`);
    console.log(after.children.length
      ? `${indent}resident ${kib(children)} KiB per console in ${after.children.length} socket processes (not collected)`
      : `${indent}no socket processes`);
    console.log(`${indent}resident ${kib(after.rss - before.rss + children)} KiB per console in all`);
  }
  console.log('  target: 10 KiB per console');
}
