// What the presence bench's processes share: a tree database client of the embedded backend (signed out,
// in memory) and one clock for all of them.
import { WebSocket } from 'ws';
import { createDatabase } from '../../platform/local/database/index.ts';
import { memoryStorage, signedOutTokens, type LocalCore, type WebSocketCtor } from '../../platform/local/core.ts';
import type { Database } from '../../platform/types.ts';

export interface BenchClient {
  db: Database;
  close(): Promise<void>;
}

export function benchClient(url: string): BenchClient {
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

/**
 * The system's monotonic clock in milliseconds, which every process on the machine reads alike (unlike
 * performance.now(), whose origin is each process's start).
 */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
