// Test support: the embedded server in memory with the product, and a backend client signed in as a new user
// of it, for the page code's tests that hold the store session the way the console does after sign-in.
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server/main.ts';
import { initializeBackend, type Backend, type Firestore } from '../platform/index.ts';
import { product } from './index.ts';

export interface SignedInBed {
  server: RunningServer;
  /** The store's admin handle, past the rules. */
  admin: Firestore;
  backend: Backend;
  uid: string;
}

export async function signedInBed(email = 'owner@example.com'): Promise<SignedInBed> {
  const server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  const admin = server.ctx.admin.firestore!() as Firestore;
  const backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret-pw1');
  return { server, admin, backend, uid: user!.uid };
}
