// Shared by the auth tests: a server in memory and clients of it, as a page would make them.
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { clock } from './clock.ts';
import { startServer, type RunningServer, type StartOptions } from '../main.ts';
import { initializeBackend, type Backend, type StorageLike } from '../../platform/index.ts';
import type { AdminAuth } from '../../platform/admin.ts';
import type { StoredMessage } from '../mail/outbox.ts';

export function mapStorage(): StorageLike {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

export interface AuthTestbed {
  server: RunningServer;
  /** A new client; clients given one persistence share the session as windows of one origin do. */
  client(persistence?: StorageLike): Backend;
  admin(): AdminAuth;
  /** Messages sent to `to`, newest first. */
  outbox(to: string): Promise<StoredMessage[]>;
  close(): Promise<void>;
}

/** `options` add to a server in memory (the functions it runs, for one). */
export async function authTestbed(options: StartOptions = {}): Promise<AuthTestbed> {
  const server = await startServer({ ...options, port: 0, dataDir: ':memory:' });
  const clients: Backend[] = [];
  return {
    server,
    client(persistence = mapStorage()) {
      const backend = initializeBackend({ kind: 'local', url: server.url, WebSocket, persistence });
      clients.push(backend);
      return backend;
    },
    admin: () => (server.ctx.admin.auth as () => AdminAuth)(),
    async outbox(to) {
      const res = await fetch(`${server.url}/__/outbox?format=json&to=${encodeURIComponent(to)}`);
      return ((await res.json()) as { messages: StoredMessage[] }).messages;
    },
    async close() {
      for (const c of clients) await c.close();
      await server.close();
    },
  };
}

/** The first address in a message's text. */
export function linkIn(message: StoredMessage | undefined): string {
  const match = message?.text.match(/https?:\/\/\S+/);
  if (!match) throw new Error('no link in the message');
  return match[0];
}

/** The rejection's code, or 'resolved' when the promise resolved. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

/**
 * The testbed of a test file: started before its tests, closed after them; the auth clock is put
 * back after each test.
 */
export function useTestbed(options: StartOptions = {}): AuthTestbed {
  let current: AuthTestbed | undefined;
  beforeAll(async () => {
    current = await authTestbed(options);
  });
  afterAll(() => current?.close());
  afterEach(() => {
    clock.now = () => Date.now();
  });
  return new Proxy({} as AuthTestbed, { get: (_t, prop) => current![prop as keyof AuthTestbed] });
}

/** Moves the auth clock `ms` ahead of now (until the test ends). */
export function later(ms: number): void {
  const at = Date.now() + ms;
  clock.now = () => at;
}
