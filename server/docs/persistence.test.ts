/*
 * Checks what a document server still holds after a stop, a kill, or a commit that SQLite refuses.
 * Most tests create a temporary folder in the shared `dir`, write through one server, then open a
 * second server on the same folder and compare. The refusal tests stay on one server: a trigger
 * makes a chosen insert fail, and `whileRefusedCommitWaits` holds that commit back with a lock so
 * listeners can be watched before and after. Closing the first server before opening the second
 * matters, since the restart is what is under test.
 */
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { initializeBackend, Timestamp, type Firestore, type QuerySnapshot } from '../../platform/index.ts';
import { startServer } from '../main.ts';
import { startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';

/**
 * Holds a single folder, so a test that made two would leave the first behind. It is not reset
 * between tests; after a test that makes no folder it still names one already removed, which
 * `force` lets `rmSync` ignore.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A client speaking raw frames to the server at `url`; `send` resolves with the reply to the frame. */
async function socket(url: string) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/__/ws');
  const replies = new Map<number, Record<string, unknown>>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Record<string, unknown>;
    // Frames without a numeric id are dropped, and a later frame with an id already seen replaces
    // the earlier one.
    if (typeof f.id === 'number') replies.set(f.id, f);
  });
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const send = async (frame: Record<string, unknown>) => {
    const at = ++id;
    // The id is spread last, so it wins over any `id` in the caller's frame; otherwise the wait
    // below would look for a reply that never comes.
    ws.send(JSON.stringify({ ...frame, id: at }));
    await until(() => replies.has(at));
    return replies.get(at)!;
  };
  return { send, close: () => ws.close() };
}

it('keeps documents, their types and versions across a restart on the same data folder', async () => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  const first = await startDocsTestBed(dir);
  const db = first.client();
  await db.doc('rooms/r1').set({ name: 'one', at: new Timestamp(5, 6), bytes: new Uint8Array([1, 2]), ref: db.doc('a/b') });
  await db.doc('rooms/r1/msgs/m1').set({ text: 'hi' });
  await db.doc('rooms/gone').set({ v: 1 });
  await db.doc('rooms/gone').delete();
  const before = await first.admin().runTransaction(async (t) => (await t.get(first.admin().doc('rooms/r1'))).data());
  await first.close();

  const second = await startDocsTestBed(dir);
  const again = second.client();
  const r1 = (await again.doc('rooms/r1').get()).data()!;
  expect(r1.at).toEqual(new Timestamp(5, 6));
  expect(r1.bytes).toEqual(new Uint8Array([1, 2]));
  // The path alone is compared, because the reference read back belongs to a different client than
  // the one written.
  expect((r1.ref as { path: string }).path).toBe('a/b');
  expect(r1.name).toBe(before!.name);
  expect((await again.collection('rooms/r1/msgs').get()).docs.map((d) => d.data())).toEqual([{ text: 'hi' }]);
  // `rooms/gone` was written and then deleted before the restart, so its absence shows that the
  // deletion was kept as well.
  expect((await again.collection('rooms').get()).docs.map((d) => d.id)).toEqual(['r1']);
  // Commit numbers keep rising, so a transaction that read before the restart cannot pass on a stale version.
  await again.doc('rooms/new').set({});
  // Sorted by version, the newest commit comes last. Had numbering started over, `rooms/new` would
  // not reliably sort after the rows stored before the restart.
  const versions = second.server.ctx.db.prepare('SELECT path, version FROM docs_documents ORDER BY version').all() as { path: string }[];
  expect(versions.at(-1)!.path).toBe('rooms/new');
  await second.close();
});

it('lands at stop every write it acknowledged, the ones still on their way to disk included', async () => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  const first = await startDocsTestBed(dir);
  const admin = first.admin();
  await admin.doc('rooms/warm').set({});
  const acked: string[] = [];
  // The writes are started but not awaited, so closing the server overlaps with them. An id enters
  // `acked` when its own write resolves.
  const writes = Array.from({ length: 200 }, (_, i) => admin.doc(`rooms/r${i}`).set({ i }).then(() => acked.push(`r${i}`)));
  await first.close();
  const outcomes = await Promise.allSettled(writes);
  const second = await startDocsTestBed(dir);
  const stored = new Set((await second.admin().collection('rooms').get()).docs.map((d) => d.id));
  // Two separate failures are ruled out: a write that was rejected, and a write that was
  // acknowledged but is missing after the restart. Comparing lists rather than counts makes a
  // failure show which ids were lost.
  expect([outcomes.filter((o) => o.status === 'rejected'), acked.filter((id) => !stored.has(id))]).toEqual([[], []]);
  await second.close();
});

it.each(['in memory', 'in a file'])('answers a commit the disk refuses as unavailable, and the next one lands (%s)', async (where) => {
  // `dir` is assigned inside the expression so that `afterEach` removes the folder in the file
  // case; the memory case leaves it untouched.
  const bed = await startDocsTestBed(where === 'in a file' ? (dir = mkdtempSync(join(tmpdir(), 'docs-'))) : ':memory:');
  try {
    const client = bed.client();
    await client.doc('rooms/a').set({ n: 1 });
    // The trigger aborts inserts of this one path, so other documents still reach the table and
    // the failure can be repeated at will.
    bed.server.ctx.db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs_documents WHEN NEW.path = 'rooms/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // Success maps to 'ok' and failure to its code, so a commit wrongly accepted fails the
    // comparison below instead of passing unnoticed.
    const refused = await bed.admin().doc('rooms/bad').set({ n: 2 }).then(() => 'ok', (e: { code?: string }) => e.code);
    expect(refused).toBe('unavailable');
    await client.doc('rooms/b').set({ n: 3 });
    expect((await bed.admin().collection('rooms').get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
    // The query above shows what the server answers; this reads the table itself, so the two
    // cannot disagree without a failure.
    expect(bed.server.ctx.db.prepare('SELECT path FROM docs_documents ORDER BY version').pluck().all()).toEqual(['rooms/a', 'rooms/b']);
  } finally {
    await bed.close();
  }
});

/**
 * Runs `test` on a server over a data folder holding `rooms/a` {n: 1} while a commit that writes `rooms/a`
 * {n: 2} and `rooms/bad` {n: 0}, which the disk refuses, waits on its way to the disk (another connection holds
 * the write lock); `release` lets it go on and resolves with the code it failed with.
 */
async function whileRefusedCommitWaits(test: (bed: DocsTestBed, release: () => Promise<string | undefined>) => Promise<void>): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  const bed = await startDocsTestBed(dir);
  const db = bed.server.ctx.db;
  // SQLite's write lock belongs to a connection, so holding it against the server takes a second
  // connection to the same file.
  const blocker = new Database(db.name);
  try {
    const admin = bed.admin();
    await admin.doc('rooms/a').set({ n: 1 });
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs_documents WHEN NEW.path = 'rooms/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // `BEGIN IMMEDIATE` takes the write lock at once, without writing anything. It must come after
    // the first write and the trigger, which need that lock themselves.
    blocker.exec('BEGIN IMMEDIATE');
    // Not awaited: the commit cannot reach the disk while `blocker` holds the lock, so waiting
    // here would keep `test` from ever releasing it. Both writes share one batch, so refusing
    // `rooms/bad` must also undo `rooms/a`, back from 2 to 1.
    const refused = admin.batch().set(admin.doc('rooms/a'), { n: 2 }).set(admin.doc('rooms/bad'), { n: 0 }).commit()
      .then(() => 'ok', (e: { code?: string }) => e.code);
    // `release` may be called once; a second `ROLLBACK` would throw, as no transaction is open by
    // then.
    await test(bed, () => {
      blocker.exec('ROLLBACK');
      return refused;
    });
  } finally {
    // Closing the blocker first drops its lock if the test failed before releasing it, so the
    // pending commit does not hold up the server's close.
    blocker.close();
    await bed.close();
  }
}

it('takes back from a listening client the documents of a commit it was sent that the disk then refused', () =>
  whileRefusedCommitWaits(async (bed, release) => {
    const seen: string[] = [];
    const stop = bed.client().collection('rooms').onSnapshot((s) => seen.push(s.docs.map((d) => `${d.id}:${String(d.get('n'))}`).join()));
    // The listener has to have seen the waiting commit before the release, or there would be
    // nothing to take back.
    await until(() => seen.includes('a:2,bad:0'));
    expect(await release()).toBe('unavailable');
    await until(() => seen.at(-1) === 'a:1');
    stop();
  }));

it('gives a limited query first heard under the rules, then by an unrestricted listener, what the disk holds after a refusal', () =>
  whileRefusedCommitWaits(async (bed, release) => {
    const ids = (s: QuerySnapshot) => s.docs.map((d) => `${d.id}:${String(d.get('n'))}`).join();
    const q = (db: Firestore) => db.collection('rooms').orderBy('n').limit(5);
    const seen: string[] = [];
    const stop = q(bed.client()).onSnapshot((s) => seen.push(ids(s)));
    // Ordered by `n`, `bad` with 0 comes before `a` with 2. Two documents stay under the limit of
    // 5, so the limit cuts nothing off.
    await until(() => seen.includes('bad:0,a:2'));
    expect(await release()).toBe('unavailable');
    await until(() => seen.at(-1) === 'a:1');
    let unrestricted: string | undefined;
    // The first listener is still open on the same query, so a result carried over from it with
    // the refused documents would show up here.
    const stopAdmin = q(bed.admin()).onSnapshot((s) => (unrestricted = ids(s)));
    await until(() => unrestricted !== undefined);
    expect(unrestricted).toBe('a:1');
    stop();
    stopAdmin();
  }));

it('sends a client listening again the document it held from a refused commit, by then written anew', () =>
  whileRefusedCommitWaits(async (bed, release) => {
    // A client hears the commit on its way to the disk, then loses its socket before it is taken back.
    const first = await socket(bed.server.url);
    const heard = ((await first.send({ t: 'listen', target: { doc: 'rooms/a' } })).docs as { v: number; f: unknown }[])[0];
    expect(heard.f).toEqual({ n: 2 });
    // Closed before the release, so this client never hears that {n: 2} was taken back and still
    // holds it under version `heard.v`.
    first.close();
    expect(await release()).toBe('unavailable');
    await bed.admin().doc('rooms/a').set({ n: 3 });
    const again = await socket(bed.server.url);
    // `known` names the version the client holds. If the new write had been given the refused
    // commit's number, the two would match and the client could be told nothing changed, keeping 2
    // in place of 3.
    const answer = await again.send({ t: 'listen', target: { doc: 'rooms/a' }, known: [['rooms/a', heard.v]] });
    again.close();
    expect([answer.same, (answer.docs as { f: unknown }[]).map((d) => d.f)]).toEqual([undefined, [{ n: 3 }]]);
  }));

it('keeps every acknowledged write when the server process is killed while writing', async () => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  const fixture = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/acking-writer.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, dir, '500'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c));
  // The exit signal proves the child died by SIGKILL, which a process cannot catch, so no shutdown
  // code ran.
  expect(await new Promise((done) => child.on('exit', (_code, signal) => done(signal)))).toBe('SIGKILL');
  // The piece after the last newline is dropped, being empty or a line cut short: '0\n1\n' splits
  // into '0', '1' and ''.
  const acked = out.split('\n').slice(0, -1);
  expect(acked).toHaveLength(500);
  const bed = await startDocsTestBed(dir);
  try {
    const stored = new Set((await bed.admin().collection('crash').get()).docs.map((d) => d.id.slice(1)));
    // Stored documents that were not acknowledged are allowed; a missing acknowledged one is not.
    expect(acked.filter((n) => !stored.has(n))).toEqual([]);
  } finally {
    await bed.close();
  }
}, 30000);

it('reconnects by itself after the server restarts, then lands queued writes and resumes listeners', async () => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  const first = await startServer({ port: 0, dataDir: dir, rules: 'open' });
  const port = Number(new URL(first.url).port);
  const backend = initializeBackend({ kind: 'local', url: first.url, WebSocket });
  const db = backend.firestore();
  const seen: string[][] = [];
  db.collection('rooms').onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
  await db.doc('rooms/before').set({});
  await until(() => seen.at(-1)?.length === 1);
  await first.close();
  // No server is running at this point, so the write is left pending and awaited after the second
  // start.
  const queued = db.doc('rooms/during').set({});
  // The port from the first start is reused because the client knows just that address.
  const second = await startServer({ port, dataDir: dir, rules: 'open' });
  try {
    await queued;
    await until(() => seen.at(-1)?.join() === 'before,during', 10000);
  } finally {
    await backend.close();
    await second.close();
  }
}, 20000);

it("lands a write resent after a restart once, on a connection whose client sent newer writes first", async () => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  // An increment reveals a write applied twice, which setting a fixed value would hide.
  const count = (wid: string) => ({ t: 'commit', wid, writes: [{ op: 'set', path: 'n/c', f: { n: { __fv__: 'inc', v: 1 } }, merge: true }] });
  const first = await startDocsTestBed(dir);
  const before = await socket(first.server.url);
  const landed = await before.send(count('client.1'));
  before.close();
  await first.close();

  const second = await startDocsTestBed(dir);
  const after = await socket(second.server.url);
  // First a write under another client name as long as this one's (with no writes on disk), for which the resend must not be taken.
  const answers = [
    await after.send(count('tneilc.1')), await after.send(count('client.2')), await after.send(count('client.1')), await after.send(count('client.2')),
  ];
  const got = await after.send({ t: 'get', target: { doc: 'n/c' } });
  after.close();
  await second.close();
  expect(answers.map((a) => a.t)).toEqual(['ack', 'ack', 'ack', 'ack']);
  // A resend is answered with the time its write first landed, even across the restart.
  expect([answers[2].time, answers[3].time]).toEqual([landed.time, answers[1].time]);
  // One from before the restart, one for `tneilc.1` and one for `client.2` make 3; the two resends
  // add nothing.
  expect((got.docs as { f: unknown }[])[0].f).toEqual({ n: 3 });
});
