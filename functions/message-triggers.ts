// What follows a new message in any conversation: its readers are the conversation's members at that moment
// (whatever the sender's client listed), the conversation shows it as its newest message, and every other
// member's unread counter of the conversation goes up by one. Lines in the system's name and board cards
// raise no counter.
import { admin, FieldValue, onDocumentCreated, storedData, type TriggerDocument } from './sdk.ts';
import type { DocumentReference, DocumentSnapshot, Transaction } from '../platform/types.ts';
import { changeCount, changeTeamCount, countOf, teamRollUp } from './counters.ts';
import { MAX_MESSAGE_LENGTH } from './conversation-common.ts';
import {
  conversationDocs, conversationKinds, currentMembers, isAcceptedTeamMember, isCurrentMember, isRecordId, storeDoc,
  type ConversationKind,
} from '../schema/index.ts';

type Fields = Record<string, unknown>;

/** The record paths of each conversation kind, made once. */
const kindPaths = Object.fromEntries(conversationKinds.map((kind) => [kind, conversationDocs(kind)])) as Record<ConversationKind, ReturnType<typeof conversationDocs>>;

/**
 * The records a batch of messages reads and writes: one read of each for the whole batch (messages of one
 * conversation read its record, its members' read states and its team once).
 */
class BatchRecords {
  private readonly reads = new Map<string, Promise<DocumentSnapshot>>();
  readonly db = admin.firestore();

  ref(path: string): DocumentReference {
    return this.db.doc(path);
  }

  read(path: string): Promise<DocumentSnapshot> {
    let snap = this.reads.get(path);
    if (!snap) this.reads.set(path, (snap = this.db.doc(path).get()));
    return snap;
  }
}

/** How many members' counters one message raises at the same time. */
const COUNT_AT_ONCE = 16;

/** Whether the list `a` holds just the members `b` (distinct), in any order: readers are a set. */
function sameMembers(a: unknown, b: string[]): boolean {
  if (!Array.isArray(a) || a.length !== b.length) return false;
  // Loops, not closures over `a`: those would make every call a context.
  if (b.length <= 16) {
    for (const uid of b) if (!a.includes(uid)) return false;
    return true;
  }
  const listed = new Set(a);
  for (const uid of b) if (!listed.has(uid)) return false;
  return true;
}

/** Raises the unread counter of `conkey` for one member. */
async function countFor(kind: ConversationKind, uid: string, conkey: string, conversation: Fields): Promise<void> {
  if (kind === 'personal') {
    await changeCount(admin.firestore().doc(storeDoc.personalCounts(uid, conkey)), conkey, { by: 1 });
  } else if (kind === 'circle') {
    const chkey = conversation.chkey;
    if (!isRecordId(chkey)) return;
    await changeCount(admin.firestore().doc(storeDoc.circleCounts(uid, chkey)), conkey, { by: 1 }, { chkey });
  } else if (kind === 'page') {
    const { teamkey, channel_id: chkey } = conversation;
    if (!isRecordId(teamkey)) return;
    await changeTeamCount(uid, isRecordId(chkey) ? chkey : undefined, teamkey, conkey, { by: 1 });
    // The visitor who started a page's chat (from its widget) counts it under the page as well.
    const pagekey = conversation.pagekey;
    if (isRecordId(pagekey) && conversation.cr_by === uid) {
      await changeCount(admin.firestore().doc(storeDoc.pageCounts(uid, pagekey)), conkey, { by: 1 });
    }
  }
}

function millis(value: unknown): number | undefined {
  const v = value as { toMillis?: () => number } | null | undefined;
  return typeof v?.toMillis === 'function' ? v.toMillis() : undefined;
}

/**
 * Whether the member already read the conversation at or after the message's time: an open window that
 * showed the message wrote its read time (and cleared the count) before this trigger came to count it. A
 * failure is logged and taken as read: no counter is raised for it.
 */
async function seenBy(io: BatchRecords, kind: ConversationKind, conkey: string, uid: string, time: unknown): Promise<boolean> {
  try {
    const sent = millis(time);
    if (sent === undefined) return false;
    const state = await io.read(kindPaths[kind].memberCounts(conkey, uid));
    const readAt = millis(state.exists ? state.get('rt') : undefined);
    return readAt !== undefined && readAt >= sent;
  } catch (err) {
    console.error(`unread counter of ${uid} in ${conkey} not raised`, err);
    return true;
  }
}

/**
 * Whether the author of a team-conversation message is one of its members, an accepted member of its team or
 * the owner of its channel: a line from anyone else (an invited member who has not accepted) raises nothing.
 */
async function maySpeakForTeam(io: BatchRecords, conversation: Fields, author: unknown): Promise<boolean> {
  if (!isRecordId(author)) return false;
  if (isCurrentMember('page', conversation, author)) return true;
  const { channel_id: chkey, teamkey } = conversation;
  if (!isRecordId(chkey) || !isRecordId(teamkey)) return false;
  const [channel, team] = await Promise.all([
    io.read(storeDoc.channel(chkey)),
    io.read(storeDoc.channelTeam(chkey, teamkey)),
  ]);
  return channel.get('cr_by') === author || isAcceptedTeamMember(storedData(team), author);
}

/**
 * The newest message's text as its conversation's record keeps it, for the chat lists: at most the longest
 * message the functions take, so that a message as long as the store takes still fits into the record
 * beside the members.
 */
function newestText(msg: unknown): string {
  if (typeof msg !== 'string') return '';
  if (msg.length <= MAX_MESSAGE_LENGTH) return msg;
  const cut = msg.slice(0, MAX_MESSAGE_LENGTH);
  // Not half of a character written as two code units.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The conversation's record as the message leaves it: the message is its newest. A call's record keeps the
 * text the call's end gave the conversation ("Call" or "Missed call"), which reads right for both members:
 * the record's own text is the callee's ("Incomming call") and each chat window words it for its reader.
 */
function newestMessage(data: Fields, message: TriggerDocument): Fields {
  const newest = { last_msg_id: message.id, last_update_date: data.time ?? FieldValue.serverTimestamp() };
  return data.crBy === 'system' && data.tp === 'MC' ? newest : { msg: newestText(data.msg), ...newest };
}

/** Names the conversation's current members as the message's readers. */
async function setReaders(message: TriggerDocument, members: string[]): Promise<void> {
  // A message deleted meanwhile keeps no readers to set; the conversation and counters still follow it.
  await message.ref.update({ users_e: members }).catch((err) => console.log(`readers of ${message.path} not set`, err));
}

/** The members among `others` whose counter the message raises: those who have not read the conversation since. */
async function unreadBy(io: BatchRecords, kind: ConversationKind, conkey: string, others: string[], time: unknown): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < others.length; i += COUNT_AT_ONCE) {
    const group = others.length <= COUNT_AT_ONCE ? others : others.slice(i, i + COUNT_AT_ONCE);
    const seen = await Promise.all(group.map((uid) => seenBy(io, kind, conkey, uid, time)));
    for (let j = 0; j < group.length; j++) if (!seen[j]) out.push(group[j]!);
  }
  return out;
}

interface AddedMessage {
  kind: ConversationKind;
  conkey: string;
  message: TriggerDocument;
}

/**
 * What one message leaves: its conversation's newest message and the members whose counters it raises. The
 * message's and the conversation's fields are the store's own, only read: maps keyed by member are costly
 * to copy.
 */
interface Counted {
  m: AddedMessage;
  /** The conversation's record. */
  path: string;
  data: Fields;
  conversation: Fields;
  raise: string[];
}

/**
 * New messages whose triggers began in this turn, handled together once it ends, and the end of that: every
 * message's run waits for its whole batch.
 */
let addedBatch: { messages: AddedMessage[]; handled: Promise<void> } | undefined;

/** Writes per transaction of a batch, well inside a commit's limit. */
const BATCH_WRITES = 400;

/** The writes a message may make in a batch's transaction: its conversation and, per raised member, its counters. */
function writesOf(c: Counted): number {
  return 1 + c.raise.length * (c.m.kind === 'page' ? 3 : 1);
}

/**
 * The message's conversation and the members it raises a counter for; undefined when it counts nowhere, or
 * failed (logged: one message's failure is its own, the others of its batch go on).
 */
async function countedOf(io: BatchRecords, m: AddedMessage): Promise<Counted | undefined> {
  try {
    return await countedFrom(io, m);
  } catch (err) {
    console.error(`new message ${m.message.path} not counted`, err);
    return undefined;
  }
}

async function countedFrom(io: BatchRecords, m: AddedMessage): Promise<Counted | undefined> {
  const { kind, conkey } = m;
  const data = storedData(m.message)!;
  const path = kindPaths[kind].conversation(conkey);
  const snap = await io.read(path);
  // A board whose record was never made; other kinds cannot be posted to without one.
  const conversation = storedData(snap);
  if (conversation === undefined) return undefined;
  // The message's readers are the conversation's current members.
  const members = currentMembers(kind, conversation);
  if (kind !== 'board' && !sameMembers(data.users_e, members)) await setReaders(m.message, members);
  let raise: string[] = [];
  if (kind !== 'board' && data.crBy !== 'system' && (kind !== 'page' || await maySpeakForTeam(io, conversation, data.crBy))) {
    // The others, unless they read the conversation since; one other (a personal chat, a circle of two) is asked alone.
    const others: string[] = [];
    for (const uid of members) if (uid !== data.crBy) others.push(uid);
    if (others.length !== 1) raise = await unreadBy(io, kind, conkey, others, data.time);
    else if (!await seenBy(io, kind, conkey, others[0]!, data.time)) raise = others;
  }
  return { m, path, data, conversation, raise };
}

/** Raises of one counter record: by how much each of its fields goes up, and fields it also holds. */
interface Raises {
  path: string;
  extra: Fields;
  by: Map<string, number>;
}

function raiseIn(records: Map<string, Raises>, path: string, field: string, extra: Fields = {}): Raises {
  let r = records.get(path);
  if (!r) records.set(path, (r = { path, extra, by: new Map() }));
  r.by.set(field, (r.by.get(field) ?? 0) + 1);
  return r;
}

/** A team counter record's raises, with its member and team for the channel roll-up that follows it. */
interface TeamRaises extends Raises {
  uid: string;
  teamkey: string;
  chkey: string | undefined;
}

/**
 * Every newest-message write and counter raise of `part` in one transaction, each counter raised from its
 * value in it (two messages of one conversation raise it by two); a team's channel roll-up follows its team
 * record as `changeTeamCount` leaves it.
 */
async function countTogether(part: Counted[], io: BatchRecords): Promise<void> {
  const db = io.db;
  const plain = new Map<string, Raises>();
  const teams = new Map<string, TeamRaises>();
  for (const { m, conversation, raise } of part) {
    for (const uid of raise) {
      if (m.kind === 'personal') raiseIn(plain, storeDoc.personalCounts(uid, m.conkey), m.conkey);
      else if (m.kind === 'circle') {
        if (isRecordId(conversation.chkey)) raiseIn(plain, storeDoc.circleCounts(uid, conversation.chkey), m.conkey, { chkey: conversation.chkey });
      } else if (m.kind === 'page') {
        const { teamkey, channel_id: chkey, pagekey } = conversation;
        if (!isRecordId(teamkey)) continue;
        const path = storeDoc.teamCounts(uid, teamkey);
        if (!teams.has(path)) teams.set(path, { path, extra: {}, by: new Map(), uid, teamkey, chkey: isRecordId(chkey) ? chkey : undefined });
        raiseIn(teams, path, m.conkey);
        if (isRecordId(pagekey) && conversation.cr_by === uid) raiseIn(plain, storeDoc.pageCounts(uid, pagekey), m.conkey);
      }
    }
  }
  const records = teams.size === 0 ? [...plain.values()] : [...plain.values(), ...teams.values()];
  await db.runTransaction(async (tx) => {
    const snaps = await Promise.all(records.map((r) => tx.get(io.ref(r.path))));
    // Team records (of page conversations) and their channels' roll-ups; a batch of other chats has none.
    const teamReads = teams.size === 0 ? undefined : await readTeams(tx, io, teams, records, snaps);
    for (const { m, path, data } of part) tx.update(io.ref(path), newestMessage(data, m.message));
    // The plain records come first among those read. A record already there has its fields updated by name:
    // the same fields as a merge, with no data keyed by conversation built for it.
    let read = 0;
    for (const r of plain.values()) {
      const snap = snaps[read++]!;
      if (snap.exists) tx.update(io.ref(r.path), ...raisedPairs(snap, r));
      else tx.set(io.ref(r.path), raisedFrom(snap, r), { merge: true });
    }
    if (teamReads) raiseTeams(tx, io, teams, teamReads);
  });
}

/** A batch's team records as read (whole: their channel, their roll-up), and the channels they roll up into. */
interface TeamReads {
  befores: Map<string, Fields | undefined>;
  channels: Map<string, { team: TeamRaises; chkey: string }[]>;
}

/** Reads what the team records' raises need: every read comes before the transaction's first write. */
async function readTeams(tx: Transaction, io: BatchRecords, teams: Map<string, TeamRaises>, records: Raises[], snaps: DocumentSnapshot[]): Promise<TeamReads> {
  const befores = new Map<string, Fields | undefined>();
  records.forEach((r, i) => {
    if (teams.has(r.path)) befores.set(r.path, storedData(snaps[i]!));
  });
  // The channel of a team is the conversation's, else the one its counter record names.
  const channels = new Map<string, { team: TeamRaises; chkey: string }[]>();
  for (const team of teams.values()) {
    const stored = befores.get(team.path)?.chkey;
    const chkey = team.chkey ?? (isRecordId(stored) ? stored : undefined);
    if (!chkey) continue;
    const path = storeDoc.channelCounts(team.uid, chkey);
    channels.set(path, [...(channels.get(path) ?? []), { team, chkey }]);
  }
  await Promise.all([...channels.keys()].map((path) => tx.get(io.ref(path))));
  return { befores, channels };
}

/** Raises the team records and their channels' roll-ups, as `changeTeamCount` leaves them. */
function raiseTeams(tx: Transaction, io: BatchRecords, teams: Map<string, TeamRaises>, { befores, channels }: TeamReads): void {
  const rolls = new Map<string, Fields>();
  for (const [path, inChannel] of channels) {
    const roll: Fields = {};
    for (const { team, chkey } of inChannel) {
      const after = raised(befores.get(team.path), team);
      tx.set(io.ref(team.path), { ...after, chkey }, { merge: true });
      rolls.set(team.path, after);
      const { chats, unread } = teamRollUp({ ...befores.get(team.path), ...after });
      roll[team.teamkey] = chats;
      roll[`tc:${team.teamkey}`] = unread;
    }
    tx.set(io.ref(path), roll, { merge: true });
  }
  // A team record naming no channel is raised with no roll-up.
  for (const team of teams.values()) if (!rolls.has(team.path)) tx.set(io.ref(team.path), raised(befores.get(team.path), team), { merge: true });
}

/** A count of a counter record raised `by`, from its value in `snap` (read where it is stored). */
function countAfter(snap: DocumentSnapshot, field: string, by: number): number {
  return countOf(storedData(snap), field) + by;
}

/** A counter record's fields that hold besides its counts (`extra`), then its raised fields, from its snapshot. */
function raisedFrom(snap: DocumentSnapshot, r: Raises): Fields {
  const out: Fields = { ...r.extra };
  for (const [field, by] of r.by) out[field] = countAfter(snap, field, by);
  return out;
}

/** `raisedFrom` as field names and values in turn, for an update. */
function raisedPairs(snap: DocumentSnapshot, r: Raises): [string, unknown, ...unknown[]] {
  // In the order of the merge's data: the extra fields first (one also raised takes its raised value there).
  const pairs: unknown[] = [];
  for (const field of Object.keys(r.extra)) {
    const by = r.by.get(field);
    pairs.push(field, by === undefined ? r.extra[field] : countAfter(snap, field, by));
  }
  for (const [field, by] of r.by) if (!Object.hasOwn(r.extra, field)) pairs.push(field, countAfter(snap, field, by));
  return pairs as [string, unknown, ...unknown[]];
}

/** The raised fields of a counter record, from their values before. */
function raised(before: Fields | undefined, r: Raises): Fields {
  const out: Fields = {};
  for (const [field, by] of r.by) out[field] = countOf(before, field) + by;
  return out;
}

/**
 * The new messages that arrived together: each sets its readers as alone, then every conversation's newest
 * message and every raised counter of the batch go in one transaction. When that transaction fails (a
 * conversation deleted meanwhile, a record pushed over its size) each message is handled alone, as it would
 * be without the others.
 */
async function messagesAdded(batch: AddedMessage[]): Promise<void> {
  const io = new BatchRecords();
  const ready = await Promise.all(batch.map((m) => countedOf(io, m)));
  const todo = ready.filter((r) => r !== undefined);
  for (let i = 0; i < todo.length;) {
    const part: Counted[] = [];
    let writes = 0;
    while (i < todo.length && (part.length === 0 || writes + writesOf(todo[i]!) <= BATCH_WRITES)) {
      writes += writesOf(todo[i]!);
      part.push(todo[i++]!);
    }
    try {
      await countTogether(part, io);
    } catch {
      for (const c of part) await countAlone(c);
    }
  }
}

/** One message's newest-message write and counters, by themselves. */
async function countAlone({ m, path, data, conversation, raise }: Counted): Promise<void> {
  try {
    await admin.firestore().doc(path).update(newestMessage(data, m.message));
  } catch (err) {
    console.error(`newest message of ${m.conkey} not set`, err);
    return;
  }
  // Each member's counters are their own records, so members are counted side by side, a few at a time.
  for (let i = 0; i < raise.length; i += COUNT_AT_ONCE) {
    await Promise.all(raise.slice(i, i + COUNT_AT_ONCE).map((uid) => countFor(m.kind, uid, m.conkey, conversation).catch((err) => {
      console.error(`unread counter of ${uid} in ${m.conkey} not raised`, err);
    })));
  }
}

/**
 * Handles the first write of one message; later edits (a card's, a member hiding a message) change nothing
 * here. Messages that arrive together share their writes.
 */
export function messageAdded(kind: ConversationKind, conkey: string, message: TriggerDocument): Promise<void> {
  if (!message.exists || !isRecordId(conkey) || !isRecordId(message.id)) return Promise.resolve();
  addedBatch ??= newBatch();
  addedBatch.messages.push({ kind, conkey, message });
  return addedBatch.handled;
}

function newBatch(): NonNullable<typeof addedBatch> {
  const messages: AddedMessage[] = [];
  const handled = new Promise<void>((resolve) => {
    // After the promise callbacks of this turn, so every trigger run started in it has joined.
    process.nextTick(() => {
      addedBatch = undefined;
      messagesAdded(messages).catch((err) => console.error('new messages not counted', err)).finally(resolve);
    });
  });
  return { messages, handled };
}

for (const kind of conversationKinds) {
  onDocumentCreated(conversationDocs(kind).message.pattern, (change, { params }) => messageAdded(kind, params.conkey!, change.after));
}
