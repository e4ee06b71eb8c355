// Test support: the embedded server in memory with the product, and a backend client signed in as a new user
// of it, for the page code's tests that hold the store session the way the console does after sign-in.
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server/main.ts';
import { initializeBackend, type Backend, type Database, type Firestore } from '../platform/index.ts';
import { product } from './index.ts';

export interface SignedInBed {
  server: RunningServer;
  /** The store's admin handle, past the rules. */
  admin: Firestore;
  backend: Backend;
  uid: string;
}

/** A backend client of `server` signed in as a new user with the address `email`. */
export async function signUp(server: RunningServer, email: string): Promise<{ backend: Backend; uid: string }> {
  const backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret-pw1');
  return { backend, uid: user!.uid };
}

export async function signedInBed(email = 'owner@example.com'): Promise<SignedInBed> {
  const server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  const admin = server.ctx.admin.firestore!() as Firestore;
  return { server, admin, ...(await signUp(server, email)) };
}

export interface TwoUserBed {
  server: RunningServer;
  admin: Firestore;
  agent: { backend: Backend; uid: string };
  other: { backend: Backend; uid: string };
  /** Closes both clients, then the server. */
  close(): Promise<void>;
}

/** The embedded server with two users signed up through the page's client: the agent and another user. */
export async function twoUserBed(): Promise<TwoUserBed> {
  const server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  const agent = await signUp(server, 'agent@example.com');
  const other = await signUp(server, 'other@example.com');
  return {
    server, admin: server.ctx.admin.firestore!() as Firestore, agent, other,
    close: async () => {
      await agent.backend.close();
      await other.backend.close();
      await server.close();
    },
  };
}

/**
 * Opens a two-user bed before the file's tests and, after them, runs `stop` (the page's own clean-up) and
 * closes the bed; the answer gives the open bed.
 */
export function twoUsersForFile(stop: () => void): () => TwoUserBed {
  let bed: TwoUserBed | undefined;
  beforeAll(async () => {
    bed = await twoUserBed();
  });
  afterAll(async () => {
    stop();
    await bed?.close();
  });
  return () => {
    if (!bed) throw new Error('the two-user bed is not open yet');
    return bed;
  };
}

export interface AdminBed {
  server: RunningServer;
  /** The store and the tree database, past the rules. */
  db: Firestore;
  tree: Database;
}

/** Starts the product's server in memory before the file's tests and closes it after them; the answer gives it. */
export function adminServerForFile(): () => AdminBed {
  let bed: AdminBed | undefined;
  beforeAll(async () => {
    const server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
    bed = { server, db: server.ctx.admin.firestore!() as Firestore, tree: server.ctx.admin.database!() as Database };
  });
  afterAll(() => bed?.server.close());
  return () => {
    if (!bed) throw new Error('the server is not started yet');
    return bed;
  };
}
