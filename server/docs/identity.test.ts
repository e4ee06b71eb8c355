/*
 * Runs a server on an in-memory database and a client connected to it, to check that the document
 * rules follow the client's sign-in state. Both are made afresh for each test and closed after it,
 * client first.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { initializeBackend, type Backend, type FirestoreError } from '../../platform/index.ts';
import { startServer, type RunningServer } from '../main.ts';
import { until } from './test-clients.ts';

let server: RunningServer;
let backend: Backend;
beforeEach(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
  // Each user may read and write only the document named by their uid.
  const own = (path: string, uid: string | undefined) => !path.startsWith('mine/') || path === `mine/${uid}`;
  // Replacing the rules after startup works because the engine looks up `ctx.rules` at each call.
  server.ctx.rules = {
    canRead: (_s, path, caller) => own(path, caller?.uid),
    canWrite: (_s, path, caller) => own(path, caller?.uid),
  };
  backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
});
afterEach(async () => {
  await backend.close();
  await server.close();
});

it('acts as the signed-in user, and as nobody again after sign-out', async () => {
  const { user } = await backend.auth().signInAnonymously();
  const uid = user!.uid;
  const db = backend.firestore();
  await db.doc(`mine/${uid}`).set({ note: 'mine' });
  await expect(db.doc('mine/someone-else').set({ note: 'theirs' })).rejects.toMatchObject({ code: 'permission-denied' });

  const errors: FirestoreError[] = [];
  const seen: unknown[] = [];
  db.doc(`mine/${uid}`).onSnapshot((s) => seen.push(s.data()), (e) => errors.push(e));
  // Waiting for the first snapshot proves the listen was accepted while signed in, so the later
  // error comes from the sign-out.
  await until(() => seen.length >= 1);
  expect(seen[0]).toEqual({ note: 'mine' });
  // With no caller the uid is undefined, so the path is compared with `mine/undefined` and the
  // open listen is refused.
  await backend.auth().signOut();
  await until(() => errors.length >= 1);
  expect(errors[0].code).toBe('permission-denied');
});
