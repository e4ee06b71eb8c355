/*
 * Runs the server's own database handle beside a real client of the same in-memory server. Each
 * test calls `setup` for a fresh pair, and may then swap the context's rules or triggers to
 * observe one side alone. Writes go in through the handle, and the effects are read from client
 * listeners, trigger events or the handle itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import type { WriteEvent } from '../context.ts';
import { initializeBackend } from '../../platform/index.ts';
import type { Backend, Database } from '../../platform/types.ts';

let server: RunningServer;
let backend: Backend;
// The client closes before the server it is connected to; the optional calls cover a setup that
// failed halfway.
afterEach(async () => {
  await backend?.close();
  await server?.close();
});

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function setup() {
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
  backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  return { admin: server.ctx.admin.database!() as Database, client: backend.database() };
}

describe("the server's own handle", () => {
  it('writes past the access rules and reaches clients', async () => {
    const { admin, client } = await setup();
    server.ctx.rules = { canRead: () => true, canWrite: () => false };
    const seen: unknown[] = [];
    client.ref('q/x').on('value', (s) => void seen.push(s.val()));
    // Waits for the initial null before writing, otherwise the listener might start with the
    // written value and never report the empty state.
    await until(() => seen.length === 1);
    await admin.ref('q/x').set({ n: 1 });
    await until(() => seen.length === 2);
    expect(seen).toEqual([null, { n: 1 }]);
    expect(server.ctx.read.tree('q/x/n')).toBe(1);
    expect(server.ctx.read.tree('q/none')).toBeUndefined();
    await expect(client.ref('q/x').set(2)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('reports every written path to the triggers after commit, in order', async () => {
    const { admin } = await setup();
    const events: WriteEvent[] = [];
    server.ctx.triggers = { emit: (e) => void events.push(e), settled: () => Promise.resolve() };
    await admin.ref('r').set({ a: 1 });
    await admin.ref('r').update({ a: 2, b: { c: true } });
    await admin.ref('r/a').remove();
    // An update reports one event per child path it names, each with its own before and after,
    // whereas a set reports its own path once.
    expect(events).toEqual([
      { store: 'tree', path: 'r', before: undefined, after: { a: 1 } },
      { store: 'tree', path: 'r/a', before: 1, after: 2 },
      { store: 'tree', path: 'r/b', before: undefined, after: { c: true } },
      { store: 'tree', path: 'r/a', before: 2, after: undefined },
    ]);
  });

  it('runs transactions, queries and listeners', async () => {
    const { admin } = await setup();
    await admin.ref('c').transaction((n) => ((n as number | null) ?? 0) + 1);
    const aborted = await admin.ref('c').transaction(() => undefined);
    expect([aborted.committed, (await admin.ref('c').get()).val()]).toEqual([false, 1]);
    await admin.ref('people').set({ p1: { age: 30 }, p2: { age: 20 }, p3: { age: 40 } });
    const snap = await admin.ref('people').orderByChild('age').limitToFirst(2).once('value');
    const keys: string[] = [];
    snap.forEach((c) => void keys.push(c.key!));
    // Ordered by age the people are p2 (20), p1 (30), p3 (40), and the limit of two drops p3.
    expect(keys).toEqual(['p2', 'p1']);
    const added: string[] = [];
    const cb = admin.ref('people').on('child_added', (s) => void added.push(s.key!));
    await admin.ref('people/p4').set({ age: 1 });
    admin.ref('people').off('child_added', cb);
    await admin.ref('people/p5').set({ age: 1 });
    // The first three are replayed from stored data, p4 arrives live, and p5 comes after `off`.
    expect(added).toEqual(['p1', 'p2', 'p3', 'p4']);
  });
});
