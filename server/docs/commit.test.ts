/*
 * Runs `commitWrites` against a real `DocStore` on SQLite and checks both what it answers and what
 * the store holds afterwards. The cases cover validation of admin writes, the access rules,
 * version preconditions, several writes to one document in one commit, and refusals kept under a
 * write id. Refusals are compared by error code through `codeOf`, and landed writes are read back
 * with `store.get` or from the returned changes. A test builds its own store, and its later
 * commits depend on the versions and documents that the earlier ones left there.
 */
import { expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/index.ts';
import { DocsError } from '../../platform/common/docs/docs-error.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import { FieldValueImpl } from '../../platform/common/docs/field-value.ts';
import { prepareSet, prepareUpdate, type WriteOp } from '../../platform/common/docs/writes.ts';
import type { RulesEngine } from '../context.ts';
import { commitWrites } from './commit.ts';
import { DocStore } from './store.ts';

/**
 * Refuses everything, so a commit that lands under it shows that `admin: true` skips the rules,
 * and a client commit under it ends in `permission-denied`.
 */
const denyAll: RulesEngine = { canRead: () => false, canWrite: () => false };

/**
 * Gives undefined when `f` returns, the code of a `DocsError`, and 'thrown' for any other error,
 * so a crash cannot pass for a refusal.
 */
function codeOf(f: () => unknown): string | undefined {
  try {
    f();
  } catch (err) {
    return err instanceof DocsError ? err.code : 'thrown';
  }
  return undefined;
}

it('checks in full an admin write the write builders did not make, and stages nothing when it fails', () => {
  const store = new DocStore(new Database(':memory:'), 40);
  // `JSON.parse` makes `__proto__` an own key of the object; an object literal would set the
  // prototype instead and leave no such field to check.
  const proto = JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>;
  const handMade: [string, WriteOp][] = [
    ['a function value', { op: 'set', path: 'c/a', fields: { f: () => 1 } }],
    ['a reserved key', { op: 'set', path: 'c/a', fields: proto }],
    ['a delete in a plain set', { op: 'set', path: 'c/a', fields: { f: new FieldValueImpl('delete') } }],
    ['an odd path', { op: 'set', path: 'c', fields: { n: 1 } }],
    ['a reserved update path', { op: 'update', path: 'c/a', fields: [['__proto__.x', 1]] }],
    ['a copy of a built write with other data', { ...prepareSet('c/a', { n: 1 }, undefined, 'set()'), fields: proto } as WriteOp],
  ];
  for (const [name, w] of handMade) {
    // The good write to `c/ok` comes first, so it has passed its check by the time the second one
    // fails. The name sits in the compared pair so that a failure tells which case it was.
    expect([name, codeOf(() => commitWrites(store, denyAll, { writes: [prepareSet('c/ok', { n: 1 }, undefined, 'set()'), w], admin: true, caller: null }))])
      .toEqual([name, 'invalid-argument']);
  }
  expect(store.get('c/ok')).toBeUndefined();
});

it('commits the builders\' admin writes as they were made, and holds a client to the rules for the same writes', () => {
  const store = new DocStore(new Database(':memory:'), 40);
  const writes = () => [
    prepareSet('c/a', { n: 1, m: { k: [1, 'x'] } }, undefined, 'set()'),
    prepareUpdate('c/a', ['m.k', new FieldValueImpl('arrayUnion', [2]), 'n', new FieldValueImpl('increment', 2)], 'update()'),
  ];
  // Validation comes before the rules, so this code also shows that the client's writes were well
  // formed. The throw comes before `stage`, which leaves the store empty for the admin commit.
  expect(codeOf(() => commitWrites(store, denyAll, { writes: writes(), admin: false, caller: null }))).toBe('permission-denied');
  commitWrites(store, denyAll, { writes: writes(), admin: true, caller: null });
  // The update works on what the set before it left, not on the stored document: `n` goes 1 + 2 =
  // 3, and the union appends 2 to `[1, 'x']`.
  expect(store.get('c/a')?.fields).toEqual({ n: 3, m: { k: [1, 'x', 2] } });
});

it('holds a transaction to the versions it read of the documents it writes and of those it only read', () => {
  const store = new DocStore(new Database(':memory:'), 40);
  const set = (path: string, n: number) => prepareSet(path, { n }, undefined, 'set()');
  commitWrites(store, denyAll, { writes: [set('c/a', 1), set('c/b', 1)], admin: true, caller: null });
  // The next commit gives `c/a` a newer version, which makes this one stale.
  const read = store.get('c/a')!.version;
  commitWrites(store, denyAll, { writes: [set('c/a', 2)], admin: true, caller: null });
  const now = (path: string) => store.get(path)?.version ?? 0;
  // The versions each transaction read, taken as it runs.
  const cases: [string, () => [string, number][], string | undefined][] = [
    ['a written document read before it changed', () => [['c/a', read]], 'aborted'],
    ['a written document read as missing', () => [['c/a', 0]], 'aborted'],
    ['a document only read, as it is', () => [['c/a', now('c/a')], ['c/b', now('c/b')]], undefined],
    ['a missing document only read, still missing', () => [['c/a', now('c/a')], ['c/none', 0]], undefined],
    ['a document only read, changed since', () => [['c/a', now('c/a')], ['c/b', 0]], 'aborted'],
  ];
  // The two cases that succeed rewrite `c/a` and move its version on, so the versions are asked
  // for inside the loop; a list built beforehand would be out of date by the fourth case.
  for (const [name, preconditions, code] of cases) {
    const before = now('c/a');
    const outcome = codeOf(() => commitWrites(store, denyAll, { writes: [set('c/a', 9)], admin: true, caller: null, preconditions: preconditions() }));
    expect([name, outcome]).toEqual([name, code]);
    // A refused transaction stages nothing.
    if (code) expect(now('c/a')).toBe(before);
  }
  // One that only read writes nothing, and is held to its reads all the same.
  const readOnly = (version: number) => codeOf(() => commitWrites(store, denyAll, { writes: [], admin: true, caller: null, preconditions: [['c/b', version]] }));
  // With no writes there are no slots, so the precondition is compared with `store.get` directly:
  // version 0 means missing, but `c/b` exists.
  expect([readOnly(0), readOnly(now('c/b'))]).toEqual(['aborted', undefined]);
});

it('applies each write on top of the ones before it to the same document, in short and long commits alike', () => {
  // The counts lie on both sides of `SLOTS_UNINDEXED` (8): 3 and 8 search the slot list, 9 and 20
  // go through the map.
  for (const count of [3, 8, 9, 20]) {
    const store = new DocStore(new Database(':memory:'), 40);
    commitWrites(store, denyAll, { writes: [prepareSet('c/x', { n: 100 }, undefined, 'set()')], admin: true, caller: null });
    const version = store.get('c/x')!.version;
    const paths = ['c/x', 'c/y', 'c/z'];
    // Writes go round x, y, z, each adding 1, except the second, which sets `c/y` to 10. With 8
    // writes, x is raised at 0, 3 and 6 to 103, y at 4 and 7 to 12, and z at 2 and 5 to 2.
    const writes = Array.from({ length: count }, (_, i) => i === 1
      ? prepareSet('c/y', { n: 10 }, undefined, 'set()')
      : prepareSet(paths[i % 3]!, { n: new FieldValueImpl('increment', 1) }, { merge: true }, 'set()'));
    // Preconditions are held against the documents as stored before the commit, so they pass even
    // though the commit itself writes both.
    const { changes } = commitWrites(store, denyAll, { writes, admin: true, caller: null, preconditions: [['c/x', version], ['c/y', 0]] });
    const raised = (k: number) => writes.filter((_, i) => i !== 1 && i % 3 === k && (k !== 1 || i > 1)).length;
    // A document written several times gives one change, from its state before the commit to its
    // last fields, in the order of first writes.
    expect([count, changes.map((c) => [c.path, c.before?.fields, c.after?.fields])]).toEqual([count, [
      ['c/x', { n: 100 }, { n: 100 + raised(0) }],
      ['c/y', undefined, { n: 10 + raised(1) }],
      ...(count > 2 ? [['c/z', undefined, { n: raised(2) }]] : []),
    ]]);
  }
});

it.each([false, true])('refuses a resend of a refused write as the first time, though the writes behind it would let it through, after a restart too (in a file: %s)', async (file) => {
  const dir = file ? mkdtempSync(join(tmpdir(), 'docs-refusals-')) : undefined;
  const db = dir ? openDatabase(dir) : new Database(':memory:');
  // A file from before refusals were kept, with a commit's id in it.
  db.exec('CREATE TABLE docs_writes (write_id TEXT PRIMARY KEY, at INTEGER NOT NULL, time_s INTEGER NOT NULL, time_n INTEGER NOT NULL)');
  db.prepare('INSERT INTO docs_writes VALUES (?, ?, ?, ?)').run('u:c.0', Date.now(), 5, 6);
  const store = new DocStore(db, 40);
  const allowAll: RulesEngine = { canRead: () => true, canWrite: () => true };
  // An update fails with `not-found` while the document is missing and adds 1 once it exists, so a
  // resend that was wrongly run again would show in `n`.
  const bump = (path = 'c/a') => prepareUpdate(path, ['n', new FieldValueImpl('increment', 1)], 'update()');
  const send = (s: DocStore, writeId: string, w: WriteOp) => codeOf(() => commitWrites(s, allowAll, { writes: [w], admin: false, caller: null, writeId }));
  const landed = (s: DocStore) => new Promise<unknown>((resolve) => s.flush(resolve));
  try {
    expect(send(store, 'u:c.1', bump())).toBe('not-found');
    // From here `c/a` exists, so the refused `u:c.1` would succeed if it were checked afresh.
    expect(send(store, 'u:c.2', prepareSet('c/a', { n: 0 }, undefined, 'set()'))).toBeUndefined();
    // Its answer lost, the client sends it again: staged, in flight in a batch of its own, on disk, and to a
    // restarted server.
    expect(send(store, 'u:c.1', bump())).toBe('not-found');
    const first = landed(store);
    expect(send(store, 'u:c.3', bump('c/b'))).toBe('not-found');
    const second = landed(store);
    expect([send(store, 'u:c.1', bump()), send(store, 'u:c.3', bump('c/b'))]).toEqual(['not-found', 'not-found']);
    expect(await first).toBeUndefined();
    expect(send(store, 'u:c.3', bump('c/b'))).toBe('not-found');
    expect(await second).toBeUndefined();
    // The store is closed but `db` stays open, so the next store can know the earlier ids only
    // from what was written to the database.
    await store.close();
    const restarted = new DocStore(db, 40);
    // `u:c.2` is resent with a different write on purpose: a known id is answered from the first
    // commit and its writes are not applied, so `n` stays 0.
    expect([send(restarted, 'u:c.1', bump()), send(restarted, 'u:c.3', bump('c/b')), send(restarted, 'u:c.2', bump())]).toEqual(['not-found', 'not-found', undefined]);
    expect([restarted.get('c/a')?.fields, restarted.earlierWrite('u:c.0')]).toEqual([{ n: 0 }, new Timestamp(5, 6)]);
    await restarted.close();
  } finally {
    db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
});
