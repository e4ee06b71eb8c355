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
afterEach(async () => {
  await backend?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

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
    await db.ref().set({ a: { b: 1, c: { d: 'x' } }, leaf: 5, ab: 'sibling', 'a0': 'after', 'a-': 'before' });
    await db.ref('leaf/now/branch').set(true); // a leaf becomes a branch
    await db.ref('a/c').set('flat'); // a branch becomes a leaf
    await db.ref().update({ 'a/b': null, 'n/m': [1, 2] });
    await db.ref('gone').set({ x: 1 });
    await db.ref('gone/x').remove();
    const expected = { a: { c: 'flat' }, leaf: { now: { branch: true } }, ab: 'sibling', a0: 'after', 'a-': 'before', n: { m: [1, 2] } };
    expect((await db.ref().get()).val()).toEqual(expected);
    db = await reopen();
    expect((await db.ref().get()).val()).toEqual(expected);
    await db.ref().set('just a string');
    db = await reopen();
    expect((await db.ref().get()).val()).toBe('just a string');
  });
});
