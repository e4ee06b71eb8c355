import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileRunnableQuery } from '../../platform/common/docs/query.ts';
import type { Fields } from '../../platform/common/docs/values.ts';
import { prepareSet } from '../../platform/common/docs/writes.ts';
import type { RulesEngine, ServerContext } from '../context.ts';
import { openDatabase } from '../db/index.ts';
import { DocsEngine } from './engine.ts';
import type { ServerTarget, Sink } from './live-queries.ts';
import type { StoredDoc } from './store.ts';

// A document with `own` is its owner's alone; the others anyone may read.
const rules: RulesEngine = {
  canRead: (_store, _path, caller, data) => {
    const own = (data as Fields | undefined)?.own;
    return own === undefined || own === caller?.uid;
  },
  canWrite: () => true,
};

type Doc = { n: number; own?: string } | null;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const f of cleanups.splice(0).reverse()) await f();
});

/**
 * An engine over a fresh database holding `seed` on disk; in a file, its batches go to a writer thread. The
 * disk refuses any write of `w/bad`.
 */
async function engineWith(seed: Record<string, Doc>, file = false) {
  let db: Database.Database;
  if (file) {
    const dir = mkdtempSync(join(tmpdir(), 'docs-engine-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    db = openDatabase(dir);
  } else {
    db = new Database(':memory:');
  }
  const ctx = { db, rules, log: { error: () => {} }, triggers: { emit: () => {}, backlog: () => 0 } } as unknown as ServerContext;
  const engine = new DocsEngine(ctx);
  cleanups.push(async () => {
    await engine.close();
    db.close();
  });
  db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs_documents WHEN NEW.path = 'w/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
  /** Checks and stages a commit now; resolves with 'ok' once it is on disk, or with the error's code. */
  const commit = (docs: Record<string, Doc>): Promise<string> => new Promise((resolve) => {
    const writes = Object.entries(docs).map(([id, d]) => (d ? prepareSet(`w/${id}`, d, undefined, 'set()') : { op: 'delete' as const, path: `w/${id}` }));
    engine.commit({ writes, admin: true, caller: null }, () => resolve('ok'), (e) => resolve(e.code));
  });
  expect(await commit(seed)).toBe('ok');
  return { engine, db, commit };
}

const ordered = (limit?: number) => compileRunnableQuery({ parent: 'w', filters: [], orderBy: [{ field: 'n', dir: 'desc' }], limit });

/** Each target, listened to by a caller under the rules (`u1`) or unrestricted. */
const targets: [string, ServerTarget, string | undefined][] = [
  ['a document', { doc: 'w/a' }, 'u1'],
  ['a query', { query: ordered() }, 'u1'],
  ['a query, unrestricted', { query: ordered() }, undefined],
  ['a limited query', { query: ordered(3) }, 'u1'],
  ['a limited query, unrestricted', { query: ordered(3) }, undefined],
];

/**
 * A listen: its result as first sent with every report since laid over it (`held`), and the reports as ids
 * that came or changed (`+id:n`) and went (`-id`).
 */
function listenTo(engine: DocsEngine, target: ServerTarget, uid: string | undefined) {
  const heard: string[][] = [];
  const held = new Map<string, StoredDoc>();
  const sink: Sink = {
    caller: uid === undefined ? null : { uid, token: {} }, admin: uid === undefined,
    changes: (_l, a, r) => {
      heard.push([...a.map((d) => `+${d.path.slice(2)}:${String(d.fields.n)}`), ...r.map((p) => `-${p.slice(2)}`)]);
      for (const d of a) held.set(d.path, d);
      for (const p of r) held.delete(p);
    },
    ended: () => heard.push(['ended']),
  };
  for (const d of engine.live.listen(sink, 1, target).docs) held.set(d.path, d);
  const text = (docs: Iterable<StoredDoc>) => [...docs].map((d) => `${d.path.slice(2)}:${String(d.fields.n)}`).sort().join();
  return { heard, held: () => text(held.values()), fresh: () => text(engine.live.read(sink, target)) };
}

const seed = { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } };

describe.each(targets)('a listen of %s', (_what, target, uid) => {
  it.each<[string, Record<string, Doc>[]]>([
    ['two commits of one document', [{ a: { n: 5 } }, { a: { n: 6 } }]],
    ['a document written, then deleted', [{ a: { n: 7 } }, { a: null }]],
  ])('started while %s wait for the disk hears nothing of them when they land', async (_case, staged) => {
    const { engine, commit } = await engineWith(seed);
    const outcomes = staged.map(commit);
    const l = listenTo(engine, target, uid);
    expect(await Promise.all(outcomes)).toEqual(staged.map(() => 'ok'));
    expect(l.heard).toEqual([]);
    expect(l.held()).toBe(l.fresh());
  });
});

describe('when the disk refuses commits a listen was sent', () => {
  it.each<[string, ServerTarget, string | undefined, string[][]]>([
    [targets[0][0], targets[0][1], targets[0][2], [['+a:1']]],
    [targets[1][0], targets[1][1], targets[1][2], [['+d:4', '+a:1', '-e', '-bad']]],
    [targets[2][0], targets[2][1], targets[2][2], [['+d:4', '+a:1', '-e', '-x', '-bad']]],
    [targets[3][0], targets[3][1], targets[3][2], [['+d:4', '+b:2', '-e', '-a']]],
    [targets[4][0], targets[4][1], targets[4][2], [['+d:4', '+c:3', '+b:2', '-e', '-a', '-x']]],
  ])('%s is told what is on disk: added documents go, changed and deleted ones come back', async (_what, target, uid, expected) => {
    const { engine, commit } = await engineWith(seed);
    const staged: Record<string, Doc>[] = [{ e: { n: 9 } }, { a: { n: 8 } }, { d: null }, { x: { n: 7, own: 'u2' }, bad: { n: 0 } }];
    const outcomes = staged.map(commit);
    const l = listenTo(engine, target, uid);
    expect(await Promise.all(outcomes)).toEqual(staged.map(() => 'unavailable'));
    expect(l.heard).toEqual(expected);
    expect(l.held()).toBe(l.fresh());
    // The listen goes on from what is on disk.
    expect(await commit({ a: { n: 10 } })).toBe('ok');
    expect(l.held()).toBe(l.fresh());
  });

  it.each(targets.slice(3))('%s, whose window was run again while a refused commit was on its way, drops what the disk refused', async (_what, target, uid) => {
    const { engine, db, commit } = await engineWith(seed, true);
    const l = listenTo(engine, target, uid);
    // Another connection holds the write lock, so both batches wait on the writer thread.
    const blocker = new Database(db.name);
    cleanups.push(() => blocker.close());
    blocker.exec('BEGIN IMMEDIATE');
    // The delete opens a slot in the window, which is run again when it lands, over a memory copy that
    // holds the commit after it.
    const first = commit({ c: null });
    engine.flush();
    const second = commit({ e: { n: 9 }, bad: { n: 0 } });
    engine.flush();
    blocker.exec('ROLLBACK');
    expect([await first, await second]).toEqual(['ok', 'unavailable']);
    expect(l.held()).toBe(l.fresh());
    expect(l.held()).not.toContain('e:');
  });
});
