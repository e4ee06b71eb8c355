// Triggers fed by the real stores: what a function sees after commits made through the admin handles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDeepStrictEqual } from 'node:util';
import { admin, createFunctionSet, FieldValue, storedData, type TriggerDocument } from '../../platform/admin.ts';
import { startServer, type RunningServer } from '../main.ts';
import { authTestbed, codeOf, type AuthTestbed } from '../auth/test-support.ts';
import { runWithAdmin } from './admin-binding.ts';

/**
 * One registry serves the three groups below, each with a server of its own. The arrays the
 * triggers fill are shared too, so a test either uses a path prefix no other test writes to or
 * empties its array first.
 */
const fns = createFunctionSet();
const { onDocumentWritten, onValueWritten } = fns;
const seen: unknown[] = [];
onValueWritten('test_rooms/{room}/device', (change, { params }) => {
  seen.push({ room: params.room, before: change.before.val(), after: change.after.val() });
});

// Reads its change only after a pause, as a trigger that first looks something up would.
const slowSeen: unknown[] = [];
onValueWritten('test_slow/{room}/device', async (change) => {
  // The 20 ms let the later writes of the test land before this run reads its change, which would
  // expose a snapshot that followed the live tree.
  await new Promise((r) => setTimeout(r, 20));
  slowSeen.push({ before: change.before.val(), after: change.after.val() });
});

const docChanges: unknown[] = [];
/** Per change, whether each side's stored fields read as its data. */
const storedAlike: boolean[] = [];
/**
 * Gives a missing document a marker of its own, so it cannot be confused with one that has no
 * fields.
 */
const fieldsOf = (d: TriggerDocument) => (d.exists ? d.data() : 'absent');
onDocumentWritten('test_docs/{id}', async (change, { params }) => {
  docChanges.push({ id: params.id, before: fieldsOf(change.before), after: fieldsOf(change.after) });
  // For an absent side both reads give undefined, which counts as alike, so creations and
  // deletions add true as well.
  storedAlike.push(isDeepStrictEqual(storedData(change.before), change.before.data()) && isDeepStrictEqual(storedData(change.after), change.after.data()));
  // Triggers write through the admin API too; their own writes reach them again, after this run.
  if (change.after.exists && !change.before.exists) await change.after.ref.update({ seen: true });
});

// Two triggers of one pattern: the first changes the data it was handed, the second records what it saw.
const sharedSeen: unknown[] = [];
onDocumentWritten('test_shared/{id}', (change) => {
  const after = change.after.data();
  if (after) (after.tags as string[]).push('changed by a trigger');
});
// Both triggers get the same change object, so the pushed tag may show up here; only `n` is
// recorded, which the first trigger leaves alone.
onDocumentWritten('test_shared/{id}', (change) => void sharedSeen.push(change.after.data()?.n));

const clientWrites: unknown[] = [];
onDocumentWritten('user_details/{uid}', (change, { params }) => {
  clientWrites.push({ uid: params.uid, before: fieldsOf(change.before), after: fieldsOf(change.after) });
});
onValueWritten('user_status/{uid}/device', (change, { params }) => {
  clientWrites.push({ uid: params.uid, before: change.before.val(), after: change.after.val() });
});

describe('document triggers on the document store', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 has the operating system pick a free port, so servers of several test files can run
    // together.
    server = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry });
  });
  afterAll(() => server.close());

  it('see before and after data of each commit, in commit order, their own writes included', async () => {
    // Waits for the triggers of each write, and for the writes those make, before the next step.
    // Otherwise the trigger's own `seen` update could land after the increment and change the
    // expected sequence.
    const step = (fn: () => Promise<unknown>) => runWithAdmin(server.ctx, fn).then(() => server.ctx.triggers.settled());
    // A function, so that `admin.firestore()` is called inside the run that binds the admin API to
    // this server.
    const ref = () => admin.firestore().doc('test_docs/d1');
    await step(() => ref().set({ n: 1 }));
    await step(() => ref().update({ n: FieldValue.increment(2) }));
    await step(() => ref().delete());
    // Three steps give four changes, because the trigger's update after the creation is a commit
    // too. That update finds a document already there, so it does not cause another. The increment
    // then takes `n` from 1 to 3 and keeps `seen`.
    expect(docChanges).toEqual([
      { id: 'd1', before: 'absent', after: { n: 1 } },
      { id: 'd1', before: { n: 1 }, after: { n: 1, seen: true } },
      { id: 'd1', before: { n: 1, seen: true }, after: { n: 3, seen: true } },
      { id: 'd1', before: { n: 3, seen: true }, after: 'absent' },
    ]);
    expect(storedAlike).toEqual([true, true, true, true]);
  });

  it('run once per change of the fields, and what a trigger does to its data never reaches the store', async () => {
    const step = (fn: () => Promise<unknown>) => runWithAdmin(server.ctx, fn).then(() => server.ctx.triggers.settled());
    const ref = () => admin.firestore().doc('test_shared/s1');
    await step(() => ref().set({ tags: ['a'], n: 1 }));
    // The same fields again, in another order: nothing changed, so no trigger runs.
    await step(() => ref().set({ n: 1, tags: ['a'] }));
    await step(() => ref().update({ n: 2 }));
    // Three writes but two runs: the reordered set changes no field and leaves no entry between 1
    // and 2.
    expect(sharedSeen).toEqual([1, 2]);
    // The stored list is still `['a']`, though the first trigger pushed onto the list it was
    // handed in both runs.
    expect((await runWithAdmin(server.ctx, () => ref().get())).data()).toEqual({ tags: ['a'], n: 2 });
  });
});

describe('value triggers on the tree store', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry });
  });
  afterAll(() => server.close());

  const write = (fn: () => Promise<unknown>) => runWithAdmin(server.ctx, fn).then(() => server.ctx.triggers.settled());

  it('see the whole place before and after writes at, below and above it', async () => {
    // Emptied in place, because the trigger registered above keeps pushing to this same array.
    seen.length = 0;
    await write(() => admin.database().ref('test_rooms/r1/device/web').set(2));
    await write(() => admin.database().ref('test_rooms/r1/device').set({ web: 2, ios: 1 }));
    // One write above the pattern covers two rooms, so it yields one change for r1 and one for r2.
    await write(() => admin.database().ref('test_rooms').set({ r1: { device: { web: 0 } }, r2: { device: 'x' } }));
    // Lies beside `device`, not at, above or below it, so no entry is expected for it.
    await write(() => admin.database().ref('test_rooms/r2/other').set(1));
    expect(seen).toEqual([
      { room: 'r1', before: null, after: { web: 2 } },
      { room: 'r1', before: { web: 2 }, after: { web: 2, ios: 1 } },
      { room: 'r1', before: { web: 2, ios: 1 }, after: { web: 0 } },
      { room: 'r2', before: null, after: 'x' },
    ]);
  });

  it('keep the values of their own write while later writes change the place', async () => {
    // The writes follow each other without waiting for triggers, so all three runs may still be
    // pausing or queued when the last one commits.
    await runWithAdmin(server.ctx, async () => {
      const web = admin.database().ref('test_slow/r1/device/web');
      await web.set(1);
      await web.set(2);
      // Also shows that a list reaches the trigger as an array, whatever form the tree keeps it
      // in.
      await admin.database().ref('test_slow/r1/device/list').set(['a', 'b']);
    });
    await server.ctx.triggers.settled();
    expect(slowSeen).toEqual([
      { before: null, after: { web: 1 } },
      { before: { web: 1 }, after: { web: 2 } },
      { before: { web: 2 }, after: { web: 2, list: ['a', 'b'] } },
    ]);
  });

  it('see each path of a multi-path update with the value it found and the value it left', async () => {
    seen.length = 0;
    // Both paths are in the tree before either event is handled. The first run must still see `{
    // web: 1 }` without `ios`, so the dispatcher takes the later write back out of the value it
    // reads.
    await write(() => admin.database().ref().update({ 'test_rooms/r3/device/web': 1, 'test_rooms/r3/device/ios': 3 }));
    // Writes made one after the other without waiting are seen one by one too.
    await write(() => {
      const rooms = admin.database().ref('test_rooms');
      // Started together, yet each is its own commit: r3 goes from `{ web: 1, ios: 3 }` to `{ web:
      // 2, ios: 3 }`, and then the write of the whole room leaves `{ ios: 4 }`.
      return Promise.all([rooms.child('r3/device/web').set(2), rooms.child('r3').set({ device: { ios: 4 } }), rooms.child('r4/device/web').set(5)]);
    });
    expect(seen).toEqual([
      { room: 'r3', before: null, after: { web: 1 } },
      { room: 'r3', before: { web: 1 }, after: { web: 1, ios: 3 } },
      { room: 'r3', before: { web: 1, ios: 3 }, after: { web: 2, ios: 3 } },
      { room: 'r3', before: { web: 2, ios: 3 }, after: { ios: 4 } },
      { room: 'r4', before: null, after: { web: 5 } },
    ]);
  });
});

describe('triggers of client writes', () => {
  let bed: AuthTestbed;
  beforeAll(async () => {
    bed = await authTestbed({ functions: fns.registry });
  });
  afterAll(() => bed.close());

  it('see what a signed-in client committed in either store, and nothing of a refused write', async () => {
    const backend = bed.client();
    const { user } = await backend.auth().createUserWithEmailAndPassword('trigger@example.com', 'secret1');
    const uid = user!.uid;
    // Seeded through the admin API, since the client itself is refused a change of `name` below.
    await runWithAdmin(bed.server.ctx, () => admin.firestore().doc(`user_details/${uid}`).set({ name: 'Tess', chatqmute: 'on' }));
    await bed.server.ctx.triggers.settled();
    // Drops what sign-up and seeding may have caused. It has to follow `settled()`, or a late run
    // could still add an entry.
    clientWrites.length = 0;

    await backend.firestore().doc(`user_details/${uid}`).update({ chatqmute: 'off' });
    expect(await codeOf(backend.firestore().doc(`user_details/${uid}`).update({ name: 'Mallory' }))).toBe('permission-denied');
    await backend.database().ref(`user_status/${uid}/device/web_status`).set(2);
    // The two stores name the same refusal differently: `permission-denied` for documents,
    // `PERMISSION_DENIED` for the tree.
    expect(await codeOf(backend.database().ref('user_status/someone-else/device/web_status').set(2))).toBe('PERMISSION_DENIED');
    await bed.server.ctx.triggers.settled();
    // Four attempted writes leave two entries; a refused write never becomes an event.
    expect(clientWrites).toEqual([
      { uid, before: { name: 'Tess', chatqmute: 'on' }, after: { name: 'Tess', chatqmute: 'off' } },
      { uid, before: null, after: { web_status: 2 } },
    ]);
  });
});
