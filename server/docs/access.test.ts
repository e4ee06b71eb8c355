// The document socket under the product's rules, driven with raw frames: listeners hear of exactly the
// documents they may read, and no answer tells whether a document the caller may not read exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../platform/types.ts';
import { authTestbed, codeOf, type AuthTestbed } from '../auth/test-support.ts';
import { RawSocket, type Frame } from '../raw-socket.ts';
import { socketModes, until } from './test-clients.ts';
import { MAX_LISTENS } from './connection.ts';

// The whole suite runs once for each socket mode, each time with a test bed of its own that all
// its tests share. Tests therefore delete the notifications they add, since others query the same
// collection.
describe.each(socketModes)('sockets carried $mode', ({ docsSocketProcesses }) => {
  let bed: AuthTestbed;
  let admin: Firestore;
  type User = { uid: string; token: string; db: Firestore };
  let alice: User;
  let bob: User;

  // Registers an account and returns its id, its token for raw sockets, and the Firestore handle
  // of the same client, so a test can act as one user in either way.
  async function signUp(email: string): Promise<User> {
    const backend = bed.client();
    const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
    return { uid: user!.uid, token: await user!.getIdToken(), db: backend.firestore() };
  }

  beforeAll(async () => {
    bed = await authTestbed({ settings: { docsSocketProcesses } });
    // Tests put documents in place through this handle, so that only the sockets and clients under
    // test speak as a caller.
    admin = bed.server.ctx.admin.firestore!() as Firestore;
    alice = await signUp('alice@example.com');
    bob = await signUp('bob@example.com');
    // These two records exist from the start; the tests below set them against
    // user_details/nobody, which is never written.
    await admin.doc(`user_details/${alice.uid}`).set({ name: 'Alice' });
    await admin.doc(`user_details/${bob.uid}`).set({ name: 'Bob' });
  });
  afterAll(() => bed.close());

  // A null token opens the socket signed out.
  const docs = (token: string | null) => RawSocket.open(bed.server.url, '/__/ws', token);
  const query = (parent: string) => ({ query: { parent, filters: [], orderBy: [] } });
  /** The document paths a set of frames names anywhere (added, changed or removed). */
  const named = (frames: Frame[]) => JSON.stringify(frames);

  describe('a live query', () => {
    it('tells a signed-out listener nothing of documents it may not read, as they change or go', async () => {
      const ws = await docs(null);
      const collections = ['join', 'notifications', 'user_details', 'personal_conversations'];
      // Ids run from 1 to 4 in the order of the collections, and the loop below waits for the
      // answer to each before any document changes.
      collections.forEach((c, i) => ws.send({ t: 'listen', id: i + 1, target: query(c) }));
      for (let i = 0; i < collections.length; i++) expect(await ws.take((f) => f.t === 'l' && f.id === i + 1)).toMatchObject({ docs: [] });
      await admin.doc('join/invite1').set({ by: alice.uid });
      await admin.doc('notifications/n1').set({ agents: [alice.uid], text: 'hi' });
      await admin.doc('personal_conversations/p1').set({ users_e: { [alice.uid]: 0 } });
      await admin.doc(`user_details/${alice.uid}`).update({ name: 'Alice A' });
      await admin.doc('join/invite1').delete();
      await admin.doc('notifications/n1').delete();
      await admin.doc('personal_conversations/p1').delete();
      const frames = await ws.drain(200);
      expect(frames.filter((f) => f.t === 'c')).toEqual([]);
      // Looks through all the drained frames, not only the changes, so an id leaking in some other
      // kind of frame would fail too. Alice's uid is among the words because it is the id of her
      // user_details document.
      for (const secret of ['invite1', 'n1', 'p1', alice.uid]) expect(named(frames)).not.toContain(secret);
      ws.close();
    });

    it("sends a signed-in listener its own documents coming and going, never another's", async () => {
      const ws = await docs(bob.token);
      ws.send({ t: 'listen', id: 1, target: query('notifications') });
      await ws.take((f) => f.t === 'l');
      await admin.doc('notifications/mine').set({ agents: [bob.uid] });
      await admin.doc('notifications/theirs').set({ agents: [alice.uid] });
      await admin.doc('notifications/theirs').update({ text: 'changed' });
      await admin.doc('notifications/theirs').delete();
      // Readable, then no longer: it leaves Bob's result once, and its deletion is news to nobody.
      await admin.doc('notifications/mine').update({ agents: [alice.uid] });
      await admin.doc('notifications/mine').delete();
      const changes = (await ws.drain(200)).filter((f) => f.t === 'c');
      // Six writes give two frames: the first set adds the document, and the update that drops Bob
      // from agents removes it. The three writes to the other document and the last delete give
      // none.
      expect(changes.map((f) => [(f.a as { p: string }[]).map((d) => d.p), f.r])).toEqual([
        [['notifications/mine'], []],
        [[], ['notifications/mine']],
      ]);
      expect(named(changes)).not.toContain('theirs');
      ws.close();
    });

    it('with a limit, gives each caller the window of what it may read: a shared document to both, an own one to its owner', async () => {
      // Ordered by n descending with a limit of 2, a window holds the two documents with the
      // highest n among those its caller may read.
      const limited = { query: { parent: 'notifications', filters: [], orderBy: [['n', 'desc']], limit: 2 } };
      const [a, b] = await Promise.all([docs(alice.token), docs(bob.token)]);
      for (const ws of [a, b]) {
        ws.send({ t: 'listen', id: 7, target: limited });
        await ws.take((f) => f.t === 'l' && f.id === 7);
      }
      await admin.doc('notifications/w-both').set({ agents: [alice.uid, bob.uid], n: 1 });
      await admin.doc('notifications/w-alice').set({ agents: [alice.uid], n: 2 });
      await admin.doc('notifications/w-both2').set({ agents: [alice.uid, bob.uid], n: 3 });
      // Each listener hears in commit order: once the last write is heard, everything before it was too.
      const heard = async (ws: RawSocket) => {
        const last = await ws.take((f) => f.t === 'c' && JSON.stringify(f).includes('w-both2'));
        // The last frame was already taken out of the queue, so it goes back at the end, behind
        // the earlier ones that drain returns. That keeps the order in which they were heard.
        return [...(await ws.drain(0)), last].filter((f) => f.t === 'c').map((f) => [(f.a as { p: string }[]).map((d) => d.p), f.r]);
      };
      // Alice may read all three: n 1 and n 2 fill her window, then n 3 pushes out n 1, which is
      // named as removed in the same frame.
      expect(await heard(a)).toEqual([
        [['notifications/w-both'], []],
        [['notifications/w-alice'], []],
        [['notifications/w-both2'], ['notifications/w-both']],
      ]);
      // Bob may not read the document with n 2, so it takes up no place in his window. After n 1
      // and n 3 he holds just two, and nothing is removed.
      expect(await heard(b)).toEqual([
        [['notifications/w-both'], []],
        [['notifications/w-both2'], []],
      ]);
      // The next tests open windows on this same collection, and leftovers would take places in
      // them.
      for (const p of ['w-both', 'w-alice', 'w-both2']) await admin.doc(`notifications/${p}`).delete();
      a.close();
      b.close();
    });

    it('with a limit, moves each window by one commit of several writes as its caller may see them', async () => {
      const limited = { query: { parent: 'notifications', filters: [], orderBy: [['n', 'desc']], limit: 2 } };
      const both = [alice.uid, bob.uid];
      // Both documents are there before anyone listens, so Alice and Bob each start with a full
      // window of b-2 and b-1, while the signed-out socket starts with none.
      await admin.doc('notifications/b-1').set({ agents: both, n: 1 });
      await admin.doc('notifications/b-2').set({ agents: both, n: 2 });
      const [a, b, stranger] = await Promise.all([docs(alice.token), docs(bob.token), docs(null)]);
      for (const ws of [a, b, stranger]) {
        ws.send({ t: 'listen', id: 3, target: limited });
        await ws.take((f) => f.t === 'l' && f.id === 3);
      }
      // One commit: a newer document only Alice may read, a newer shared one, and a shared one Bob loses.
      const batch = admin.batch();
      batch.set(admin.doc('notifications/b-alice'), { agents: [alice.uid], n: 5 });
      batch.set(admin.doc('notifications/b-3'), { agents: both, n: 3 });
      // Only agents changes and n stays 2: for Bob the document stops being readable, while for
      // Alice it stays readable and can leave her window only by rank.
      batch.update(admin.doc('notifications/b-2'), { agents: [alice.uid] });
      await batch.commit();
      const change = async (ws: RawSocket) => {
        // Takes one change frame per call, so a frame that should not have come would turn up in
        // place of the next one expected.
        const f = await ws.take((x) => x.t === 'c');
        return [(f.a as { p: string }[]).map((d) => d.p), f.r];
      };
      // Alice now ranks b-alice (5), b-3 (3), b-2 (2) and b-1 (1). The first two fill her window,
      // so both old members leave, all in one frame for the one commit.
      expect(await change(a)).toEqual([['notifications/b-alice', 'notifications/b-3'], ['notifications/b-2', 'notifications/b-1']]);
      // Bob may read b-3 and b-1 only. b-2 leaves because he lost it, and b-1 keeps its place, so
      // the frame does not name it.
      expect(await change(b)).toEqual([['notifications/b-3'], ['notifications/b-2']]);
      // Bob's window is now b-3 and b-1: a change to b-1 reaches him alone.
      await admin.doc('notifications/b-1').update({ text: 'seen' });
      expect(await change(b)).toEqual([['notifications/b-1'], []]);
      await admin.doc('notifications/b-alice').update({ text: 'last' });
      // The next change Alice hears is this one, which shows that the update of b-1, outside her
      // window, sent her nothing.
      expect(await change(a)).toEqual([['notifications/b-alice'], []]);
      // Answered after anything the commits sent it: the stranger heard none of them.
      stranger.send({ t: 'get', id: 4, target: limited });
      expect(await stranger.take((f) => f.t === 'got')).toMatchObject({ docs: [] });
      expect((await stranger.drain(0)).filter((f) => f.t === 'c')).toEqual([]);
      for (const p of ['b-1', 'b-2', 'b-3', 'b-alice']) await admin.doc(`notifications/${p}`).delete();
      for (const ws of [a, b, stranger]) ws.close();
    });

    it('through the client: shows a listener exactly the documents it may read', async () => {
      const seen: string[][] = [];
      // Keeps one array per snapshot, with entries such as "added own", so the wait below for a
      // length of 1 means the first result has come, even an empty one.
      const stop = bob.db.collection('notifications').onSnapshot((snap) => {
        seen.push(snap.docChanges().map((c) => `${c.type} ${c.doc.id}`));
      });
      await until(() => seen.length === 1);
      await admin.doc('notifications/other').set({ agents: [alice.uid] });
      // Here cr_by, not agents, is what lets Bob read the document.
      await admin.doc('notifications/own').set({ cr_by: bob.uid });
      await admin.doc('notifications/other').delete();
      await admin.doc('notifications/own').delete();
      // A later change Bob may see arrives after anything sent before it: once it is heard, nothing else is due.
      await admin.doc('notifications/later').set({ cr_by: bob.uid });
      await until(() => seen.flat().includes('added later'));
      stop();
      // Bob's own document comes and goes in two snapshots, or in none when both changes reach the client
      // together (it merges them); the one he may not read never shows.
      const changes = seen.flat();
      // The leading space in ' own' ties the match to the whole id. What is left must be the final
      // document alone, so any sign of the one with id other would fail here.
      expect(changes.filter((c) => !c.endsWith(' own'))).toEqual(['added later']);
      expect([[], ['added own', 'removed own']]).toContainEqual(changes.filter((c) => c.endsWith(' own')));
    });
  });

  it('holds at most MAX_LISTENS listens of one socket, each further one refused until one ends', async () => {
    const ws = await docs(alice.token);
    const target = { doc: `user_details/${alice.uid}` };
    // All listens name the same document and differ only in id, since the limit counts listens and
    // not targets.
    for (let id = 1; id <= MAX_LISTENS; id++) ws.send({ t: 'listen', id, target });
    // The answer to the last id is waited for, with a longer time allowed, so the socket is full
    // before one more is asked for.
    await ws.take((f) => f.t === 'l' && f.id === MAX_LISTENS, 20_000);
    expect(await ws.request({ t: 'listen', id: MAX_LISTENS + 1, target })).toMatchObject({ t: 'le', code: 'resource-exhausted' });
    ws.send({ t: 'unlisten', id: 1 });
    // Sent straight after the unlisten without waiting for a reply: the frames are handled in
    // order, so the place is free by then. The refused listen took none, or ending a single one
    // would not be enough.
    ws.send({ t: 'listen', id: MAX_LISTENS + 2, target });
    expect(await ws.take((f) => f.id === MAX_LISTENS + 2)).toMatchObject({ t: 'l' });
    ws.close();
  });

  describe('an answer about a document the caller may not read', () => {
    it('to a one-off read is permission-denied whether or not it exists, and a query read leaves it out', async () => {
      await admin.doc('notifications/g-bob').set({ agents: [bob.uid] });
      await admin.doc('notifications/g-alice').set({ agents: [alice.uid] });
      const [ws, out] = await Promise.all([docs(bob.token), docs(null)]);
      // Each case holds the socket, the path asked for and the answer wanted: the path itself when
      // the document is given, the error code when it is refused.
      const cases: [RawSocket, string, unknown][] = [
        [ws, 'notifications/g-bob', 'notifications/g-bob'],
        [ws, 'notifications/g-alice', 'permission-denied'],
        [ws, 'notifications/g-none', 'permission-denied'],
        [out, 'notifications/g-bob', 'permission-denied'],
      ];
      let id = 1;
      const answers = [];
      // A set, so that three refusals with the same text leave one entry; a message that differed
      // for an existing document would add a second.
      const told = new Set<unknown>();
      for (const [socket, path] of cases) {
        const reply = await socket.request({ t: 'get', id: id++, target: { doc: path } });
        answers.push(reply.t === 'got' ? (reply.docs as { p: string }[]).map((d) => d.p).join() : reply.code);
        if (reply.t !== 'got') told.add(reply.message);
      }
      expect(answers).toEqual(cases.map(([, , want]) => want));
      // Every refusal reads the same, naming no path.
      expect([...told]).toEqual(['Missing or insufficient permissions.']);
      // Asked with and without a limit, because a document the caller may not read must neither be
      // listed nor show through in a limited result. The prefix filter keeps to the documents of
      // this test.
      const listed = async (socket: RawSocket, limit?: number) => {
        const query = { parent: 'notifications', filters: [], orderBy: [], ...(limit ? { limit } : {}) };
        const reply = await socket.request({ t: 'get', id: id++, target: { query } });
        return (reply.docs as { p: string }[]).map((d) => d.p).filter((p) => p.startsWith('notifications/g-'));
      };
      expect([await listed(ws), await listed(ws, 5), await listed(out)]).toEqual([['notifications/g-bob'], ['notifications/g-bob'], []]);
      for (const p of ['g-bob', 'g-alice']) await admin.doc(`notifications/${p}`).delete();
      ws.close();
      out.close();
    });

    it('is permission-denied whether or not it exists: preconditions and updates alike', async () => {
      const ws = await docs(bob.token);
      // Bob may update his own record, so when this write comes with a precondition on another
      // path, the refusal can only come from that precondition.
      const own = { op: 'update', path: `user_details/${bob.uid}`, f: [['chatqmute', 'on']] };
      let id = 1;
      for (const path of [`user_details/${alice.uid}`, 'user_details/nobody']) {
        // Version 0 holds for a document that does not exist and fails for one that does, so an
        // answer based on the version would tell the two paths apart. Checking the right to read
        // first makes all six answers alike.
        for (const version of [0, 1, 999]) {
          const reply = await ws.request({ t: 'commit', id: id++, writes: [own], pre: [[path, version]] });
          // The path and version are compared along with the answer so that a failing assertion
          // names the case it came from.
          expect([path, version, reply.code, reply.message]).toEqual([path, version, 'permission-denied', 'Missing or insufficient permissions.']);
        }
        const reply = await ws.request({ t: 'commit', id: id++, writes: [{ op: 'update', path, f: [['chatqmute', 'on']] }] });
        expect([path, reply.code, reply.message]).toEqual([path, 'permission-denied', 'Missing or insufficient permissions.']);
      }
      // Signed out, the same.
      const out = await docs(null);
      for (const path of [`user_details/${alice.uid}`, 'user_details/nobody']) {
        expect((await out.request({ t: 'commit', id: id++, writes: [{ op: 'update', path, f: [['chatqmute', 'on']] }] })).code).toBe('permission-denied');
      }
      ws.close();
      out.close();
    });

    it('is permission-denied before a merged document would grow too large, so its size stays unknown', async () => {
      // 600,000 characters are stored and 600,000 more are merged in, about 1,200,000 together. An
      // error about size would tell Bob that the record is already large, so the permission has to
      // be decided first.
      await admin.doc(`user_details/${alice.uid}`).set({ name: 'Alice', bio: 'x'.repeat(600_000) });
      const ws = await docs(bob.token);
      const big = 'y'.repeat(600_000);
      const reply = await ws.request({ t: 'commit', id: 1, writes: [{ op: 'set', path: `user_details/${alice.uid}`, f: { chatqmute: big }, merge: true }] });
      expect(reply.code).toBe('permission-denied');
      // Puts back the small record, replacing the large one, as the test bed is shared with the
      // tests that follow.
      await admin.doc(`user_details/${alice.uid}`).set({ name: 'Alice' });
      ws.close();
    });

    it('is not-found for an update the rules would allow, and a precondition the caller may read still holds', async () => {
      const ws = await docs(bob.token);
      const settings = `user_details/${bob.uid}/settings/web`;
      // The settings document does not exist but Bob may write there, so he is told the plain
      // reason.
      expect((await ws.request({ t: 'commit', id: 1, writes: [{ op: 'update', path: settings, f: [['status', 0]] }] })).code).toBe('not-found');
      // A commit without writes tests the precondition alone: Bob's record exists, so version 0
      // does not match and the commit is aborted.
      expect((await ws.request({ t: 'commit', id: 2, writes: [], pre: [[`user_details/${bob.uid}`, 0]] })).code).toBe('aborted');
      // Version 0 matches here, which also shows that the failed update above did not create the
      // document.
      expect((await ws.request({ t: 'commit', id: 3, writes: [], pre: [[settings, 0]] })).t).toBe('ack');
      ws.close();
    });

    it('through the client: an update of another user’s record is refused alike, existing or not', async () => {
      for (const path of [`user_details/${alice.uid}`, 'user_details/nobody']) {
        expect([path, await codeOf(bob.db.doc(path).update({ chatqmute: 'on' }))]).toEqual([path, 'permission-denied']);
      }
    });
  });
});
