// Test helper for refusal tables: the embedded backend in memory with the product's functions and rules,
// and one signed-in client for each identity a request can come from (the channel's owner, an accepted
// member, a pending member, a subscriber, a stranger with an account, and an anonymous guest), with a
// channel `ch1` and its team `t1` seeded for the first four.
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import { product } from './index.ts';
import { outcome } from './conversation-testbed.ts';
import type { Backend, Database, Firestore } from '../platform/types.ts';

export const identities = ['owner', 'member', 'pending', 'subscriber', 'stranger', 'guest'] as const;
export type Identity = (typeof identities)[number];

export interface Person {
  uid: string;
  backend: Backend;
  /** Calls a function; resolves to the reply, or to `{ code }` when the call is refused. */
  call(name: string, data?: unknown): Promise<Record<string, any>>;
}

export interface IdentityBed {
  bed: AuthTestbed;
  db: Firestore;
  tree: Database;
  people: Record<Identity, Person>;
  /**
   * Posts `fields` as a same-origin form to `path`, with `who`'s ID token (none for null); resolves to the
   * JSON reply with the HTTP status as `http`.
   */
  post(path: string, fields: Record<string, string>, who: Person | null): Promise<Record<string, unknown>>;
  /** A further account holder, signed in (e-mail `<name>@example.com`). */
  person(name: string): Promise<Person>;
  /** The documents under each collection and at each document path, and the tree at each tree path, as text. */
  dump(docs: string[], tree?: string[]): Promise<string>;
  settled(): Promise<void>;
  close(): Promise<void>;
}

const personOf = (uid: string, backend: Backend): Person => ({
  uid, backend, call: (fn, data = {}) => outcome(backend.functions().httpsCallable(fn)(data)),
});

export async function identityBed(): Promise<IdentityBed> {
  const bed = await authTestbed(product);
  const db = bed.server.ctx.admin.firestore!() as Firestore;
  const tree = bed.server.ctx.admin.database!() as Database;
  const person = async (name: string): Promise<Person> => {
    const backend = bed.client();
    const { user } = await backend.auth().createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
    await user!.updateProfile({ displayName: name });
    await user!.getIdToken(true);
    return personOf(user!.uid, backend);
  };
  const people = {} as Record<Identity, Person>;
  for (const name of identities.filter((n) => n !== 'guest')) people[name] = await person(name);
  const guest = bed.client();
  const { user } = await guest.auth().signInAnonymously();
  people.guest = personOf(user!.uid, guest);

  const { owner, member, pending, subscriber } = people;
  await db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid, cr_name: 'owner' });
  await db.doc(`channels/ch1/members/${owner.uid}`).set({ name: 'owner', role: 0, status: 1, teams: { t1: 0 } });
  await db.doc(`channels/ch1/members/${member.uid}`).set({ name: 'member', role: 1, status: 1, teams: { t1: 1 } });
  await db.doc(`channels/ch1/members/${pending.uid}`).set({ name: 'pending', role: 1, status: 0, teams: { t1: 1 } });
  await db.doc(`channels/ch1/subscribers/${subscriber.uid}`).set({ name: 'subscriber', status: 1 });
  await db.doc('channels/ch1/teams/t1').set({
    name: 'Support', service: 'chat', media: ['chat', 'call'], pages: ['ALL'], websites: [{ url: '*', rt: 2 }], members: {
      [owner.uid]: { name: 'owner', role: 0, status: 1, availability: 1 },
      [member.uid]: { name: 'member', role: 1, status: 1, availability: 1 },
      [pending.uid]: { name: 'pending', role: 1, status: 0, availability: 1 },
    },
  });
  await bed.server.ctx.triggers.settled();

  return {
    bed, db, tree, people, person,
    async post(path, fields, who) {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' };
      const user = who?.backend.auth().currentUser;
      if (user) headers.authorization = `Bearer ${await user.getIdToken()}`;
      const res = await fetch(bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
      return { http: res.status, ...((await res.json()) as Record<string, unknown>) };
    },
    async dump(docs, treePaths = []) {
      await bed.server.ctx.triggers.settled();
      const out: Record<string, unknown> = {};
      for (const path of docs) {
        if (path.split('/').length % 2 === 0) {
          const snap = await db.doc(path).get();
          out[path] = snap.exists ? snap.data() : null;
        } else {
          for (const d of (await db.collection(path).get()).docs) out[d.ref.path] = d.data();
        }
      }
      for (const path of treePaths) out[`tree:${path}`] = (await tree.ref(path).once('value')).val();
      return JSON.stringify(out);
    },
    settled: () => bed.server.ctx.triggers.settled(),
    close: () => bed.close(),
  };
}

