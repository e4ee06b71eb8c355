// The client of the embedded backend: one object per backend, its handles created once.
import type { Backend, Database, LocalBackendConfig, StorageLike } from '../types.ts';
import { memoryStorage, signedOutTokens, type LocalCore, type WebSocketCtor } from './core.ts';
import { createAuth } from './auth/index.ts';
import { createFirestore } from './firestore/index.ts';
import { createDatabase, createNamedDatabase } from './database/index.ts';
import { createFunctions } from './callable/index.ts';
import { createStorage } from './storage/index.ts';
import { createMessaging } from './messaging/index.ts';

/**
 * Outside a browser the typeof check fails without throwing, and a frame that throws lands in the
 * catch; both get a fresh in-memory store whose contents end with the process or page.
 */
function defaultPersistence(): StorageLike {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Some sandboxed frames throw on access.
  }
  return memoryStorage();
}

export function createLocalBackend(config: LocalBackendConfig): Backend {
  const origin = (config.url ?? (typeof location !== 'undefined' ? location.origin : '')).replace(/\/$/, '');
  if (!origin) throw new Error('initializeBackend: no url given and no page origin to default to');
  const WebSocketImpl = (config.WebSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket) as WebSocketCtor | undefined;
  if (!WebSocketImpl) throw new Error('initializeBackend: no WebSocket implementation (pass config.WebSocket)');
  const closers: (() => void | Promise<void>)[] = [];
  const core: LocalCore = {
    url: origin,
    wsUrl: (path) => origin.replace(/^http/, 'ws') + path,
    WebSocket: WebSocketImpl,
    fetch: config.fetch ?? globalThis.fetch.bind(globalThis),
    persistence: config.persistence ?? defaultPersistence(),
    tokens: signedOutTokens,
    onClose: (fn) => void closers.push(fn),
  };
  // Auth comes first: it restores the stored session and gives the other engines their token source.
  const auth = createAuth(core);
  // These stay undefined until first asked for, and ??= then keeps the one instance, so repeated
  // calls share its state. An engine that is not used is not created.
  let firestore: ReturnType<typeof createFirestore> | undefined;
  let database: ReturnType<typeof createDatabase> | undefined;
  let functions: ReturnType<typeof createFunctions> | undefined;
  let storage: ReturnType<typeof createStorage> | undefined;
  let messaging: ReturnType<typeof createMessaging> | undefined;
  const named = new Map<string, Database>();
  return {
    auth: () => auth,
    firestore: () => (firestore ??= createFirestore(core)),
    database: (url?: string) => {
      if (url === undefined) return (database ??= createDatabase(core));
      // The key is the url text exactly as passed, so two spellings of one address get separate
      // clients. A url that createNamedDatabase rejects throws before anything is stored.
      let db = named.get(url);
      if (!db) named.set(url, (db = createNamedDatabase(core, url)));
      return db;
    },
    functions: () => (functions ??= createFunctions(core)),
    storage: () => (storage ??= createStorage(core)),
    messaging: () => (messaging ??= createMessaging(core)),
    async close() {
      // Closers run in reverse order of registration, each awaited before the next, so what was
      // set up first is torn down last.
      for (const fn of closers.reverse()) await fn();
    },
  };
}
