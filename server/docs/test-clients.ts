// Test helper: an embedded backend in memory (or on a folder) with document-store clients in this process.
import { readdirSync, readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import { initializeBackend, type Backend, type Firestore } from '../../platform/index.ts';

export interface DocsTestBed {
  server: RunningServer;
  /** A new client with its own connection. */
  client(): Firestore;
  admin(): Firestore;
  close(): Promise<void>;
}

export async function startDocsTestBed(dataDir = ':memory:', docsSocketProcesses = 0): Promise<DocsTestBed> {
  const server = await startServer({ port: 0, dataDir, rules: 'open', settings: { docsSocketProcesses } });
  const backends: Backend[] = [];
  return {
    server,
    client() {
      const b = initializeBackend({ kind: 'local', url: server.url, WebSocket });
      backends.push(b);
      return b.firestore();
    },
    admin: () => server.ctx.admin.firestore!() as Firestore,
    async close() {
      for (const b of backends) await b.close();
      await server.close();
    },
  };
}

/** Resolves once `check` returns true, polling briefly; rejects after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A small fixed-seed generator, so a failing random run can be replayed. */
export function random(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/** The two places a server can carry its document sockets, for tests that must hold in both. */
export const socketModes = [
  { mode: 'on the server thread', docsSocketProcesses: 0 },
  { mode: 'by socket processes', docsSocketProcesses: 2 },
];

/** The pids of this process's children, whichever of its threads started them. */
function childPids(): number[] {
  const pids: number[] = [];
  try {
    for (const task of readdirSync('/proc/self/task')) {
      for (const pid of readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' ').filter(Boolean)) pids.push(Number(pid));
    }
  } catch {
    /* not Linux */
  }
  return pids;
}

/**
 * The pids of the document store's socket processes among this process's children; not the others (the
 * TypeScript loader's thread runs a compiler process of its own, for one).
 */
export function socketProcessPids(): number[] {
  return childPids().filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => /[/\\]socket-process\.[jt]s$/.test(arg));
    } catch {
      return false;
    }
  });
}
