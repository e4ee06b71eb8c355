/*
 * Checks that the tree database judges each request by the current sign-in, over one client that
 * goes from signed out to anonymous to signed out again. Custom rules make the caller visible
 * through what is refused. The module-level server and client are closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { initializeBackend } from '../../index.ts';
import type { Backend } from '../../types.ts';
import { until } from './test-harness.ts';

let server: RunningServer;
let backend: Backend;
afterEach(async () => {
  await backend?.close();
  await server?.close();
});

describe('the caller', () => {
  it('is the verified token of the connection, and follows sign-in and sign-out', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
    server.ctx.rules = {
      // Reading "members" needs any signed-in caller; writing needs a path that starts with "own/"
      // and the caller's own uid.
      canRead: (_s, path, caller) => !path.startsWith('members') || caller !== null,
      canWrite: (_s, path, caller) => caller !== null && path.startsWith(`own/${caller.uid}`),
    };
    backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
    const db = backend.database();
    await expect(db.ref('own/someone').set(1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    const { user } = await backend.auth().signInAnonymously();
    await db.ref(`own/${user!.uid}`).set('mine');
    await expect(db.ref('own/someone').set(1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    let cancelled: Error | undefined;
    const seen: unknown[] = [];
    db.ref('members').on('value', (s) => void seen.push(s.val()), (e: Error) => (cancelled = e));
    // The first value proves the listen was accepted, so the later cancel can only come from
    // losing the sign-in.
    await until(() => seen.length === 1, 'members');
    await backend.auth().signOut();
    await until(() => cancelled !== undefined, 'cancel after sign-out');
    expect(cancelled).toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
