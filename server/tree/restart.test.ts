/*
 * Runs a real server on a temporary data directory, writes to its tree through a client over a
 * WebSocket, then closes both and starts a second server on the same directory to compare what it
 * reads. What survives can only have come from disk, as nothing else passes from one server to the
 * next. The directory, server and client are shared variables: a test sets the directory first,
 * then opens, and continues with the database handle that reopening returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import { initializeBackend } from '../../platform/index.ts';
import type { Backend } from '../../platform/types.ts';

let dir: string;
let server: RunningServer | undefined;
let backend: Backend | undefined;
// The client and server close before the directory goes, since the server keeps its files there
// until then.
afterEach(async () => {
  await backend?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so the client has to take its address from the server
 * just started.
 */
async function open() {
  server = await startServer({ port: 0, dataDir: dir, rules: 'open' });
  backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  return backend.database();
}

async function reopen() {
  await backend!.close();
  await server!.close();
  return open();
}

describe('a restart', () => {
  it('keeps the tree as the last acknowledged writes left it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tree-'));
    let db = await open();
    // As stored paths, `a-` sorts before `a/` while `a0` and `ab` sort after it, so these siblings
    // lie right beside the rows of `a`.
    await db.ref().set({ a: { b: 1, c: { d: 'x' } }, leaf: 5, ab: 'sibling', 'a0': 'after', 'a-': 'before' });
    await db.ref('leaf/now/branch').set(true); // a leaf becomes a branch
    await db.ref('a/c').set('flat'); // a branch becomes a leaf
    await db.ref().update({ 'a/b': null, 'n/m': [1, 2] });
    await db.ref('gone').set({ x: 1 });
    // Removing the only child leaves no empty branch behind: `gone` is missing from the expected
    // tree.
    await db.ref('gone/x').remove();
    const expected = { a: { c: 'flat' }, leaf: { now: { branch: true } }, ab: 'sibling', a0: 'after', 'a-': 'before', n: { m: [1, 2] } };
    expect((await db.ref().get()).val()).toEqual(expected);
    db = await reopen();
    expect((await db.ref().get()).val()).toEqual(expected);
    // A primitive at the root clears all rows and is stored under the empty path, which loading
    // takes as the root itself.
    await db.ref().set('just a string');
    db = await reopen();
    expect((await db.ref().get()).val()).toBe('just a string');
  });

  it('keeps rewritten values as written, whether or not their new leaves replace the old ones row for row', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tree-'));
    let db = await open();
    const wide = (v: number) => Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, v]));
    // Each second value must replace the first entirely: in `fewer-fields`, a row left over for
    // `b` would bring it back after the restart.
    const rewrites: [path: string, first: unknown, then: unknown][] = [
      ['same-fields', { state: 'online', at: 1 }, { state: 'away', at: 2 }],
      ['fewer-fields', { a: 1, b: 2 }, { a: 3 }],
      ['branch-to-leaf', { a: { x: 1 } }, { a: 5 }],
      ['leaf-to-branch', { a: 1 }, { a: { x: 1 } }],
      ['leaf', 'one', 'two'],
      ['wide', wide(1), wide(2)],
      ['nested', { d: { s: 'x', t: 1 }, e: true }, { d: { s: 'y', t: 2 }, e: false }],
    ];
    for (const [path, first] of rewrites) await db.ref(path).set(first);
    for (const [path, , then] of rewrites) await db.ref(path).set(then);
    await db.ref('same-fields').update({ state: 'offline' });
    const expected = Object.fromEntries(rewrites.map(([path, , then]) => [path, then]));
    // The update touches `state` alone, so `at` stays 2 from the rewrite before it.
    expected['same-fields'] = { state: 'offline', at: 2 };
    db = await reopen();
    expect((await db.ref().get()).val()).toEqual(expected);
  });
});
