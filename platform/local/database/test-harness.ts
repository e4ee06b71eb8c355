// Test scaffolding: a server in memory and clients of it, each a separate backend as a browser would be.
import { WebSocket } from 'ws';
import { initializeBackend } from '../../index.ts';
import type { Backend, DataSnapshot, Database } from '../../types.ts';

/** The part of a running server the scaffolding needs (tests start it with `startServer`). */
export interface ServerHandle {
  url: string;
  close(): Promise<void>;
}

export interface TreeFixture<S extends ServerHandle = ServerHandle> {
  server: S;
  /** A client of its own; `Socket`: the socket class it connects with. */
  client(Socket?: typeof WebSocket): Database;
  backends: Backend[];
  close(): Promise<void>;
}

export async function treeFixture<S extends ServerHandle>(start: () => Promise<S>): Promise<TreeFixture<S>> {
  const server = await start();
  const backends: Backend[] = [];
  return {
    server,
    backends,
    client(Socket = WebSocket) {
      const backend = initializeBackend({ kind: 'local', url: server.url, WebSocket: Socket });
      backends.push(backend);
      return backend.database();
    },
    async close() {
      for (const b of backends) await b.close();
      await server.close();
    },
  };
}

/** Resolves when `check` holds, polling briefly; rejects with `what` after a few seconds. */
export async function until(check: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Event log entries `type key prev` (value events as `value <json>`). */
export function eventLog(): { log: string[]; record: (type: string) => (snap: DataSnapshot, prev?: string | null) => void } {
  const log: string[] = [];
  return {
    log,
    record: (type) => (snap, prev) => {
      if (type === 'value') log.push(`value ${JSON.stringify(snap.val())}`);
      else log.push(`${type} ${snap.key}${prev !== undefined ? ` ${prev}` : ''}`);
    },
  };
}
