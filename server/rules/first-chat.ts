// The rules of the first chat page's tree instance. Its page has no sign-in, so every caller is signed out
// and anyone may read the page's lists: what the rules hold is the records' shape. Users, conversations,
// members and messages are only added, each whole and once, in the shape the page writes them; names and
// texts are bounded; an entry, a member or a message must belong to a conversation that exists, and a
// message's author name to one of its members; presence is one of three values of a user who exists.
// Nothing is ever removed or rewritten, but presence.
import type { Rule, WriteRequest } from './rule.ts';
import { splitPath } from './path-pattern.ts';
import {
  firstChatLimits, firstChatPairId, firstChatPath, isFirstChatKey, type FirstChatConversation,
} from '../../schema/index.ts';

type Fields = Record<string, unknown>;

function isFields(v: unknown): v is Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** `v` holds exactly the `required` fields and, of `optional`, only some. */
function hasExactly(v: unknown, required: string[], optional: string[] = []): v is Fields {
  if (!isFields(v)) return false;
  const keys = Object.keys(v);
  return required.every((k) => Object.hasOwn(v, k)) && keys.every((k) => required.includes(k) || optional.includes(k));
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= max;

/** A write that adds a record where there was none, at exactly the rule's own depth. */
function adds(req: WriteRequest, depth: number): boolean {
  return req.before === undefined && req.after !== undefined && splitPath(req.path).length === depth;
}

const userName = (req: WriteRequest, uid: string): unknown => (isFirstChatKey(uid) ? req.read.tree(firstChatPath.userName(uid)) : undefined);

function conversationOf(req: WriteRequest, conv: string): FirstChatConversation | undefined {
  const c = isFirstChatKey(conv) ? req.read.tree(firstChatPath.conversation(conv)) : undefined;
  return isFields(c) ? (c as unknown as FirstChatConversation) : undefined;
}

/** The members a conversation has: both people of a personal one, the creator of a group. */
const foundingMembers = (c: FirstChatConversation): string[] => (c.pid === undefined ? [c.ukey] : c.pid.split(','));

/** A member record of `uid`: its uid, the user's own name and the one role the page gives. */
function isMember(req: WriteRequest, uid: string, v: unknown): boolean {
  const name = userName(req, uid);
  return hasExactly(v, ['ukey', 'uname', 'urole']) && v.ukey === uid && name !== undefined && v.uname === name && v.urole === 'admin';
}

function validConversation(req: WriteRequest, conv: string): boolean {
  const v = req.after;
  if (!isFirstChatKey(conv) || !hasExactly(v, ['ckey', 'title', 'ukey'], ['pid'])) return false;
  if (v.ckey !== conv || !isText(v.title, firstChatLimits.title) || typeof v.ukey !== 'string' || userName(req, v.ukey) === undefined) return false;
  if (v.pid === undefined) return true;
  if (typeof v.pid !== 'string') return false;
  const [a, b, ...more] = v.pid.split(',');
  return more.length === 0 && a !== undefined && b !== undefined && a !== b && firstChatPairId(a, b) === v.pid
    && [a, b].includes(v.ukey) && userName(req, a) !== undefined && userName(req, b) !== undefined;
}

function validMemberList(req: WriteRequest, conv: string): boolean {
  const c = conversationOf(req, conv);
  const v = req.after;
  if (!c || !isFields(v) || v.title !== c.title) return false;
  const members = foundingMembers(c);
  return hasExactly(v, ['title', ...members]) && members.every((uid) => isMember(req, uid, v[uid]));
}

/** A user joins a group conversation whose member list is there. */
function validNewMember(req: WriteRequest, conv: string, uid: string): boolean {
  const c = conversationOf(req, conv);
  return !!c && c.pid === undefined && isFirstChatKey(uid) && req.read.tree(firstChatPath.members(conv)) !== undefined && isMember(req, uid, req.after);
}

/** An entry of a user's list: a conversation the user is a member of, under its own key and title. */
function validEntry(req: WriteRequest, uid: string, conv: string): boolean {
  const c = conversationOf(req, conv);
  const v = req.after;
  if (!c || userName(req, uid) === undefined || !hasExactly(v, ['ckey', 'title'], ['type']) || v.ckey !== conv || v.title !== c.title) return false;
  if (c.pid !== undefined) return v.type === 'p' && foundingMembers(c).includes(uid);
  return v.type === undefined && req.read.tree(firstChatPath.member(conv, uid)) !== undefined;
}

function validMessage(req: WriteRequest, conv: string, msg: string): boolean {
  const v = req.after;
  if (!isFirstChatKey(msg) || !conversationOf(req, conv) || !hasExactly(v, ['name', 'text'])) return false;
  if (!isText(v.name, firstChatLimits.name) || !isText(v.text, firstChatLimits.text)) return false;
  const members = req.read.tree(firstChatPath.members(conv));
  return isFields(members) && Object.values(members).some((m) => isFields(m) && m.uname === v.name);
}

const anyone = (): boolean => true;

export const firstChatRules: Rule[] = [
  { store: 'tree', pattern: firstChatPath.users.pattern, read: anyone },
  {
    store: 'tree',
    pattern: firstChatPath.user.pattern,
    read: anyone,
    write: (req) => adds(req, 2) && isFirstChatKey(req.params.uid) && hasExactly(req.after, ['ukey', 'uname'])
      && req.after.ukey === req.params.uid && isText(req.after.uname, firstChatLimits.name),
  },
  { store: 'tree', pattern: firstChatPath.entry.pattern, read: anyone, write: (req) => adds(req, 3) && validEntry(req, req.params.uid!, req.params.conv!) },
  { store: 'tree', pattern: firstChatPath.conversations.pattern, read: anyone },
  { store: 'tree', pattern: firstChatPath.conversation.pattern, read: anyone, write: (req) => adds(req, 2) && validConversation(req, req.params.conv!) },
  { store: 'tree', pattern: firstChatPath.members.pattern, read: anyone, write: (req) => adds(req, 2) && validMemberList(req, req.params.conv!) },
  {
    store: 'tree',
    pattern: firstChatPath.member.pattern,
    read: anyone,
    write: (req) => adds(req, 3) && validNewMember(req, req.params.conv!, req.params.uid!),
  },
  { store: 'tree', pattern: firstChatPath.messages.pattern, read: anyone },
  { store: 'tree', pattern: firstChatPath.message.pattern, read: anyone, write: (req) => adds(req, 3) && validMessage(req, req.params.conv!, req.params.msg!) },
  { store: 'tree', pattern: firstChatPath.presenceAll.pattern, read: anyone },
  {
    store: 'tree',
    pattern: firstChatPath.presence.pattern,
    read: anyone,
    write: (req) => splitPath(req.path).length === 2 && userName(req, req.params.uid!) !== undefined
      && hasExactly(req.after, ['s']) && [0, 1, 2].includes(req.after.s as number),
  },
];
