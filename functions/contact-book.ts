// The contact documents `user_details/<owner>/myvimos/<contact>`: a copy of the contact's public profile
// (name, picture, colour, presence, e-mail and mobile) kept by the server, so no user ever reads another
// user's own record. A contact document exists while the contact's lists `iamin` / `iaminr` name the owner
// or the two share a personal chat (`p:c`); the profile copy follows every change of the contact's record,
// and its presence (`status`) follows the contact's devices in the tree.
import { admin, FieldValue, onDocumentCreated, onDocumentWritten, onValueWritten } from './sdk.ts';
import {
  isRecordId, storeCollection, storeDoc, treePath,
  type ContactRecord, type PersonalConversation, type UserDetails,
} from '../schema/index.ts';

const db = () => admin.firestore();

/** The public part of a user record as a contact document carries it. */
export function publicProfile(user: UserDetails | undefined): Partial<ContactRecord> {
  const u = user ?? {};
  return {
    name: typeof u.name === 'string' ? u.name : null,
    thumbnail: typeof u.thumb === 'string' ? u.thumb : '',
    color_code: typeof u.color_code === 'string' ? u.color_code : '',
    'p:e': typeof u.email === 'string' ? u.email : '',
    'p:m': typeof u.phoneNumber === 'string' ? u.phoneNumber : '',
  };
}

function listOf(user: UserDetails | undefined, field: 'iamin' | 'iaminr'): Set<string> {
  const list = user?.[field];
  return new Set(Array.isArray(list) ? list.filter(isRecordId) : []);
}

const sameProfile = (a: UserDetails | undefined, b: UserDetails | undefined) =>
  JSON.stringify(publicProfile(a)) === JSON.stringify(publicProfile(b));

/** The owners that hold a contact document of `uid`, found by the contact's uid stored in each. */
async function ownersHolding(uid: string): Promise<string[]> {
  const group = db().collectionGroup?.(storeCollection.contact.pattern.split('/').pop()!);
  if (!group) return [];
  const snap = await group.where('uid', '==', uid).get();
  return snap.docs.map((d) => d.ref.parent.parent?.id).filter(isRecordId);
}

// A contact's record changed: each owner its lists name, or that holds a copy, gets the new copy and
// list marks; a copy that nothing keeps any more goes.
onDocumentWritten(storeDoc.userDetails.pattern, async (change, { params }) => {
  const uid = params.uid!;
  const before = change.before.data() as UserDetails | undefined;
  const after = change.after.data() as UserDetails | undefined;
  const [inBefore, inAfter, rBefore, rAfter] = [listOf(before, 'iamin'), listOf(after, 'iamin'), listOf(before, 'iaminr'), listOf(after, 'iaminr')];
  const profileChanged = !sameProfile(before, after) || !change.after.exists;
  const owners = new Set([...inBefore, ...inAfter, ...rBefore, ...rAfter]);
  if (profileChanged) for (const owner of await ownersHolding(uid)) owners.add(owner);
  owners.delete(uid);
  for (const owner of owners) {
    const listsChanged = inBefore.has(owner) !== inAfter.has(owner) || rBefore.has(owner) !== rAfter.has(owner);
    if (!profileChanged && !listsChanged) continue;
    const ref = db().doc(storeDoc.contact(owner, uid));
    const held = await ref.get();
    const linked = held.exists && held.get('p:c') !== undefined;
    if (!change.after.exists || (!inAfter.has(owner) && !rAfter.has(owner) && !linked)) {
      if (held.exists) await ref.delete();
      continue;
    }
    await ref.set({
      ...publicProfile(after),
      status: await presenceNow(uid),
      uid,
      iamin: inAfter.has(owner) ? true : FieldValue.delete(),
      iaminr: rAfter.has(owner) ? true : FieldValue.delete(),
    }, { merge: true });
  }
});

/**
 * The presence a user's devices add up to: the best status of any platform (2 online, 1 away, 0 offline),
 * counting the older consoles' page status (`user_status/<uid>/status`, same scale) as one more platform.
 */
export function presenceOf(devices: unknown, olderStatus?: unknown): 0 | 1 | 2 {
  let best: 0 | 1 | 2 = olderStatus === 1 || olderStatus === 2 ? olderStatus : 0;
  if (devices === null || typeof devices !== 'object') return best;
  for (const v of Object.values(devices as Record<string, unknown>)) if ((v === 1 || v === 2) && v > best) best = v;
  return best;
}

/** The user's presence as the devices in the tree show it now. */
async function presenceNow(uid: string): Promise<0 | 1 | 2> {
  const [devices, older] = await Promise.all([
    admin.database().ref(treePath.devices(uid)).once('value'),
    admin.database().ref(treePath.olderPresence(uid)).once('value'),
  ]);
  return presenceOf(devices.val(), older.val());
}

/** The server time of the user's last disconnection, when there has been one. */
async function logoutNow(uid: string): Promise<number | undefined> {
  const at: unknown = (await admin.database().ref(treePath.logoutTime(uid)).once('value')).val();
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

// Every contact copy of the user takes the presence its devices (and the older consoles' page) add up to,
// and the time of the user's last disconnection (the "last seen" of an offline contact).
const followPresence = async (uid: string): Promise<void> => {
  if (!isRecordId(uid)) return;
  const [status, logout] = await Promise.all([presenceNow(uid), logoutNow(uid)]);
  for (const owner of await ownersHolding(uid)) {
    const ref = db().doc(storeDoc.contact(owner, uid));
    const held = await ref.get();
    if (!held.exists) continue;
    const change: Record<string, unknown> = {};
    if (held.get('status') !== status) change.status = status;
    if (logout !== undefined && held.get('logout_ts') !== logout) change.logout_ts = logout;
    if (Object.keys(change).length) await ref.update(change);
  }
};

onValueWritten(treePath.devices.pattern, async (change, { params }) => {
  if (presenceOf(change.after.val()) !== presenceOf(change.before.val())) await followPresence(params.uid!);
});
onValueWritten(treePath.logoutTime.pattern, async (change, { params }) => {
  if (change.after.val() !== change.before.val()) await followPresence(params.uid!);
});
onValueWritten(treePath.olderPresence.pattern, async (change, { params }) => {
  if (presenceOf(null, change.after.val()) !== presenceOf(null, change.before.val())) await followPresence(params.uid!);
});

// A new one-to-one chat links its two members in each other's contacts (`p:c`), with the profile copy.
onDocumentCreated(storeDoc.personalConversation.pattern, async (change, { params }) => {
  const conv = change.after.data() as unknown as PersonalConversation;
  if (conv.type === 'g') return;
  const members = Object.keys(conv.users_e ?? {}).filter(isRecordId);
  if (members.length !== 2) return;
  for (const [owner, other] of [members, [...members].reverse()] as [string, string][]) {
    const profile = await db().doc(storeDoc.userDetails(other)).get();
    // Only what the record holds: a user with no record yet keeps the name the chat's creator wrote.
    const known = Object.entries(publicProfile(profile.data() as UserDetails | undefined)).filter(([, v]) => v !== null && v !== '');
    await db().doc(storeDoc.contact(owner, other)).set({
      ...Object.fromEntries(known),
      status: await presenceNow(other),
      uid: other,
      'p:c': { co: params.conkey! },
    }, { merge: true });
  }
});
