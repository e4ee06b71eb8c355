// A channel's circles (its group chat rooms) made, changed and deleted by the channel's managers. A circle's
// name is the last segment of its share address, so it is normalised and accepted only as a host label, and
// claimed on the channel's circle-name index in the transaction that writes the circle. Members, their
// names, pictures and colours come from the people's own records; the circle's creator keeps the owner role.
import { admin, FieldValue, HttpsError, callable, type CallableContext } from './sdk.ts';
import type { DocumentData, Transaction } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { isHostName } from '../schema/host-name.ts';
import { callerUid } from './sessions.ts';
import { bare, keyArg, keyedJsonArg, readDoc, storedMap } from './conversation-common.ts';
import { managerOf, profilesOf, type Manager } from './teams-access.ts';
import { circleNameEntry, claimNames, isPublicName, normaliseName } from './channel-names.ts';

/** A circle member's role: 0 owner, 1 member, 2 moderator. */
export const CIRCLE_OWNER = 0;
export const CIRCLE_MEMBER = 1;
export const CIRCLE_MODERATOR = 2;

/** Most members and e-mail domains one circle holds. */
export const MAX_CIRCLE_MEMBERS = 500;
export const MAX_CIRCLE_DOMAINS = 50;
/** Most deletes one batch of a circle's deletion holds. */
const DELETE_BATCH = 400;

const circleColours = ['#00897b', '#8e24aa', '#3949ab', '#e53935', '#039be5', '#7cb342', '#fb8c00', '#6d4c41', '#546e7a', '#d81b60'];

const denied = () => new HttpsError('permission-denied', 'Only the channel owner or an admin does this.');
const noCircle = () => new HttpsError('not-found', 'There is no such circle in this channel.');

function fieldOf(data: unknown, field: string): unknown {
  return data !== null && typeof data === 'object' && Object.hasOwn(data, field) ? (data as Record<string, unknown>)[field] : undefined;
}

const has = (data: unknown, field: string) => fieldOf(data, field) !== undefined;

/** The circle name sent in `uname` or `name`, normalised; `invalid-argument` when it is no host label. */
function circleNameArg(data: unknown, field: string): string {
  const name = normaliseName(fieldOf(data, field));
  if (!isPublicName(name)) throw new HttpsError('invalid-argument', 'The room name must be 3 to 63 letters, digits or inner hyphens.');
  return name;
}

/** An option code sent as text or number: one of `allowed`, else `invalid-argument`; `fallback` when missing. */
function codeArg(data: unknown, field: string, allowed: number[], fallback: number): number {
  const value = fieldOf(data, field);
  if (value === undefined || value === null || value === '') return fallback;
  const code = Number(value);
  if (!allowed.includes(code) || String(value).trim() !== String(code)) {
    throw new HttpsError('invalid-argument', `${field} must be one of ${allowed.join(', ')}.`);
  }
  return code;
}

/** Accepted e-mail domains: each a host name with an optional leading "@", trimmed and lower case, no repeats. */
export function emailDomainsArg(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > MAX_CIRCLE_DOMAINS) {
    throw new HttpsError('invalid-argument', `email_domains must be a list of at most ${MAX_CIRCLE_DOMAINS} domains.`);
  }
  const out: string[] = [];
  for (const d of value) {
    const text = typeof d === 'string' ? d.trim().toLowerCase() : '';
    const host = text.startsWith('@') ? text.slice(1) : text;
    if (!isHostName(host) || !host.includes('.')) throw new HttpsError('invalid-argument', 'email_domains must list e-mail domains such as @example.com.');
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

/** Sent page keys: ["ALL"], or the keys of this channel's pages (others are dropped). */
async function pagesArg(data: unknown, chkey: string): Promise<string[]> {
  let value = fieldOf(data, 'pages');
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new HttpsError('invalid-argument', 'pages must be a list.');
    }
  }
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 500) throw new HttpsError('invalid-argument', 'pages must be a list.');
  if (value.includes('ALL')) return ['ALL'];
  const keys = [...new Set(value)];
  if (!keys.every(isRecordId)) throw new HttpsError('invalid-argument', 'pages holds a key that is no record key.');
  const records = await Promise.all(keys.map((k) => readDoc(storeDoc.page(k))));
  return keys.filter((_k, i) => records[i]?.chkey === chkey);
}

/** The role a member is given: the creator is the owner; a sent 2 makes a moderator; anyone else a member. */
function grantedRole(sent: unknown, uid: string, creator: string): number {
  if (uid === creator) return CIRCLE_OWNER;
  const entry = sent !== null && typeof sent === 'object' ? (sent as Record<string, unknown>) : {};
  const asked = entry.user_type ?? entry.role;
  return Number(asked) === CIRCLE_MODERATOR ? CIRCLE_MODERATOR : CIRCLE_MEMBER;
}

/**
 * The circle's member map from the sent `users` text: every uid a user of the system, names, pictures and
 * colours from their records; members already in the circle keep their `status`; the creator is always in.
 */
async function memberMap(data: unknown, creator: string, kept: Map<string, DocumentData>): Promise<Record<string, DocumentData>> {
  const sent = keyedJsonArg(data, 'users');
  if (!sent.has(creator)) sent.set(creator, { user_type: CIRCLE_OWNER });
  if (sent.size > MAX_CIRCLE_MEMBERS) throw new HttpsError('invalid-argument', `A circle holds at most ${MAX_CIRCLE_MEMBERS} members.`);
  const profiles = await profilesOf(sent.keys());
  const out = bare<DocumentData>();
  for (const [uid, entry] of sent) {
    const p = profiles.get(uid)!;
    const role = grantedRole(entry, uid, creator);
    const before = kept.get(uid);
    const status = before && before.status !== undefined ? before.status : uid === creator ? 1 : 0;
    out[uid] = {
      user_name: p.name, name: p.name, key: uid, mobile_no: '', logo: p.thumb, logo_url: p.thumb, user_type: role, role,
      color_code: p.color_code, status,
    };
  }
  return out;
}

/** The caller as a manager of `data.chkey`; a missing channel is refused like one the caller does not manage. */
async function requireCircleManager(context: CallableContext, data: unknown): Promise<Manager> {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const manager = await managerOf(uid, chkey);
  if (!manager) throw denied();
  return manager;
}

/** Whether another circle of the channel bears the name (circles made before the name index held names). */
async function namedElsewhere(chkey: string, name: string, cirkey: string): Promise<boolean> {
  const same = await admin.firestore().collection(storeCollection.circleConversation()).where('chkey', '==', chkey).where('name', '==', name).get();
  return same.docs.some((d) => d.id !== cirkey);
}

const nameTaken = () => new HttpsError('already-exists', 'Circle name not available!');

/** Claims `name` for the circle in the transaction, letting go of its old name when it changes. */
async function claimCircleName(tx: Transaction, chkey: string, name: string, cirkey: string, oldName?: string): Promise<void> {
  await claimNames(tx, [circleNameEntry(chkey, name, cirkey)]);
  if (oldName && oldName !== name && isRecordId(oldName)) tx.delete(admin.firestore().doc(storeDoc.circleName(chkey, oldName)));
}

// Whether a circle name is free in the channel: "ok" when it is (or when it is the asking circle's own).
// Only the channel's managers ask, since the answer tells what exists.
callable('checkCircleUniqueName', async (data, context) => {
  const { chkey } = await requireCircleManager(context, data);
  const name = circleNameArg(data, 'uname');
  const cirkey = has(data, 'cirkey') ? keyArg(data, 'cirkey') : '';
  const held = await readDoc(storeDoc.circleName(chkey, name));
  const free = held ? held.chkey === chkey && cirkey !== '' && held.cirkey === cirkey : !(await namedElsewhere(chkey, name, cirkey));
  return free ? { status: 'ok', msg: 'Circle name available!' } : { status: 'failed', msg: 'Circle name not available!' };
});

// Makes a circle of the channel with the caller as its owner.
callable('createCircle', async (data, context) => {
  const manager = await requireCircleManager(context, data);
  const { chkey, uid } = manager;
  const name = circleNameArg(data, 'name');
  const ctype = codeArg(data, 'type', [0, 1], 1);
  const canjoin = codeArg(data, 'canjoin', [0, 1, 2], 2);
  const howjoin = codeArg(data, 'howjoin', [0, 1], 0);
  const domains = emailDomainsArg(fieldOf(data, 'email_domains'));
  const pages = await pagesArg(data, chkey);
  const users = await memberMap(data, uid, new Map());
  if (await namedElsewhere(chkey, name, '')) throw nameTaken();
  const db = admin.firestore();
  const ref = db.collection(storeCollection.circleConversation()).doc();
  const existing = await db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey).get();
  await db.runTransaction(async (tx) => {
    await claimCircleName(tx, chkey, name, ref.id);
    tx.set(ref, {
      chkey, name, color_code: circleColours[existing.size % circleColours.length]!, ctype, canjoin, howjoin, pages,
      email_domains: canjoin === 1 ? domains : [], invite_key: '', users, users_e: bare(Object.keys(users).map((k) => [k, 0])),
      cr_by: uid, cr_date: FieldValue.serverTimestamp(), msg: '', last_update_date: FieldValue.serverTimestamp(),
    });
  });
  return { status: 'ok', msg: 'Circle created', cirkey: ref.id };
});

/**
 * Changes a circle: the sent fields only. The channel's managers change everything; the circle's owner and
 * moderators, from the circle's chat window, change its members only.
 */
callable('updateCircle', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const cirkey = keyArg(data, 'cirkey');
  const manager = await managerOf(uid, chkey);
  const ref = admin.firestore().doc(storeDoc.circleConversation(cirkey));
  const circle = await readDoc(ref.path);
  const users = storedMap<DocumentData>(circle?.users ?? circle?.user);
  const states = storedMap(circle?.users_e);
  const role = users.get(uid) && states.get(uid) === 0 ? Number(users.get(uid)!.user_type ?? users.get(uid)!.role) : undefined;
  const moderates = role === CIRCLE_OWNER || role === CIRCLE_MODERATOR;
  if (!manager && !(circle?.chkey === chkey && moderates)) throw denied();
  if (!circle || circle.chkey !== chkey) throw noCircle();
  const settings = ['name', 'type', 'canjoin', 'howjoin', 'email_domains', 'pages', 'allpages'].filter((f) => has(data, f));
  if (!manager && settings.length) throw new HttpsError('permission-denied', "Only the channel owner or an admin changes the circle's settings.");

  const change: DocumentData = {};
  let name: string | undefined;
  if (has(data, 'name')) name = circleNameArg(data, 'name');
  if (has(data, 'type')) change.ctype = codeArg(data, 'type', [0, 1], 1);
  if (has(data, 'canjoin')) change.canjoin = codeArg(data, 'canjoin', [0, 1, 2], 2);
  if (has(data, 'howjoin')) change.howjoin = codeArg(data, 'howjoin', [0, 1], 0);
  if (has(data, 'email_domains') || has(data, 'canjoin')) {
    const domains = emailDomainsArg(fieldOf(data, 'email_domains'));
    change.email_domains = (change.canjoin ?? Number(circle.canjoin)) === 1 ? domains : [];
  }
  if (has(data, 'pages')) change.pages = await pagesArg(data, chkey);
  const creator = typeof circle.cr_by === 'string' && circle.cr_by ? circle.cr_by : [...users].find(([, m]) => Number(m.user_type ?? m.role) === 0)?.[0] ?? uid;
  if (has(data, 'users')) {
    const members = await memberMap(data, creator, users);
    // A moderator cannot make or unmake moderators: the roles of the others stay as they were.
    if (!manager) {
      for (const [key, entry] of Object.entries(members)) {
        const before = users.get(key);
        const kept = key === creator ? CIRCLE_OWNER : before ? (Number(before.user_type ?? before.role) === CIRCLE_MODERATOR ? CIRCLE_MODERATOR : CIRCLE_MEMBER) : CIRCLE_MEMBER;
        entry.user_type = kept;
        entry.role = kept;
      }
    }
    change.users = members;
    const nextStates = bare<number>();
    for (const key of states.keys()) nextStates[key] = 1;
    for (const key of Object.keys(members)) nextStates[key] = 0;
    change.users_e = nextStates;
  }
  if (name !== undefined && name !== circle.name && (await namedElsewhere(chkey, name, cirkey))) throw nameTaken();
  if (name !== undefined) change.name = name;
  change.last_update_date = FieldValue.serverTimestamp();
  await admin.firestore().runTransaction(async (tx) => {
    const now = await tx.get(ref);
    if (!now.exists) throw noCircle();
    if (name !== undefined) await claimCircleName(tx, chkey, name, cirkey, typeof circle.name === 'string' ? circle.name : undefined);
    tx.update(ref, change);
  });
  return { status: 'ok', msg: 'Circle updated' };
});

// Deletes a circle of the channel with its messages, member counts and name.
callable('deleteCircle', async (data, context) => {
  const { chkey } = await requireCircleManager(context, data);
  const cirkey = keyArg(data, 'cirkey');
  const db = admin.firestore();
  const ref = db.doc(storeDoc.circleConversation(cirkey));
  const circle = await readDoc(ref.path);
  if (!circle || circle.chkey !== chkey) throw noCircle();
  // Messages and counts go in batches of a bounded size; the circle and its name go last, in one commit, so a
  // delete cut short leaves the circle in place to be deleted again.
  for (const path of [storeCollection.circleMessage(cirkey), storeCollection.circleMemberCounts(cirkey)]) {
    const docs = (await db.collection(path).get()).docs;
    for (let i = 0; i < docs.length; i += DELETE_BATCH) {
      const part = db.batch();
      for (const doc of docs.slice(i, i + DELETE_BATCH)) part.delete(doc.ref);
      await part.commit();
    }
  }
  const batch = db.batch();
  const named = await db.collection(storeCollection.circleName(chkey)).where('cirkey', '==', cirkey).get();
  for (const doc of named.docs) batch.delete(doc.ref);
  batch.delete(ref);
  await batch.commit();
  return { status: 'ok', msg: 'deleted' };
});
