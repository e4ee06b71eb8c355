// The product's rule table, record by record: signed out, anonymous, the record's owner and another user
// each try every kind of access through the client, and what each may do is stated here in full.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, Database, Firestore } from '../../platform/types.ts';
import { authTestbed, type AuthTestbed } from '../auth/test-support.ts';

type Actor = 'signedOut' | 'anonymous' | 'owner' | 'other';
const ACTORS: Actor[] = ['signedOut', 'anonymous', 'owner', 'other'];

/**
 * What an actor may do, one letter per kind of access: r read, l list (the record is in its collection's
 * or parent's result), q live query (the record is in a listener's result and its changes are heard),
 * w write (set, merging), u update, t transaction (read then update), d delete.
 */
type Allowed = string;

interface Row {
  store: 'docs' | 'tree';
  /** `{owner}` stands for the owner's uid. */
  path: string;
  /** The stored record, `{owner}` again standing for the owner's uid. */
  seed: Record<string, unknown>;
  /** The fields a write sets and an update changes: ones a client of the owner would change. */
  change: Record<string, unknown>;
  may: Record<Actor, Allowed>;
}

const signedIn = (a: Allowed): Record<Actor, Allowed> => ({ signedOut: '', anonymous: a, owner: a, other: a });
const ownerOnly = (a: Allowed): Record<Actor, Allowed> => ({ signedOut: '', anonymous: '', owner: a, other: '' });
const nobody: Record<Actor, Allowed> = { signedOut: '', anonymous: '', owner: '', other: '' };

const table: Row[] = [
  { store: 'docs', path: 'user_details/{owner}', seed: { name: 'Owner', chatqmute: 'on' }, change: { chatqmute: 'off' }, may: ownerOnly('rlqwut') },
  { store: 'docs', path: 'user_profiles/{owner}', seed: { name: 'Ann', thumb: '', color_code: '#123456' }, change: { name: 'Admin' }, may: signedIn('rlq') },
  { store: 'docs', path: 'user_details/{owner}/settings/web', seed: { status: 2, last_login: 1 }, change: { status: 0 }, may: ownerOnly('rlqwut') },
  { store: 'docs', path: 'user_details/{owner}/channels/ch1', seed: { role: 0 }, change: { role: 1 }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'user_details/{owner}/settings/web/deeper/x', seed: { a: 1 }, change: { a: 2 }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'static_data/sample', seed: { list: [1] }, change: { list: [2] }, may: signedIn('rlq') },
  { store: 'docs', path: 'pages/p1/qcount/q1', seed: { at: 1 }, change: { at: 2 }, may: signedIn('rlq') },
  { store: 'docs', path: 'guest_keys/{owner}', seed: { secret_hash: 'h' }, change: { secret_hash: 'x' }, may: nobody },
  { store: 'docs', path: 'domain_holds/d1', seed: { uid: '{owner}', domainkey: 'k1' }, change: { uid: 'x' }, may: nobody },
  { store: 'docs', path: 'channels/ch1', seed: { cr_by: '{owner}' }, change: { name: 'x' }, may: signedIn('rlq') },
  { store: 'docs', path: 'channels/ch1/teams/t1', seed: { name: 'Team' }, change: { name: 'x' }, may: signedIn('rlq') },
  { store: 'docs', path: 'channels/ch1/members/{owner}', seed: { role: 0 }, change: { role: 3 }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'page_conversations/c1', seed: { users_e: ['{owner}'] }, change: { text: 'x' }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'personal_conversations/c1', seed: { users_e: { '{owner}': 0 } }, change: { text: 'x' }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'circle_conversations/c1', seed: { users_e: { '{owner}': 0 } }, change: { text: 'x' }, may: signedIn('rlq') },
  { store: 'docs', path: 'notifications/n1', seed: { agents: ['{owner}'] }, change: { text: 'x' }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'notifications/n2', seed: { cr_by: '{owner}' }, change: { text: 'x' }, may: ownerOnly('rlq') },
  { store: 'docs', path: 'join/invite1', seed: { by: '{owner}' }, change: { by: 'x' }, may: nobody },
  { store: 'docs', path: 'anything/else', seed: { a: 1 }, change: { a: 2 }, may: nobody },
  // Presence is read by every signed-in user and written by its owner; nobody lists the whole branch.
  { store: 'tree', path: 'user_status/{owner}/device', seed: { web_status: 2 }, change: { web_status: 1 }, may: { signedOut: '', anonymous: 'rq', owner: 'rlqwutd', other: 'rq' } },
  // The whole record holds the owner's call inbox: only the owner reads it whole.
  { store: 'tree', path: 'user_status/{owner}', seed: { device: { web_status: 2 } }, change: { agent_status: 1 }, may: { signedOut: '', anonymous: '', owner: 'rqwutd', other: '' } },
  // The owner's channel index is kept by the server and read by its owner (and the channel's people).
  // The owner also lists it, reading all their channels at once.
  { store: 'tree', path: 'zaro_channels/{owner}/ch1', seed: { role: 0 }, change: { role: 1 }, may: ownerOnly('rlq') },
  { store: 'tree', path: 'zaro_channels/{owner}', seed: { ch1: { title: 'Mine' } }, change: { ch2: { title: 'x' } }, may: ownerOnly('rq') },
  { store: 'tree', path: 'notifications/{owner}', seed: { n1: { channel_id: 'ch1', type: 2 } }, change: { n2: { channel_id: 'ch1', type: 2 } }, may: ownerOnly('rq') },
  { store: 'tree', path: 'join/invite1', seed: { by: 'x' }, change: { by: 'y' }, may: nobody },
  // The older pages' sessions and linked accounts are the server's, read by their owner; the flash message by nobody.
  { store: 'tree', path: 'user_sessions/{owner}/s1', seed: { page: 'first' }, change: { page: 'dashboard' }, may: ownerOnly('rlq') },
  { store: 'tree', path: 'user_sessions/{owner}', seed: { s2: { page: 'first' } }, change: { s3: { page: 'first' } }, may: ownerOnly('rq') },
  { store: 'tree', path: 'user_accounts/{owner}/google', seed: { provider: 'google', auth_key: 'google:1', name: 'A' }, change: { name: 'B' }, may: ownerOnly('rlq') },
  { store: 'tree', path: 'page_flash/{owner}', seed: { text: 'Hi' }, change: { text: 'Ho' }, may: nobody },
  // The owner made channel ch1 (seeded above): the older page model's team conditions are theirs to read.
  { store: 'tree', path: 'channel_pages/ch1/p1/teams/t1/locations', seed: { IN: { loc: 'India', rt: 0 } }, change: { IN: { loc: 'x', rt: 1 } }, may: ownerOnly('rq') },
];

let bed: AuthTestbed;
const backends = {} as Record<Actor, Backend>;
let ownerUid = '';

beforeAll(async () => {
  bed = await authTestbed();
  for (const actor of ACTORS) backends[actor] = bed.client();
  await backends.anonymous.auth().signInAnonymously();
  ownerUid = (await backends.owner.auth().createUserWithEmailAndPassword('owner@example.com', 'secret1')).user!.uid;
  await backends.other.auth().createUserWithEmailAndPassword('other@example.com', 'secret1');
});
afterAll(() => bed.close());

/** `{owner}` replaced by the owner's uid, in keys and values alike. */
const own = <T,>(v: T): T => JSON.parse(JSON.stringify(v).replaceAll('{owner}', ownerUid)) as T;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** True when the access went through; false when the rules refused it; any other failure fails the test. */
async function allowed(attempt: () => Promise<unknown>): Promise<boolean> {
  try {
    await attempt();
    return true;
  } catch (err) {
    const code = String((err as { code?: string }).code);
    if (/^permission[-_]denied$/i.test(code)) return false;
    throw err;
  }
}

/** Heard: the record is in a listener's first result, and an admin change of it reaches the listener. */
async function heard(listen: (seen: (present: boolean, marker: unknown) => void, failed: () => void) => () => void, touch: () => Promise<void>): Promise<boolean> {
  const results: [boolean, unknown][] = [];
  let failed = false;
  const stop = listen((present, marker) => results.push([present, marker]), () => (failed = true));
  // The first result (or the refusal) comes whenever the server gets to it; 30 s only ends a hang.
  const end = Date.now() + 30_000;
  while (results.length === 0 && !failed && Date.now() < end) await wait(10);
  await touch();
  // A listener that holds the record hears its change (however loaded the machine); one that does not is
  // given a while to show that it does not.
  const until = Date.now() + (results[0]?.[0] === true ? 30_000 : 150);
  while (Date.now() < until && !results.some(([p, m]) => p && m === 'touched')) await wait(10);
  stop();
  const first = results[0]?.[0] === true;
  const changed = results.some(([p, m]) => p && m === 'touched');
  if (first !== changed) throw new Error(`a listener saw the record ${first ? 'but not its change' : 'change without its first result'}`);
  return first;
}

async function docsAccess(db: Firestore, admin: Firestore, row: Row): Promise<string> {
  const path = own(row.path);
  const seed = own(row.seed);
  const change = own(row.change);
  const reseed = () => admin.doc(path).set(seed);
  const parent = path.slice(0, path.lastIndexOf('/'));
  const id = path.slice(path.lastIndexOf('/') + 1);
  const out: string[] = [];
  await reseed();
  if (await allowed(() => db.doc(path).get())) out.push('r');
  const listed = await db.collection(parent).get().then((s) => s.docs.some((d) => d.id === id), () => false);
  if (listed) out.push('l');
  const q = await heard(
    (seen, failed) => db.collection(parent).onSnapshot((s) => {
      const d = s.docs.find((x) => x.id === id);
      seen(d !== undefined, d?.get('marker'));
    }, failed),
    () => admin.doc(path).update({ marker: 'touched' }),
  );
  if (q) out.push('q');
  await reseed();
  if (await allowed(() => db.doc(path).set(change, { merge: true }))) out.push('w');
  await reseed();
  if (await allowed(() => db.doc(path).update(change))) out.push('u');
  await reseed();
  if (await allowed(() => db.runTransaction(async (tx) => {
    await tx.get(db.doc(path));
    tx.update(db.doc(path), change);
  }))) out.push('t');
  await reseed();
  if (await allowed(() => db.doc(path).delete())) out.push('d');
  return out.join('');
}

async function treeAccess(db: Database, admin: Database, row: Row): Promise<string> {
  const path = own(row.path);
  const seed = own(row.seed);
  const change = own(row.change);
  const reseed = () => admin.ref(path).set(seed);
  const parent = path.slice(0, path.lastIndexOf('/'));
  const key = path.slice(path.lastIndexOf('/') + 1);
  const out: string[] = [];
  await reseed();
  if (await allowed(() => db.ref(path).get())) out.push('r');
  const listed = await db.ref(parent).get().then((s) => s.hasChild(key), () => false);
  if (listed) out.push('l');
  const q = await heard(
    (seen, failed) => {
      const ref = db.ref(path);
      const cb = (s: { exists(): boolean; child(p: string): { val(): unknown } }) => seen(s.exists(), s.child('marker').val());
      ref.on('value', cb, failed);
      return () => ref.off('value', cb);
    },
    () => admin.ref(`${path}/marker`).set('touched'),
  );
  if (q) out.push('q');
  await reseed();
  // The presence rules take only known fields: a marker left from the listen is gone with the reseed.
  if (await allowed(() => db.ref(path).set({ ...seed, ...change }))) out.push('w');
  await reseed();
  if (await allowed(() => db.ref(path).update(change))) out.push('u');
  await reseed();
  const tx = await allowed(async () => {
    const result = await db.ref(path).transaction((current) => ({ ...(current as object), ...change }));
    if (!result.committed) throw new Error('the transaction did not commit');
  });
  if (tx) out.push('t');
  await reseed();
  if (await allowed(() => db.ref(path).remove())) out.push('d');
  return out.join('');
}

describe.each(table)('$store $path', (row) => {
  it.each(ACTORS)('%s may do exactly what the table says', async (actor) => {
    const backend = backends[actor];
    const done = row.store === 'docs'
      ? await docsAccess(backend.firestore(), bed.server.ctx.admin.firestore!() as Firestore, row)
      : await treeAccess(backend.database(), bed.server.ctx.admin.database!() as Database, row);
    expect(done).toBe(row.may[actor]);
  });
});
