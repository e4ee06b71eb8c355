// Messages and member states of the four conversation kinds, and the two fields of a queued chat that the
// agents' consoles write. A member posts messages in their own name only, within the conversation's
// members; lines in the system's name come from the server. Each member writes only their own member state.
import type { ReadRequest, Rule, RuleRequest, WriteRequest } from './rule.ts';
import { changedFields, isUser, sameValue } from './rule.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import {
  cardEditFields, clientCardFields, clientMessageFields, conversationDocs, conversationKinds, currentMembers,
  isAcceptedTeamMember, isCurrentMember, isListedMember, isRecordId, isSafeCardMeta, memberStateFields, pageBoardRole, sameMembers, storeDoc,
  type ConversationKind,
} from '../../schema/index.ts';

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** Each kind's paths, picked once: a rule reads the conversation on every check. */
const pathsOf = new Map(conversationKinds.map((kind) => [kind, conversationDocs(kind)]));

function conversationOf(req: RuleRequest, kind: ConversationKind): Fields | undefined {
  return req.read.docs(pathsOf.get(kind)!.conversation(req.params.conkey!));
}

/** The owner of the channel a page belongs to. */
function ownsPage(req: RuleRequest, pagekey: string): boolean {
  const chkey = fields(req.read.docs(storeDoc.page(pagekey))).chkey;
  if (!isRecordId(chkey)) return false;
  return isUser(req.caller, fields(req.read.docs(storeDoc.channel(chkey))).cr_by as string | undefined);
}

/** Whether the caller is one of the page's board members (a board entry in the page's members record). */
function publishesOnPage(req: RuleRequest, pagekey: string): boolean {
  if (!req.caller || !isRecordId(pagekey)) return false;
  const people = fields(req.read.docs(storeDoc.pageDetail(pagekey, 'members')));
  return Object.hasOwn(people, req.caller.uid) && pageBoardRole(people[req.caller.uid]) !== undefined;
}

/**
 * Whether the caller serves the page conversation's team as an accepted member, or owns its channel (they
 * see it while it is queued). A member invited to the team who has not accepted yet serves nothing.
 */
function servesTeam(req: RuleRequest, conversation: Fields): boolean {
  const { channel_id: chkey, teamkey } = conversation;
  if (!isRecordId(chkey) || !isRecordId(teamkey) || !req.caller) return false;
  if (isAcceptedTeamMember(req.read.docs(storeDoc.channelTeam(chkey, teamkey)), req.caller.uid)) return true;
  return isUser(req.caller, fields(req.read.docs(storeDoc.channel(chkey))).cr_by as string | undefined);
}

/** Who may follow a conversation's messages and member states. */
function mayFollow(req: RuleRequest, kind: ConversationKind): boolean {
  if (!req.caller) return false;
  if (kind === 'board') return true; // a page's board is its public face
  const conversation = conversationOf(req, kind);
  if (!conversation) return false;
  if (kind === 'page') return isCurrentMember('page', conversation, req.caller.uid) || servesTeam(req, conversation);
  return isListedMember(kind, conversation, req.caller.uid);
}

/**
 * Whether the caller takes part in the conversation `conkey` of one of the kinds kept per conversation (as
 * it may follow its messages), or `conkey` names a page, whose board and call-log windows go by its key.
 */
export function followsConversation(req: RuleRequest, conkey: string): boolean {
  if (!req.caller || !isRecordId(conkey)) return false;
  const at = { ...req, params: { ...req.params, conkey } };
  for (const kind of conversationKinds) if (kind !== 'board' && mayFollow(at, kind)) return true;
  return req.read.docs(storeDoc.page(conkey)) !== undefined;
}

/**
 * Who may post into a conversation: its current members; in a team conversation also the team's agents
 * (they answer a chat that still waits in the queue); on a board the people its record lists, its page's owner
 * and the page's board members.
 */
function mayPost(req: RuleRequest, kind: ConversationKind, conversation = conversationOf(req, kind)): boolean {
  if (!req.caller) return false;
  if (kind === 'board') {
    const pagekey = req.params.conkey!;
    return isCurrentMember('board', conversation, req.caller.uid) || ownsPage(req, pagekey) || publishesOnPage(req, pagekey);
  }
  if (!conversation) return false;
  return isCurrentMember(kind, conversation, req.caller.uid) || (kind === 'page' && servesTeam(req, conversation));
}

const text = (v: unknown) => typeof v === 'string';
const quote = (v: unknown) => {
  const q = fields(v);
  return Object.keys(q).every((k) => k === 'key' || k === 'msg') && isRecordId(q.key) && text(q.msg ?? '');
};

/** Checks of a new message's fields, each optional but these shapes where given. */
const messageShapes: Record<string, (v: unknown) => boolean> = {
  msg: text,
  rrs: (v) => v === 0,
  ed: text,
  time: (v) => v instanceof Timestamp,
  name: text,
  qkey: isRecordId,
  forward: (v) => {
    const f = fields(v);
    return Object.keys(f).every((k) => k === 'ckey' || k === 'mid') && isRecordId(f.ckey) && isRecordId(f.mid);
  },
  fmkey: quote,
  lmkey: quote,
  chkey: (v) => v === '' || isRecordId(v),
  pagekey: (v) => v === '' || isRecordId(v),
  teamkey: (v) => v === '' || isRecordId(v),
  meta: isSafeCardMeta,
  pin: (v) => v === 0 || v === 1,
  visibility: (v) => v === 0 || v === 1,
  otime: (v) => v instanceof Timestamp,
};

/** Whether every one of `names` is `allowed` and its value in `data` has its shape. */
function shapesHold(data: Fields, names: readonly string[], allowed: ReadonlySet<string>): boolean {
  for (const name of names) {
    if (!allowed.has(name)) return false;
    const check = messageShapes[name];
    if (check && !check(data[name])) return false;
  }
  return true;
}

/** Whether every reader is one of the members (a loop: a closure would make `newMessage` a context at each message). */
function readersAmong(readers: readonly unknown[], members: readonly string[]): boolean {
  for (const uid of readers) if (!members.includes(uid as string)) return false;
  return true;
}

/**
 * A new message: in the caller's name, for this conversation, sent now and read by its members. A chat
 * message's `time` is the commit's own server time (the client writes the server timestamp), so nobody
 * backdates or postdates a message; its readers are exactly the conversation's current members. A board
 * card's time is the card's date, which its author chooses.
 */
function newMessage(req: WriteRequest, kind: ConversationKind): boolean {
  const after = fields(req.after);
  const allowed = kind === 'board' ? clientCardFields : clientMessageFields;
  if (!shapesHold(after, Object.keys(after), allowed)) return false;
  if (!isUser(req.caller, after.crBy as string | undefined) || after.conkey !== req.params.conkey) return false;
  if (after.tp !== (kind === 'board' ? 8 : 1) || !(after.time instanceof Timestamp) || typeof after.msg !== 'string') return false;
  if (kind !== 'board' && !(req.time && after.time.isEqual(req.time))) return false;
  const conversation = conversationOf(req, kind);
  if (!mayPost(req, kind, conversation)) return false;
  const readers = after.users_e;
  if (readers === undefined) return kind === 'board';
  if (!Array.isArray(readers) || !readers.every(isRecordId)) return false;
  const members = currentMembers(kind, conversation);
  return kind === 'board' ? readersAmong(readers, members) : sameMembers(readers, members);
}

/** A member hides a personal message from themself by taking their uid out of its readers; nothing else changes. */
function hiddenForSelf(req: WriteRequest): boolean {
  if (!req.caller || changedFields(req.before, req.after).some((f) => f !== 'users_e')) return false;
  const before = fields(req.before).users_e;
  const after = fields(req.after).users_e;
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  return sameValue(after, before.filter((uid) => uid !== req.caller!.uid));
}

/** How far a cleared chat's `join_date` may lie from the server's clock (the write carries the server time). */
const clearSkewMs = 60_000;

/**
 * A member clears a personal or group chat for themself: the write moves their own `join_date` to the
 * server's present and changes nothing else of the conversation.
 */
export function clearedForSelf(req: WriteRequest): boolean {
  const uid = req.caller?.uid;
  if (!uid || req.before === undefined || req.after === undefined) return false;
  if (Number(fields(fields(req.before).users_e)[uid]) !== 0) return false;
  if (changedFields(req.before, req.after).some((f) => f !== 'users')) return false;
  const before = fields(fields(req.before).users);
  const after = fields(fields(req.after).users);
  if (!Object.hasOwn(before, uid) || changedFields(before, after).some((m) => m !== uid)) return false;
  const mine = changedFields(before[uid], after[uid]);
  const joined = fields(after[uid]).join_date;
  return mine.every((f) => f === 'join_date') && joined instanceof Timestamp && Math.abs(joined.toMillis() - Date.now()) <= clearSkewMs;
}

/** The card editor changes a card's content, times, pin and visibility; its author, kind and board stay. */
function cardEdited(req: WriteRequest): boolean {
  if (!mayPost(req, 'board')) return false;
  if (req.after === undefined) return true;
  return shapesHold(fields(req.after), changedFields(req.before, req.after), cardEditFields);
}

function messageWrite(kind: ConversationKind) {
  return (req: WriteRequest): boolean => {
    // A message is named by a store id, never by a name of an object's own (`__proto__`, `constructor`).
    if (!isRecordId(req.params.msgid)) return false;
    if (req.before === undefined) return req.after !== undefined && newMessage(req, kind);
    if (kind === 'board') return cardEdited(req);
    return kind === 'personal' && req.after !== undefined && isListedMember('personal', conversationOf(req, 'personal'), req.caller?.uid ?? '')
      && hiddenForSelf(req);
  };
}

function messageRead(kind: ConversationKind) {
  return (req: ReadRequest): boolean => {
    if (!mayFollow(req, kind)) return false;
    // A hidden board card is seen by those who may show it again (the page's owner and board members) alone.
    if (kind === 'board') return fields(req.data).visibility !== 1 || mayPost(req, 'board');
    // A personal message is shown to the readers it names (members present when it was sent, and not
    // those who hid it).
    if (kind !== 'personal') return true;
    const readers = fields(req.data).users_e;
    return Array.isArray(readers) && readers.includes(req.caller!.uid);
  };
}

const memberStateShapes: Record<string, (v: unknown) => boolean> = {
  dt: (v) => v instanceof Timestamp,
  rt: (v) => v instanceof Timestamp,
  isOpen: (v) => v === 0 || v === 1 || v === 2,
  uc: (v) => v === 0,
};

/** A member's own state record: the marker fields only, never removed. */
function memberStateWrite(kind: ConversationKind) {
  return (req: WriteRequest): boolean => {
    if (!isUser(req.caller, req.params.uid) || req.after === undefined) return false;
    const after = fields(req.after);
    const changed = changedFields(req.before, req.after);
    if (!changed.every((f) => memberStateFields.has(f) && memberStateShapes[f]!(after[f]))) return false;
    return mayFollow(req, kind);
  };
}

/** A party of a queued chat copies the newest message text into its queue entry. */
function queueMessageWrite(req: WriteRequest): boolean {
  if (!req.caller || req.before === undefined || req.after === undefined) return false;
  const parties = fields(fields(req.before).users_e);
  const role = Object.hasOwn(parties, req.caller.uid) ? parties[req.caller.uid] : 0;
  if (typeof role !== 'number' || role <= 0) return false;
  const after = fields(req.after);
  return changedFields(req.before, req.after).every((f) =>
    (f === 'last_msg' && typeof after.last_msg === 'string') || (f === 'msgts' && after.msgts instanceof Timestamp));
}

export const conversationRules: Rule[] = [
  ...conversationKinds.flatMap((kind): Rule[] => [
    { store: 'docs', pattern: conversationDocs(kind).message.pattern, read: messageRead(kind), write: messageWrite(kind) },
    ...(kind === 'board' ? [] : [{
      store: 'docs' as const,
      pattern: conversationDocs(kind).memberCounts.pattern,
      read: (req: ReadRequest) => mayFollow(req, kind),
      write: memberStateWrite(kind),
    }]),
  ]),
  {
    store: 'docs',
    pattern: storeDoc.queueEntry.pattern,
    // The parties of an entry see it (the agents' queue lists it by their own value above 0).
    read: ({ caller, data }) => {
      const parties = fields(fields(data).users_e);
      const role = caller !== null && Object.hasOwn(parties, caller.uid) ? parties[caller.uid] : undefined;
      return typeof role === 'number' && role > 0;
    },
    write: queueMessageWrite,
  },
];
