// A user's own records through the real stores and sign-in: nobody else reads, lists, listens to or
// writes them, and their owner changes only the fields clients may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, decodeJwt, decodeProtectedHeader } from 'jose';
import { generateKeyPairSync } from 'node:crypto';
import type { Firestore } from '../../platform/types.ts';
import { clock } from '../auth/clock.ts';
import { authTestbed, codeOf, mapStorage, type AuthTestbed } from '../auth/test-support.ts';
import { until } from '../docs/test-clients.ts';
import { FieldValue } from '../../platform/common/docs/field-value.ts';

/**
 * Signs two users up against one testbed server, each through a client of their own, and tries
 * what each may do with the other's records and with their own. The admin store seeds the records,
 * changes them while listeners run, and shows what is really stored after a refusal. The tests
 * share these records and depend on their order: each one undoes its stray changes, except that
 * the own-record test leaves Alice's chatqmute at 'off', which the token test then relies on.
 */
let bed: AuthTestbed;
let alice: { uid: string; db: Firestore };
let bob: { uid: string; db: Firestore };

/**
 * Every call makes a new client, so Alice and Bob stay signed in side by side. The testbed must
 * already be assigned.
 */
async function signUp(email: string) {
  const backend = bed.client();
  const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
  return { uid: user!.uid, db: backend.firestore() };
}

beforeAll(async () => {
  bed = await authTestbed();
  alice = await signUp('alice@example.com');
  bob = await signUp('bob@example.com');
  const admin = bed.server.ctx.admin.firestore!() as Firestore;
  // Bob's uid in iamin makes this record match his array-contains query below, so the empty result
  // there comes from the rules and not from a lack of matches.
  await admin.doc(`user_details/${alice.uid}`).set({ name: 'Alice', email: 'alice@example.com', chatqmute: 'on', iamin: [bob.uid] });
  await admin.doc(`user_details/${alice.uid}/settings/web`).set({ last_login: 1, status: 2, ran: 'abc' });
  await admin.doc(`user_details/${alice.uid}/channels/ch1`).set({ role: 'r' });
  await admin.doc(`user_details/${bob.uid}`).set({ name: 'Bob', chatqmute: 'on' });
});
afterAll(() => bed.close());

/**
 * Reads through the admin store, so it shows what is held even where a client would be refused; a
 * missing document gives undefined.
 */
const stored = async (path: string) => (await (bed.server.ctx.admin.firestore!() as Firestore).doc(path).get()).data();

/** The ids a query shows, or its refusal. The store leaves out of a query's result what the caller may not read. */
const shown = (q: Promise<{ docs: { id: string }[] }>) => q.then((r) => r.docs.map((d) => d.id), (e: { code: string }) => e.code);

describe("another user's user_details", () => {
  it('cannot be read, and lists and queries leave them out', async () => {
    for (const path of [`user_details/${alice.uid}`, `user_details/${alice.uid}/settings/web`, `user_details/${alice.uid}/channels/ch1`]) {
      // The path is compared along with the code so that a failure names the record concerned.
      expect([path, await codeOf(bob.db.doc(path).get())]).toEqual([path, 'permission-denied']);
    }
    expect(await shown(bob.db.collection('user_details').get())).toEqual([bob.uid]);
    expect(await shown(bob.db.collection('user_details').where('iamin', 'array-contains', bob.uid).get())).toEqual([]);
    expect(await shown(bob.db.collection(`user_details/${alice.uid}/channels`).get())).toEqual([]);
    // A collection group spans the channels of all users, so Alice's ch1 would turn up here
    // without its path ever being named.
    expect(await shown(bob.db.collectionGroup!('channels').get())).toEqual([]);
  });

  it("take no part in a limited query's window, so a result tells nothing of them", async () => {
    const byName = () => bob.db.collection('user_details').orderBy('name');
    // Alice's record comes first by name; picking the window before the rules would leave Bob with nothing.
    expect(await shown(byName().limit(1).get())).toEqual([bob.uid]);
    expect(await shown(byName().limitToLast(1).get())).toEqual([bob.uid]);
    expect(await shown(bob.db.collection('user_details').orderBy('name', 'desc').limit(2).get())).toEqual([bob.uid]);

    const views: string[][] = [];
    // With a limit of one, a record that sorts before Bob's would push him out of the view if it
    // were counted.
    const stop = byName().limit(1).onSnapshot((snap) => views.push(snap.docs.map((d) => d.id)));
    // The first view must be in before the writes start, or a change could be folded into it and
    // the count of views would fall short.
    await until(() => views.length > 0);
    const admin = bed.server.ctx.admin.firestore!() as Firestore;
    // Records of others entering before Bob's, then Bob's own record moving, reach the view only as Bob's.
    await admin.doc('user_details/aaron').set({ name: 'Aaron' });
    // Aaron's arrival alone must produce no view. This rename gives the second one, and after
    // Aaron's silent removal the next rename gives the third.
    await admin.doc(`user_details/${bob.uid}`).update({ name: 'Bobby' });
    await until(() => views.length > 1);
    await admin.doc('user_details/aaron').delete();
    // A later change of Bob's own record arrives after anything sent before it: once heard, nothing else is due.
    await admin.doc(`user_details/${bob.uid}`).update({ name: 'Bobbie' });
    await until(() => views.length > 2);
    stop();
    // Puts the seeded name back once the listener is stopped, so this change adds no fourth view.
    await admin.doc(`user_details/${bob.uid}`).update({ name: 'Bob' });
    expect(views).toEqual([[bob.uid], [bob.uid], [bob.uid]]);
  });

  it('cannot be listened to, not even as they change', async () => {
    // Whichever callback comes first settles the promise; a snapshot resolves to a word that fails
    // the comparison below.
    const docError = await new Promise<string>((resolve) => {
      const stop = bob.db.doc(`user_details/${alice.uid}`).onSnapshot(
        () => resolve('snapshot'),
        (e) => {
          // Works because the refusal arrives after onSnapshot has returned; a call made during it
          // would find the constant not yet initialised.
          stop();
          resolve(e.code);
        },
      );
    });
    expect(docError).toBe('permission-denied');
    const listed: string[] = [];
    let snapshots = 0;
    // An empty snapshot and a refusal are both acceptable answers, so both callbacks count. What
    // matters is that no id is ever listed.
    const stop = bob.db.collection(`user_details/${alice.uid}/channels`).onSnapshot(
      (snap) => {
        snapshots++;
        listed.push(...snap.docs.map((d) => d.id));
      },
      () => snapshots++,
    );
    const admin = bed.server.ctx.admin.firestore!() as Firestore;
    await admin.doc(`user_details/${alice.uid}/channels/ch2`).set({ role: 'a' });
    await until(() => snapshots > 0);
    // Nothing signals that a change was withheld, so a late snapshot carrying ch2 is given 100 ms
    // to show up.
    await new Promise((r) => setTimeout(r, 100));
    stop();
    // The own-record test expects Alice to have exactly one channel, so ch2 must not outlive this
    // test.
    await admin.doc(`user_details/${alice.uid}/channels/ch2`).delete();
    expect(listed).toEqual([]);
  });

  it('cannot be written, and stays as it was', async () => {
    // Covers an update, a replacement and a deletion of the record itself, a change one level
    // down, and the creation of a document that does not exist yet.
    const attempts = [
      bob.db.doc(`user_details/${alice.uid}`).update({ chatqmute: 'off' }),
      bob.db.doc(`user_details/${alice.uid}`).set({ name: 'Mallory' }),
      bob.db.doc(`user_details/${alice.uid}`).delete(),
      bob.db.doc(`user_details/${alice.uid}/settings/web`).update({ status: 0 }),
      bob.db.doc(`user_details/${alice.uid}/myvimos/${bob.uid}`).set({ name: 'Bob' }),
    ];
    for (const attempt of attempts) expect(await codeOf(attempt)).toBe('permission-denied');
    // The exact comparison would also reveal an extra field. It needs chatqmute still at its
    // seeded 'on', so this test has to run before Alice changes it herself.
    expect(await stored(`user_details/${alice.uid}`)).toEqual({ name: 'Alice', email: 'alice@example.com', chatqmute: 'on', iamin: [bob.uid] });
    expect(await stored(`user_details/${alice.uid}/settings/web`)).toEqual({ last_login: 1, status: 2, ran: 'abc' });
    expect(await stored(`user_details/${alice.uid}/myvimos/${bob.uid}`)).toBeUndefined();
  });
});

describe('own user_details', () => {
  it('are readable, and only the client fields are writable', async () => {
    expect((await alice.db.doc(`user_details/${alice.uid}`).get()).data()).toMatchObject({ name: 'Alice' });
    expect((await alice.db.collection(`user_details/${alice.uid}/channels`).get()).size).toBe(1);
    await alice.db.doc(`user_details/${alice.uid}`).update({ chatqmute: 'off', token_a: 'device-token' });
    // The rules have to accept a server timestamp in last_logout as well as plain values.
    await alice.db.doc(`user_details/${alice.uid}/settings/web`).update({ status: 0, last_logout: FieldValue.serverTimestamp() });
    expect(await codeOf(alice.db.doc(`user_details/${alice.uid}`).update({ name: 'Queen' }))).toBe('permission-denied');
    expect(await codeOf(alice.db.doc(`user_details/${alice.uid}/channels/ch1`).update({ role: 'a' }))).toBe('permission-denied');
    // The refused rename left the name alone while the earlier permitted update stayed in place.
    expect(await stored(`user_details/${alice.uid}`)).toMatchObject({ name: 'Alice', chatqmute: 'off', token_a: 'device-token' });
    expect(await stored(`user_details/${alice.uid}/channels/ch1`)).toEqual({ role: 'r' });
  });
});

describe('a forged or expired token', () => {
  /** A client whose stored session holds `idToken` and claims it is good for an hour more. */
  function clientWith(stored: Record<string, unknown>, idToken: string) {
    const persistence = mapStorage();
    // The spread comes first so that the given token and the new expiry replace the stored ones.
    // The expiry uses real time, not the clock that the test moves.
    persistence.setItem('local-auth:session', JSON.stringify({ ...stored, idToken, expiresAt: Date.now() + 3600_000 }));
    return bed.client(persistence);
  }

  it("reads and writes none of its user's records in either store", async () => {
    const persistence = mapStorage();
    await bed.client(persistence).auth().signInWithEmailAndPassword('alice@example.com', 'secret1');
    // Signing in left the session in the storage handed to the client, which is where the genuine
    // token is picked up.
    const session = JSON.parse(persistence.getItem('local-auth:session')!) as { idToken: string };
    // A fresh key signs the genuine token's own claims and header, so the forgery differs from it
    // in the signature alone. The curve must suit the copied alg, or jose refuses to sign.
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const forged = await new SignJWT(decodeJwt(session.idToken))
      .setProtectedHeader(decodeProtectedHeader(session.idToken) as { alg: string })
      .sign(privateKey);

    const attempts = async (idToken: string) => {
      const client = clientWith(session, idToken);
      return [
        await codeOf(client.firestore().doc(`user_details/${alice.uid}`).get()),
        await codeOf(client.firestore().doc(`user_details/${alice.uid}`).update({ chatqmute: 'on' })),
        await codeOf(client.database().ref(`user_status/${bob.uid}`).get()),
        await codeOf(client.database().ref(`user_status/${alice.uid}/device/web`).set(1)),
      ];
    };
    // The document store and the tree spell the same refusal differently, two attempts each.
    const refused = ['permission-denied', 'permission-denied', 'PERMISSION_DENIED', 'PERMISSION_DENIED'];
    expect(await attempts(forged)).toEqual(refused);
    // One hour and five seconds ahead, about five seconds beyond the expiry that clientWith writes
    // into the session.
    const at = Date.now() + 3600_000 + 5000;
    clock.now = () => at;
    try {
      expect(await attempts(session.idToken)).toEqual(refused);
    } finally {
      // The clock is one object shared by all code that imports it, so it is put back even when an
      // expectation fails.
      clock.now = () => Date.now();
    }
    // The refused updates asked for 'on', so the 'off' left by the own-record test shows that
    // neither went through.
    expect(await stored(`user_details/${alice.uid}`)).toMatchObject({ chatqmute: 'off' });
  });
});
