// Who belongs to a conversation, read from its record the same way by the page's posting code, the access
// rules and the message triggers: page conversations list their members as an array of uids; personal
// chats and circles map each uid to 0 (member) or 1 (left); a board names its members in `users`.
import { isRecordId } from './ids.ts';
import type { ConversationKind } from './store-paths.ts';

/** The store's limit on one record (1 MiB); a message whose text alone passes it can never be stored. */
export const MESSAGE_LIMIT_BYTES = 1024 * 1024;

/** The fields a member's client may give a new message; everything else is the server's. */
export const clientMessageFields: ReadonlySet<string> = new Set([
  'crBy', 'conkey', 'msg', 'rrs', 'ed', 'time', 'tp', 'name', 'qkey', 'forward', 'fmkey', 'lmkey', 'users_e',
  'chkey', 'pagekey', 'teamkey',
]);

/** The fields of a new board card beside those of a message. */
export const clientCardFields: ReadonlySet<string> = new Set([...clientMessageFields, 'meta', 'pin', 'visibility', 'otime']);

/** The fields the card editor and the board's pin and order controls change on an existing card. */
export const cardEditFields: ReadonlySet<string> = new Set(['meta', 'time', 'otime', 'pin', 'visibility']);

/** The member-state fields a member writes on their own `counts/<uid>` record. */
export const memberStateFields: ReadonlySet<string> = new Set(['dt', 'rt', 'isOpen', 'uc']);

function fieldOf(record: unknown, name: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function ownKeys(value: unknown): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value).filter(isRecordId);
}

/**
 * The uids of a conversation's current members, each once, in the record's order: page conversations the
 * `users_e` array, personal chats and circles the `users_e` entries of 0 (members who left have 1), boards
 * the keys of `users`. Anything that is not a uid is left out; a missing record has no members.
 */
export function currentMembers(kind: ConversationKind, record: unknown): string[] {
  const listed = fieldOf(record, 'users_e');
  // An array may name a uid twice; the keys of a map are distinct already.
  if (kind === 'page') return Array.isArray(listed) ? [...new Set(listed.filter(isRecordId))] : [];
  if (kind === 'board') return ownKeys(fieldOf(record, 'users'));
  if (listed === null || typeof listed !== 'object' || Array.isArray(listed)) return [];
  const uids: string[] = [];
  for (const uid of Object.keys(listed)) if ((listed as Record<string, unknown>)[uid] === 0 && isRecordId(uid)) uids.push(uid);
  return uids;
}

/**
 * Whether `uid` is a current member of the conversation `record` of `kind`: what `currentMembers` lists, asked
 * of the one uid (the access rules ask it at every message), without listing the others.
 */
export function isCurrentMember(kind: ConversationKind, record: unknown, uid: string): boolean {
  if (!isRecordId(uid)) return false;
  const listed = fieldOf(record, 'users_e');
  if (kind === 'page') return Array.isArray(listed) && listed.includes(uid);
  if (kind === 'board') return isOwnKey(fieldOf(record, 'users'), uid);
  return isOwnKey(listed, uid) && (listed as Record<string, unknown>)[uid] === 0;
}

/** Whether the record id `uid` is one of `ownKeys(value)`. */
function isOwnKey(value: unknown, uid: string): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.hasOwn(value, uid);
}

/**
 * Whether `uid` has a place in the conversation at all, also after leaving it (personal chats and circles
 * keep a member who left with the value 1; they may still read what was said while they were there).
 */
export function isListedMember(kind: ConversationKind, record: unknown, uid: string): boolean {
  if (kind === 'page' || kind === 'board') return isCurrentMember(kind, record, uid);
  return isRecordId(uid) && isOwnKey(fieldOf(record, 'users_e'), uid);
}

/**
 * The role (0 owner, 1 member, 2 admin) a person of a page's members record (`pages/<pagekey>/details/members`,
 * uid → {`services`: [{`type`, `role`, `mute`}]}) holds in the page's board, its service of type 3; undefined
 * for a person without a board entry.
 */
export function pageBoardRole(person: unknown): number | undefined {
  const services = fieldOf(person, 'services');
  if (!Array.isArray(services)) return undefined;
  const board = services.find((s) => fieldOf(s, 'type') === 3);
  const role = fieldOf(board, 'role');
  return typeof role === 'number' ? role : undefined;
}

/**
 * Whether `uid` is an accepted member of a channel team record (`channels/<chkey>/teams/<teamkey>`): its
 * entry in the team's `members` map exists and its `status` is not 0 (0: invited, not yet accepted).
 */
export function isAcceptedTeamMember(team: unknown, uid: string): boolean {
  const members = fieldOf(team, 'members');
  const entry = fieldOf(members, uid);
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const status = fieldOf(entry, 'status');
  return status !== 0 && status !== '0';
}

/**
 * Whether a channel member record (`channels/<chkey>/members/<uid>`) was written for someone a manager added
 * who has not accepted yet: its `status` is 0. A record without `status` counts as accepted.
 */
export function awaitsMemberAnswer(member: unknown): boolean {
  const status = fieldOf(member, 'status');
  return status === 0 || status === '0';
}

/**
 * Whether a channel member record holds the right to change the channel's settings: an admin (role 3), or a
 * person asked to be admin (role 2) once they have accepted their membership. Someone who has not answered
 * yet holds no right in the channel.
 */
export function holdsChannelAdmin(member: unknown): boolean {
  const role = fieldOf(member, 'role');
  return role === 3 || (role === 2 && !awaitsMemberAnswer(member));
}

/** Whether every item of `a` is in `b`: a loop, where a closure would give each call a context for its arguments. */
function allIn(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (const x of a) if (!b.includes(x)) return false;
  return true;
}

/** Whether two lists of uids name the same members, whatever their order and repeats. */
export function sameMembers(a: readonly unknown[], b: readonly string[]): boolean {
  // A chat's few members are compared in place; only long lists are worth their sets.
  if (a.length + b.length <= 32) return allIn(a, b) && allIn(b, a);
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((uid) => y.has(uid as string));
}
