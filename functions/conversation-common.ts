// What the conversation functions share: argument checks, people's public profiles, the one-to-one chat of
// two users, the contact links of a personal chat and a per-caller rate limit.
import { admin, FieldValue, HttpsError } from './sdk.ts';
import type { DocumentData, DocumentReference, QueryDocumentSnapshot, WriteBatch } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { RateLimiter } from '../platform/common/rate-limiter.ts';

/** Most members one group chat holds. */
export const MAX_GROUP_MEMBERS = 100;
/** Longest message text a function stores. */
export const MAX_MESSAGE_LENGTH = 10_000;
/** Longest group name. */
export const MAX_TITLE_LENGTH = 100;

/** `data[field]` as a record key; `invalid-argument` naming the field otherwise. */
export function keyArg(data: unknown, field: string): string {
  const value = fieldOf(data, field);
  if (!isRecordId(value)) throw new HttpsError('invalid-argument', `${field} must be a record key.`);
  return value;
}

/** `data[field]` as a record key, or '' when it is missing or empty. */
export function optionalKeyArg(data: unknown, field: string): string {
  const value = fieldOf(data, field);
  if (value === undefined || value === null || value === '') return '';
  return keyArg(data, field);
}

/** `data[field]` as trimmed text of at most `max` characters ('' when missing). */
export function textArg(data: unknown, field: string, max: number): string {
  const value = fieldOf(data, field);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpsError('invalid-argument', `${field} must be a text.`);
  const text = value.trim();
  if (text.length > max) throw new HttpsError('invalid-argument', `${field} is longer than ${max} characters.`);
  return text;
}

function fieldOf(data: unknown, field: string): unknown {
  return data !== null && typeof data === 'object' && Object.hasOwn(data, field) ? (data as Record<string, unknown>)[field] : undefined;
}

/**
 * A JSON text of an object keyed by record keys (the members maps the console sends), as a Map; keys that
 * are no record key (`__proto__`, paths, empty) are refused with `invalid-argument`.
 */
export function keyedJsonArg(data: unknown, field: string): Map<string, unknown> {
  const text = fieldOf(data, field);
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpsError('invalid-argument', `${field} must be the JSON text of an object.`);
  }
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(parsed)) {
    if (!isRecordId(key)) throw new HttpsError('invalid-argument', `${field} holds a key that is no user key.`);
    out.set(key, value);
  }
  return out;
}

/** What an agent still offered a waiting chat is in its queue entry's `users_e`. */
export const OFFERED = 2;

/** The update that takes `uid` off a queue entry: no longer offered it, nor counted among its agents. */
export const offerWithdrawn = (uid: string) =>
  ({ [`users_e.${uid}`]: FieldValue.delete(), [`agents.${uid}`]: FieldValue.delete(), [`qstatus.${uid}`]: FieldValue.delete() });

/**
 * Adds to `batch` taking `uid` off the queue entry `entry`. A waiting chat offered to nobody else would wait for
 * ever: it ends as when its last agent declines it (the entry goes and the visitor's chat closes, its messages
 * stay, so they are told that no one took it). Otherwise the others offered it keep it.
 */
export async function withdrawOffer(batch: WriteBatch, entry: QueryDocumentSnapshot, uid: string): Promise<void> {
  const e = entry.data();
  const conversation = e.type === 'chat' && !offeredAgents(e.users_e).some((k) => k !== uid) && isRecordId(e.conversation_id)
    ? admin.firestore().doc(storeDoc.pageConversation(e.conversation_id)) : undefined;
  if (conversation && Number((await readDoc(conversation.path))?.status) === 0) {
    batch.delete(entry.ref);
    batch.update(conversation, { status: 2, declined: 1, last_update_date: FieldValue.serverTimestamp() });
    return;
  }
  batch.update(entry.ref, offerWithdrawn(uid));
}

/** The uids a queue entry's `users_e` still offers the chat to. */
export function offeredAgents(usersE: unknown): string[] {
  return [...storedMap(usersE)].filter(([, v]) => v === OFFERED).map(([k]) => k);
}

/** The own entries of a stored map whose keys are record keys, as a Map (anything else reads as empty). */
export function storedMap<V = unknown>(value: unknown): Map<string, V> {
  const out = new Map<string, V>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) if (isRecordId(key)) out.set(key, v as V);
  return out;
}

/** A plain object without a prototype, so no stored or sent key can reach `Object.prototype`. */
export function bare<V>(entries: Iterable<[string, V]> = []): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

export async function readDoc(path: string): Promise<DocumentData | undefined> {
  const snap = await admin.firestore().doc(path).get();
  return snap.exists ? snap.data() : undefined;
}

/** What other users may see of a person: name, picture and colour. */
export interface PublicProfile {
  uid: string;
  name: string;
  thumb: string;
  color_code: string;
}

/** How the system names an account without a stored name: its display name, else its address before the at sign. */
export function accountName(account: { displayName?: string | null; email?: string | null } | undefined): string {
  return account?.displayName || (account?.email ?? '').split('@')[0] || '';
}

/**
 * The public profile of an existing user: the user record's fields, the account's where the record has
 * none. Undefined when the uid names no account (or a disabled one) and no user record.
 */
export async function publicProfile(uid: string): Promise<PublicProfile | undefined> {
  const [record, account] = await Promise.all([
    readDoc(storeDoc.userDetails(uid)),
    admin.auth().getUser(uid).catch(() => undefined),
  ]);
  if (account?.disabled || (!record && !account)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const claim = account?.customClaims?.color_code;
  return {
    uid,
    name: text(record?.name) || accountName(account),
    thumb: text(record?.thumb) || account?.photoURL || '',
    color_code: text(record?.color_code) || (typeof claim === 'string' ? claim : ''),
  };
}

/** Profiles of every uid, in order; `not-found` naming none of them when one is no user. */
export async function requireProfiles(uids: Iterable<string>): Promise<PublicProfile[]> {
  const profiles = await Promise.all([...uids].map(publicProfile));
  if (profiles.some((p) => !p)) throw new HttpsError('not-found', 'A member is no user of this system.');
  return profiles as PublicProfile[];
}

/** The one-to-one chats of `uid` that `other` shares, by the state of each side (0 member, 1 left). */
export async function oneToOneChats(uid: string, other: string): Promise<{ ref: DocumentReference; data: DocumentData }[]> {
  const mine = await admin.firestore().collection(storeCollection.personalConversation())
    .where(`users_e.${uid}`, '==', 0).get();
  return mine.docs
    .filter((d) => {
      const c = d.data();
      const members = storedMap(c.users_e);
      return c.type !== 'g' && members.has(other) && members.size === 2;
    })
    .map((d) => ({ ref: d.ref, data: d.data() }));
}

/** The key of the chat both users are still members of, or ''. */
export async function sharedChatKey(uid: string, other: string): Promise<string> {
  const chats = await oneToOneChats(uid, other);
  return chats.find((c) => storedMap(c.data.users_e).get(other) === 0)?.ref.id ?? '';
}

/** Links two users' contact records to their personal chat, both ways, keeping what the records hold. */
export function linkContacts(batch: { set(ref: DocumentReference, data: DocumentData, options: { merge: true }): unknown }, a: PublicProfile, b: PublicProfile, conkey: string): void {
  for (const [owner, contact] of [[a, b], [b, a]] as const) {
    batch.set(admin.firestore().doc(storeDoc.contact(owner.uid, contact.uid)), {
      name: contact.name, thumbnail: contact.thumb, color_code: contact.color_code, 'p:c': { co: conkey },
    }, { merge: true });
  }
}

/** A member entry of a personal chat, joining now: messages sent before it stay hidden from the member. */
export function personalMember(p: PublicProfile, role: number): DocumentData {
  return { name: p.name, logo: p.thumb, color_code: p.color_code, id: p.uid, role, user_type: role, join_date: FieldValue.serverTimestamp() };
}

/** Fixed-window counts per key; `take` refuses with `resource-exhausted` once a key has used its allowance. */
export class CallLimit {
  private readonly counts: RateLimiter;
  constructor(limit: number, windowMs: number, private readonly what: string) {
    this.counts = new RateLimiter(limit, windowMs);
  }

  take(key: string): void {
    if (this.counts.take(key)) throw new HttpsError('resource-exhausted', `Too many ${this.what}; try again later.`);
  }
}
