// The tree socket under the product's rules, driven with raw frames: transactions and listens read only what
// the rules let the caller read, and no key reaches anything an ordinary object inherits, not even after a
// restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database, Firestore } from '../../platform/types.ts';
import { valueHash } from '../../platform/common/tree-value.ts';
import { authTestbed, codeOf, type AuthTestbed } from '../auth/test-support.ts';
import { startServer } from '../main.ts';
import { RawSocket } from '../raw-socket.ts';
import { MAX_DISCONNECT_WRITES, MAX_LISTENS } from './connection.ts';

/**
 * One server, one anonymous user and one admin handle serve the whole file, and nothing is reset
 * between tests. A test therefore sets the values it depends on first, or works under paths of its
 * own.
 */
let bed: AuthTestbed;
let anon: { uid: string; token: string; db: Database };
let admin: Database;

// Seeds through the admin handle, which the access rules do not restrict: one value in the user's
// own presence record, plus two places that user may not read. The refusal cases below need real
// stored values, since a leak from an empty place would not show.
beforeAll(async () => {
  bed = await authTestbed();
  const backend = bed.client();
  const { user } = await backend.auth().signInAnonymously();
  anon = { uid: user!.uid, token: await user!.getIdToken(), db: backend.database() };
  admin = bed.server.ctx.admin.database!() as Database;
  await admin.ref().update({ [`user_status/${anon.uid}/device/web_status`]: 2, 'join/invite1': { by: 'owner' }, secret: 'root value' });
});
afterAll(() => bed.close());

const tree = (token?: string | null) => RawSocket.open(bed.server.url, '/__/tree', token);

describe('a tree transaction', () => {
  it('answers permission-denied, with no value, where the caller may not read', async () => {
    const cases: [token: string | null, path: string][] = [
      [null, ''],
      [null, 'secret'],
      [null, 'join/invite1'],
      [null, `user_status/${anon.uid}`],
      [anon.token, ''],
      [anon.token, 'join/invite1'],
    ];
    let r = 1;
    for (const [token, path] of cases) {
      const ws = await tree(token);
      // Neither hash matches what is stored at these paths, so a server that compared hashes
      // before checking read access would answer `stale` and hand over the current value. The read
      // check has to come first for both tries to be refused.
      for (const h of ['wrong', valueHash(null)]) {
        const reply = await ws.request({ t: 'tx', r: r++, p: path, h, v: 'taken' });
        expect([path, reply]).toEqual([path, expect.objectContaining({ t: 'err', code: 'permission-denied' })]);
        // `objectContaining` lets extra fields pass, so the absence of a value needs a check of
        // its own.
        expect(reply).not.toHaveProperty('v');
      }
      ws.close();
    }
    // Reads back through the admin handle, because an error reply alone would not prove that
    // 'taken' was never written.
    expect((await admin.ref('join/invite1').get()).val()).toEqual({ by: 'owner' });
    expect((await admin.ref('secret').get()).val()).toBe('root value');
  });

  it('runs where the caller may read and write, and answers a stale try with the stored value', async () => {
    const ws = await tree(anon.token);
    const path = `user_status/${anon.uid}/status_message`;
    await admin.ref(path).set('busy');
    // The hash does not match 'busy', so nothing is written and the reply carries the stored
    // value, from which a client can compute its next try. The second request sends the hash of
    // that value and goes through.
    expect(await ws.request({ t: 'tx', r: 1, p: path, h: 'wrong', v: 'free' })).toEqual({ t: 'stale', r: 1, v: 'busy' });
    expect(await ws.request({ t: 'tx', r: 2, p: path, h: valueHash('busy'), v: 'free' })).toEqual({ t: 'ok', r: 2, v: 'free' });
    ws.close();
  });

  it('answers an applied attempt sent again from a new connection as applied, for its own caller only', async () => {
    const path = `user_status/${anon.uid}/status_message`;
    await admin.ref(path).set('n1');
    // `w` names the attempt. The server remembers it together with the caller's uid once the write
    // is applied, not with the connection, so it outlives the socket that sent it.
    const attempt = { t: 'tx', r: 1, p: path, h: valueHash('n1'), v: 'n2', w: 'attempt-1' } as const;
    const first = await tree(anon.token);
    expect(await first.request(attempt)).toEqual({ t: 'ok', r: 1, v: 'n2' });
    first.close();
    // Its answer lost, the client sends it again: applied, not stale, and not applied twice.
    const again = await tree(anon.token);
    // By now 'n2' is stored and the hash of 'n1' no longer matches. The server looks up the
    // attempt before it compares hashes, so it answers `ok` with the current value and writes
    // nothing.
    expect(await again.request(attempt)).toEqual({ t: 'ok', r: 1, v: 'n2' });
    // The same hash under a new attempt name has no record to fall back on, so the comparison with
    // 'n2' decides and the answer is `stale`.
    expect(await again.request({ ...attempt, r: 2, w: 'attempt-2' })).toEqual({ t: 'stale', r: 2, v: 'n2' });
    again.close();
    // Another caller's attempt of the same name is judged on the stored value.
    const other = bed.client();
    const { user } = await other.auth().signInAnonymously();
    const otherPath = `user_status/${user!.uid}/status_message`;
    await admin.ref(otherPath).set('n1');
    const theirs = await tree(await user!.getIdToken());
    // The attempt name is the one already applied, but under another uid. Were attempts kept by
    // name alone, this would come back as `ok` although nothing had been written for this caller.
    expect(await theirs.request({ ...attempt, p: otherPath, h: 'wrong' })).toEqual({ t: 'stale', r: 1, v: 'n1' });
    theirs.close();
    expect((await admin.ref(path).get()).val()).toBe('n2');
  });

  it('through the client: refused without a value for a signed-out caller', async () => {
    const db = bed.client().database();
    // The marker differs from the stored value, so the check below holds whether the update
    // function never runs or runs on something other than what is stored.
    let seen: unknown = 'not called';
    // The pattern takes either separator and any letter case, as the client's code is spelled
    // PERMISSION_DENIED and the wire's permission-denied.
    expect(await codeOf(db.ref('secret').transaction((current) => ((seen = current), 'x')))).toMatch(/permission[-_]denied/i);
    // The update function never sees the stored value.
    expect(seen).not.toBe('root value');
    expect((await admin.ref('secret').get()).val()).toBe('root value');
  });
});

describe('a tree listen', () => {
  it('ends once the rules no longer let its caller read it, before the next change reaches them', async () => {
    const docs = bed.server.ctx.admin.firestore!() as Firestore;
    // The channel names someone else in `cr_by`, so the user's access hangs on the member document
    // written next. Deleting that document later is then enough to take the access away.
    await docs.doc('channels/chq').set({ title: 'Queue', cr_by: 'someone-else' });
    await docs.doc(`channels/chq/members/${anon.uid}`).set({ name: 'agent', role: 1, status: 1 });
    await admin.ref('channel_q/chq/r1').set({ q_count: 1, qa: { name: 'first visitor' } });
    const ws = await tree(anon.token);
    ws.send({ t: 'listen', q: 7, p: 'channel_q/chq/r1' });
    // The first frame is the full value, given at the empty relative path. `toMatchObject` ignores
    // the `q_count` stored beside `qa`.
    expect(await ws.take((f) => f.q === 7)).toMatchObject({ t: 'd', full: true, ch: [['', { qa: { name: 'first visitor' } }]] });
    // Still a member of the channel: a change reaches the listen.
    await admin.ref('channel_q/chq/r1/qb').set({ name: 'second visitor' });
    // Later frames carry only what changed, with paths relative to the listen: a write at
    // channel_q/chq/r1/qb arrives as 'qb'.
    expect(await ws.take((f) => f.q === 7)).toMatchObject({ t: 'd', ch: [['qb', { name: 'second visitor' }]] });
    // Removed from the channel: the next change ends the listen instead, and tells nothing of itself.
    await docs.doc(`channels/chq/members/${anon.uid}`).delete();
    await admin.ref('channel_q/chq/r1/qc').set({ name: 'third visitor' });
    expect(await ws.take((f) => f.q === 7)).toMatchObject({ t: 'cancel', code: 'permission-denied' });
    await admin.ref('channel_q/chq/r1/qd').set({ name: 'fourth visitor' });
    // Searches the whole text of the remaining frames, so a leaked name is found wherever in a
    // frame it sits.
    expect(JSON.stringify(await ws.drain())).not.toMatch(/third visitor|fourth visitor/);
    ws.close();
  });
});

describe('a presence record', () => {
  it('gains no window marks or call states of made-up keys, however they are sent', async () => {
    const ws = await tree(anon.token);
    const own = `user_status/${anon.uid}`;
    const marks = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`filler-${i}/isOpen`, 1]));
    const states = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`filler-${i}`, { c: 1 }]));
    // The same made-up keys are tried as a wide update, as a single deep set, below `vc`, and as a
    // write left for disconnection. The last is judged by the rules when it is registered, so it
    // is refused here rather than when the socket closes.
    const frames = [
      { t: 'update', p: own, v: marks },
      { t: 'set', p: `${own}/filler-1/isOpen`, v: 1 },
      { t: 'update', p: `${own}/vc`, v: states },
      { t: 'set', p: `${own}/vc/filler-1/s`, v: 1 },
      { t: 'od', op: 'update', p: own, v: marks },
    ];
    let r = 1;
    for (const frame of frames) expect(await ws.request({ ...frame, r: r++ })).toMatchObject({ t: 'err', code: 'permission-denied' });
    ws.close();
    expect(Object.keys((await admin.ref(own).get()).val() as object)).not.toContain('vc');
    expect(JSON.stringify((await admin.ref(own).get()).val())).not.toMatch(/filler/);
  });
});

describe('the change signals of a person\'s channel index', () => {
  it('are marked read where the server wrote them, and gain no made-up signals or entries, however they are sent', async () => {
    const lists = ['zaro_channels', 'user_channels', 'agent_channels'].map((list) => `${list}/${anon.uid}`);
    // The signal `c:m:conv1` exists before the client acts, with `w` at 0. It is the one entry the
    // user may later mark and remove, while signals the server never wrote stay out of reach.
    for (const own of lists) await admin.ref(`${own}/ch1`).set({ title: 'Desk', 'c:m:conv1': { status: 0, w: 0, a: 0 } });
    const ws = await tree(anon.token);
    let r = 1;
    for (const own of lists) {
      // Spreads 500 paths over ten made-up channels, 50 signals in each: i = 0 and i = 10 both
      // fall under filler-0, as c:m:filler0 and c:m:filler10.
      const madeUp = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`filler-${i % 10}/c:m:filler${i}/w`, 1]));
      // The second frame pairs a write that is allowed on its own with a made-up one, and the
      // whole update must fail. The fourth tries to turn the leaf `w` into a branch with a child.
      const frames = [
        { t: 'update', p: own, v: madeUp },
        { t: 'update', p: own, v: { 'ch1/c:m:conv1/w': 1, 'ch1/c:m:filler1/w': 1 } },
        { t: 'set', p: `${own}/ch1/c:m:filler1/w`, v: 1 },
        { t: 'set', p: `${own}/ch1/c:m:conv1/w/filler`, v: 1 },
        { t: 'od', op: 'update', p: own, v: madeUp },
      ];
      for (const frame of frames) expect(await ws.request({ ...frame, r: r++ })).toMatchObject({ t: 'err', code: 'permission-denied' });
      expect(await ws.request({ t: 'set', r: r++, p: `${own}/ch1/c:m:conv1/w`, v: 1 })).toMatchObject({ t: 'ok' });
      expect(await ws.request({ t: 'set', r: r++, p: `${own}/ch1/c:m:conv1`, v: null })).toMatchObject({ t: 'ok' });
      // Once the signal is removed only the title is left, which also proves that none of the
      // refused frames stored a part of itself.
      expect((await admin.ref(own).get()).val()).toEqual({ ch1: { title: 'Desk' } });
    }
    ws.close();
  });
});

describe('a call signalling inbox', () => {
  it('takes at most 100 waiting messages of one call from its other party', async () => {
    const backend = bed.client();
    // A newly signed-in receiver starts with an empty inbox, so the count below begins at zero.
    const { user } = await backend.auth().signInAnonymously();
    const receiver = user!.uid;
    await (bed.server.ctx.admin.firestore!() as Firestore).doc('page_queues/qsig').set({ type: 'call', users_e: { [anon.uid]: 1, [receiver]: 2 } });
    const ws = await tree(anon.token);
    const inbox = `user_status/${receiver}/rtc`;
    // Builds 50 messages with distinct keys: batch(50) runs from ice-00050 to ice-00099.
    const batch = (from: number) => Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`ice-${String(from + i).padStart(5, '0')}/qsig`, { sender: anon.uid, message: 'candidate' }]));
    expect(await ws.request({ t: 'update', r: 1, p: inbox, v: batch(0) })).toMatchObject({ t: 'ok' });
    expect(await ws.request({ t: 'update', r: 2, p: inbox, v: batch(50) })).toMatchObject({ t: 'ok' });
    // Two batches fill the inbox to exactly 100. The third would make 150 and is refused whole,
    // and the single message after it shows that even a 101st, under another kind of key, does not
    // fit.
    expect(await ws.request({ t: 'update', r: 3, p: inbox, v: batch(100) })).toMatchObject({ t: 'err', code: 'permission-denied' });
    expect(await ws.request({ t: 'set', r: 4, p: `${inbox}/sdp-aaaaa/qsig`, v: { sender: anon.uid, message: 'offer' } })).toMatchObject({ t: 'err', code: 'permission-denied' });
    expect(Object.keys((await admin.ref(inbox).get()).val() as object)).toHaveLength(100);
    ws.close();
    await backend.close();
  });
});

describe('listens of one socket', () => {
  it('are at most MAX_LISTENS, each further one cancelled until one ends', async () => {
    const ws = await tree(anon.token);
    const p = `user_status/${anon.uid}/device`;
    // All of these listens share one path and differ only in `q`, so the limit counts listens, not
    // places. Frames of one socket are handled in order, so data for the last `q` means the
    // earlier ones were dealt with too.
    for (let q = 1; q <= MAX_LISTENS; q++) ws.send({ t: 'listen', q, p });
    await ws.take((f) => f.t === 'd' && f.q === MAX_LISTENS, 20_000);
    ws.send({ t: 'listen', q: MAX_LISTENS + 1, p });
    expect(await ws.take((f) => f.q === MAX_LISTENS + 1)).toMatchObject({ t: 'cancel', code: 'resource-exhausted' });
    // An unlisten gets no reply. Sending the next listen straight after it is enough, since the
    // server frees the slot before it reads that frame.
    ws.send({ t: 'unlisten', q: 1 });
    ws.send({ t: 'listen', q: MAX_LISTENS + 2, p });
    expect(await ws.take((f) => f.q === MAX_LISTENS + 2)).toMatchObject({ t: 'd' });
    ws.close();
  });
});

describe('writes left for a disconnection', () => {
  it('are at most MAX_DISCONNECT_WRITES a connection, each further one refused until one is cancelled', async () => {
    const ws = await tree(anon.token);
    const own = `user_status/${anon.uid}`;
    // The same update is left again and again, and each copy counts towards the limit.
    for (let r = 1; r <= MAX_DISCONNECT_WRITES; r++) ws.send({ t: 'od', op: 'update', r, p: own, v: { 'device/web_status': 0 } });
    await ws.take((f) => f.r === MAX_DISCONNECT_WRITES, 20_000);
    expect(await ws.request({ t: 'od', op: 'set', r: MAX_DISCONNECT_WRITES + 1, p: `${own}/agent_status`, v: 0 })).toMatchObject({ t: 'err', code: 'resource-exhausted' });
    // The writes were left at the user's record but touch `device/web_status`, so a cancel at
    // `device` reaches them by the path they change and makes room for the set that follows.
    expect(await ws.request({ t: 'od', op: 'cancel', r: MAX_DISCONNECT_WRITES + 2, p: `${own}/device` })).toMatchObject({ t: 'ok' });
    expect(await ws.request({ t: 'od', op: 'set', r: MAX_DISCONNECT_WRITES + 3, p: `${own}/agent_status`, v: 0 })).toMatchObject({ t: 'ok' });
    ws.close();
  });
});

describe('reserved keys', () => {
  it('are refused in paths and values over raw frames, and Object.prototype stays as it was', async () => {
    // Taken before any frame is sent, so that a name added to the shared prototype by one of them
    // shows up as a difference.
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    const ws = await tree(anon.token);
    const own = `user_status/${anon.uid}`;
    // The reserved name comes as a path segment of a set, inside an update's relative key, and in
    // a transaction's path. Each must be refused while paths are parsed, before anything is read
    // or stored.
    const replies = [
      await ws.request({ t: 'set', r: 1, p: `${own}/__proto__/isOpen`, v: 1 }),
      await ws.request({ t: 'update', r: 2, p: own, v: { '__proto__/isOpen': 1 } }),
      await ws.request({ t: 'set', r: 3, p: `${own}/constructor/isOpen`, v: 1 }),
      await ws.request({ t: 'tx', r: 4, p: `${own}/toString`, h: valueHash(null), v: { isOpen: 1 } }),
    ];
    for (const reply of replies) expect(reply).toMatchObject({ t: 'err', code: expect.stringMatching(/^invalid-(path|key)$/) });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
    // A fresh empty object would show `isOpen` if a write had followed `__proto__` up to the
    // shared prototype.
    expect(({} as Record<string, unknown>).isOpen).toBeUndefined();
    ws.close();
  });

  it('through the client: refused before anything is sent', async () => {
    for (const key of ['__proto__', 'constructor', 'toString', 'prototype']) {
      // The error is thrown at once rather than through a rejected promise, so the call is wrapped
      // in a function. The second argument of `expect` names the key when a case fails.
      expect(() => anon.db.ref(`user_status/${anon.uid}/${key}/isOpen`), key).toThrow(/reserved/);
      expect(() => anon.db.ref(`user_status/${anon.uid}`).update({ [`${key}/isOpen`]: 1 }), key).toThrow(/reserved/);
    }
  });

  it("never read an inherited value: a channel named like one is no channel the user manages", async () => {
    await admin.ref(`zaro_channels/${anon.uid}/realchannel`).set({ role: 0 });
    // The positive case comes first: it shows that the lookup finds a real entry, so the undefined
    // results below mean something.
    expect(bed.server.ctx.read.tree(`zaro_channels/${anon.uid}/realchannel`)).toEqual({ role: 0 });
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(bed.server.ctx.read.tree(`zaro_channels/${anon.uid}/${key}`), key).toBeUndefined();
      // Tries a storage write on a file named after the key. A plain property lookup would find an
      // inherited function for 'constructor' and could take it for a channel entry.
      expect(bed.server.ctx.rules.canWrite('storage', `channel/${key}.jpg`, { uid: anon.uid, token: {} }, undefined, { owner: anon.uid }), key).toBe(false);
    }
  });

  it('stored by an older build are left out when the tree loads, with nothing planted', async () => {
    // The data has to outlive the first server, so it needs a directory on disk rather than an
    // in-memory store.
    const dir = mkdtempSync(join(tmpdir(), 'tree-reserved-'));
    try {
      let server = await startServer({ port: 0, dataDir: dir, rules: 'open' });
      await (server.ctx.admin.database!() as Database).ref('user_status/u1/device/web_status').set(2);
      // Inserting rows straight into the table goes round the key checks of ordinary writes. The
      // running server's tree does not see them, so only the restart puts them before the loader.
      const insert = server.ctx.db.prepare('INSERT INTO tree_leaf (path, value) VALUES (?, ?)');
      insert.run('user_status/u1/__proto__/isOpen', '1');
      insert.run('user_status/u1/constructor/isOpen', '1');
      await server.close();
      server = await startServer({ port: 0, dataDir: dir, rules: 'open' });
      expect(({} as Record<string, unknown>).isOpen).toBeUndefined();
      const value = (await (server.ctx.admin.database!() as Database).ref('user_status/u1').get()).val();
      expect(value).toEqual({ device: { web_status: 2 } });
      // `toEqual` does not count properties whose value is undefined, so the own keys are compared
      // as well.
      expect(Object.keys(value as object)).toEqual(['device']);
      await server.close();
    } finally {
      // Runs after a failed assertion too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
