// What follows a new message in any conversation: its readers are the conversation's members at that moment
// (whatever the sender's client listed), the conversation shows it as its newest message, and every other
// member's unread counter of the conversation goes up by one. Lines in the system's name and board cards
// raise no counter.
import { admin, FieldValue, onDocumentWritten, type TriggerDocument } from './sdk.ts';
import { changeCount, changeTeamCount, countOf } from './counters.ts';
import {
  conversationDocs, conversationKinds, currentMembers, isAcceptedTeamMember, isCurrentMember, isRecordId, storeDoc,
  type ConversationKind,
} from '../schema/index.ts';

type Fields = Record<string, unknown>;

/** How many members' counters one message raises at the same time. */
const COUNT_AT_ONCE = 16;

function sameList(a: unknown, b: string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);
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
 * showed the message wrote its read time (and cleared the count) before this trigger came to count it.
 */
async function readSince(kind: ConversationKind, conkey: string, uid: string, time: unknown): Promise<boolean> {
  const sent = millis(time);
  if (sent === undefined) return false;
  const state = await admin.firestore().doc(conversationDocs(kind).memberCounts(conkey, uid)).get();
  const read = millis(state.exists ? state.get('rt') : undefined);
  return read !== undefined && read >= sent;
}

/**
 * Whether the author of a team-conversation message is one of its members, an accepted member of its team or
 * the owner of its channel: a line from anyone else (an invited member who has not accepted) raises nothing.
 */
async function maySpeakForTeam(conversation: Fields, author: unknown): Promise<boolean> {
  if (!isRecordId(author)) return false;
  if (isCurrentMember('page', conversation, author)) return true;
  const { channel_id: chkey, teamkey } = conversation;
  if (!isRecordId(chkey) || !isRecordId(teamkey)) return false;
  const [channel, team] = await Promise.all([
    admin.firestore().doc(storeDoc.channel(chkey)).get(),
    admin.firestore().doc(storeDoc.channelTeam(chkey, teamkey)).get(),
  ]);
  return channel.get('cr_by') === author || isAcceptedTeamMember(team.data(), author);
}

/** The conversation's record as the message leaves it: the message is its newest. */
function newestMessage(data: Fields, message: TriggerDocument): Fields {
  return {
    msg: typeof data.msg === 'string' ? data.msg : '',
    last_msg_id: message.id,
    last_update_date: data.time ?? FieldValue.serverTimestamp(),
  };
}

/** The conversation's current members, once the message names them as its readers; undefined: no record. */
async function readersSet(kind: ConversationKind, conkey: string, message: TriggerDocument, data: Fields): Promise<{ conversation: Fields; members: string[] } | undefined> {
  const snap = await admin.firestore().doc(conversationDocs(kind).conversation(conkey)).get();
  if (!snap.exists) return undefined; // a board whose record was never made; other kinds cannot be posted to without one
  const conversation = snap.data() as Fields;
  const members = currentMembers(kind, conversation);
  if (kind !== 'board' && !sameList(data.users_e, members)) {
    // A message deleted meanwhile keeps no readers to set; the conversation and counters still follow it.
    await message.ref.update({ users_e: members }).catch((err) => console.log(`readers of ${message.path} not set`, err));
  }
  return { conversation, members };
}

/** The members whose counter the message raises: the others, unless they read the conversation since. */
async function unreadBy(kind: ConversationKind, conkey: string, members: string[], data: Fields): Promise<string[]> {
  const others = members.filter((uid) => uid !== data.crBy);
  const out: string[] = [];
  for (let i = 0; i < others.length; i += COUNT_AT_ONCE) {
    const read = await Promise.all(others.slice(i, i + COUNT_AT_ONCE).map((uid) => readSince(kind, conkey, uid, data.time).catch((err) => {
      console.error(`unread counter of ${uid} in ${conkey} not raised`, err);
      return true;
    })));
    others.slice(i, i + COUNT_AT_ONCE).forEach((uid, j) => {
      if (!read[j]) out.push(uid);
    });
  }
  return out;
}

interface PersonalMessage {
  conkey: string;
  message: TriggerDocument;
  done: () => void;
}

/** Personal messages whose triggers began in this turn, handled together once it ends. */
let personalBatch: PersonalMessage[] | undefined;

/** Writes per transaction of a batch, well inside a commit's limit. */
const BATCH_WRITES = 400;

/**
 * The new messages of personal chats that arrived together: each sets its readers as alone, then every
 * conversation's newest message and every raised counter of the batch go in one transaction (a read counter
 * is raised from its value in it). When that transaction fails (a conversation deleted meanwhile) each
 * message is handled alone, as it would be without the others.
 */
async function personalMessagesAdded(batch: PersonalMessage[]): Promise<void> {
  const db = admin.firestore();
  const ready = await Promise.all(batch.map(async (m) => {
    const data = m.message.data()!;
    // One message's failure is its own: the others of the batch go on.
    try {
      const set = await readersSet('personal', m.conkey, m.message, data);
      if (!set) return undefined;
      const raise = data.crBy === 'system' ? [] : await unreadBy('personal', m.conkey, set.members, data);
      return { m, data, raise };
    } catch (err) {
      console.error(`new message ${m.message.path} not counted`, err);
      return undefined;
    }
  }));
  const todo = ready.filter((r) => r !== undefined);
  for (let i = 0; i < todo.length;) {
    const part: typeof todo = [];
    let writes = 0;
    while (i < todo.length && (part.length === 0 || writes + 1 + todo[i]!.raise.length <= BATCH_WRITES)) {
      writes += 1 + todo[i]!.raise.length;
      part.push(todo[i++]!);
    }
    try {
      await db.runTransaction(async (tx) => {
        const counts = part.flatMap(({ m, raise }) => raise.map((uid) => ({ ref: db.doc(storeDoc.personalCounts(uid, m.conkey)), conkey: m.conkey })));
        const befores = await Promise.all(counts.map((c) => tx.get(c.ref)));
        for (const { m, data } of part) tx.update(db.doc(conversationDocs('personal').conversation(m.conkey)), newestMessage(data, m.message));
        counts.forEach((c, j) => tx.set(c.ref, { [c.conkey]: countOf(befores[j]!.data(), c.conkey) + 1 }, { merge: true }));
      });
    } catch {
      for (const { m, data, raise } of part) await countAlone(m.conkey, m.message, data, raise);
    }
  }
}

/** One personal message's newest-message write and counters, by themselves. */
async function countAlone(conkey: string, message: TriggerDocument, data: Fields, raise: string[]): Promise<void> {
  try {
    await admin.firestore().doc(conversationDocs('personal').conversation(conkey)).update(newestMessage(data, message));
  } catch (err) {
    console.error(`newest message of ${conkey} not set`, err);
    return;
  }
  await Promise.all(raise.map((uid) => countFor('personal', uid, conkey, {}).catch((err) => {
    console.error(`unread counter of ${uid} in ${conkey} not raised`, err);
  })));
}

/** Handles the first write of one message; later edits (a card's, a member hiding a message) change nothing here. */
export async function messageAdded(kind: ConversationKind, conkey: string, message: TriggerDocument): Promise<void> {
  const data = message.data();
  if (!data || !isRecordId(conkey) || !isRecordId(message.id)) return;
  if (kind === 'personal') {
    // Chats carry most messages: those that arrive together share their writes.
    await new Promise<void>((done) => {
      if (!personalBatch) {
        const batch: PersonalMessage[] = (personalBatch = []);
        // After the promise callbacks of this turn, so every trigger run started in it has joined.
        process.nextTick(() => {
          personalBatch = undefined;
          personalMessagesAdded(batch).catch((err) => console.error('new personal messages not counted', err)).finally(() => {
            for (const m of batch) m.done();
          });
        });
      }
      personalBatch.push({ conkey, message, done });
    });
    return;
  }
  const conversationRef = admin.firestore().doc(conversationDocs(kind).conversation(conkey));
  const set = await readersSet(kind, conkey, message, data);
  if (!set) return;
  const { conversation, members } = set;

  await conversationRef.update(newestMessage(data, message));

  if (kind === 'board' || data.crBy === 'system') return;
  if (kind === 'page' && !(await maySpeakForTeam(conversation, data.crBy))) return;
  const others = members.filter((uid) => uid !== data.crBy);
  // Each member's counters are their own records, so members are counted side by side, a few at a time.
  for (let i = 0; i < others.length; i += COUNT_AT_ONCE) {
    await Promise.all(others.slice(i, i + COUNT_AT_ONCE).map(async (uid) => {
      try {
        if (!(await readSince(kind, conkey, uid, data.time))) await countFor(kind, uid, conkey, conversation);
      } catch (err) {
        console.error(`unread counter of ${uid} in ${conkey} not raised`, err);
      }
    }));
  }
}

for (const kind of conversationKinds) {
  onDocumentWritten(conversationDocs(kind).message.pattern, async (change, { params }) => {
    if (change.before.exists || !change.after.exists) return;
    await messageAdded(kind, params.conkey!, change.after);
  });
}
