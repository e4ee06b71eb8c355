// Posting: a message composed by a chat window, or a board card from the card editor, becomes a record in
// the conversation's `messages`, with the conversation's members as its readers. Nothing is drawn here: the
// window's live query reports the record at once and again once the server set its time.
//
// Each operation starts the write and resolves to the new record's id, or to null when it was refused; a
// refusal is logged and shown in the message bar, so a text its sender already cleared is not lost
// without a word. Bad input (a key that is no record id, a reader that is no uid, a text the store cannot
// hold) is refused before anything is written.
import { callFunction } from '../kernel/call-function.ts';
import { showFailure, showMessage } from '../kernel/message-bar.ts';
import { state } from '../kernel/state.ts';
import { FieldValue } from '../platform/index.ts';
import {
  conversationCollections, conversationDocs, currentMembers, isRecordId, MESSAGE_LIMIT_BYTES, SchemaError,
  storeDoc, type ConversationKind,
} from '../schema/index.ts';
import { store } from './caches.ts';
import { messageView } from './message-view.ts';
import { myUid, storeDb } from './page-context.ts';
import { hiddenValue } from '../kernel/page-reads.ts';
import { log } from '../kernel/debug-log.ts';

type MessageInput = Record<string, unknown>;

/** Shown when a message could not be stored. */
export const notSentText = 'Message not sent';

function refuse(why: string): never {
  throw new SchemaError(why);
}

/** The record as it will be stored, checked: readers are uids, the text fits the store. */
function checked(record: MessageInput, readers: string[] | undefined): MessageInput {
  if (record === null || typeof record !== 'object') refuse('the message must be a record');
  const out: MessageInput = { ...record };
  if (readers) {
    const bad = readers.find((uid) => !isRecordId(uid));
    if (bad !== undefined) refuse(`a reader of the message is no user key: ${JSON.stringify(String(bad).slice(0, 40))}`);
    out.users_e = readers;
  }
  const text = typeof out.msg === 'string' ? out.msg : '';
  if (new TextEncoder().encode(text).length > MESSAGE_LIMIT_BYTES) refuse(`the message is longer than the store's limit of ${MESSAGE_LIMIT_BYTES} bytes`);
  return out;
}

function reportRefusal(kind: string, conkey: string, err: unknown): null {
  log(`${kind} message to ${conkey} not posted`, err);
  showFailure(notSentText);
  return null;
}

/**
 * Per conversation, the last message whose record is still being built (a team message reads its
 * conversation first, which waits on the network): the next message's write starts only after that one's,
 * so the messages reach the store in the order they were sent, also when the connection drops meanwhile.
 */
const building = new Map<string, Promise<unknown>>();

/** Adds `record` to the conversation's messages; resolves to its id, or null when refused. */
async function addMessage(kind: ConversationKind, conkey: string, build: () => MessageInput | Promise<MessageInput>): Promise<string | null> {
  try {
    const db = storeDb();
    if (!db) throw new Error('the document store is not open');
    const collection = db.collection(conversationCollections(kind).message(conkey));
    const ref = collection.doc();
    // A message is stamped with the server's commit time, whatever time the caller put in it.
    const write = (record: MessageInput) => ref.set({ ...record, time: FieldValue.serverTimestamp() });
    const built = build();
    const key = `${kind}/${conkey}`;
    const before = building.get(key);
    // A record built at once, with none before it on the way, is written at once, in the sender's own turn:
    // awaiting it would let the rest of that turn (the composer's focus handlers scroll and lay out every
    // window) run before the write. The live query shows it before the store answers.
    if (before === undefined && !(built instanceof Promise)) {
      await write(built);
      return ref.id;
    }
    const started = Promise.all([before, built]).then(([, record]) => ({ written: write(record) }));
    const turn = started.then(() => undefined, () => undefined);
    building.set(key, turn);
    void turn.then(() => {
      if (building.get(key) === turn) building.delete(key);
    });
    await (await started).written;
    return ref.id;
  } catch (err) {
    return reportRefusal(kind, conkey, err);
  }
}

/** The cached conversation record of `conkey`, when the lists have it. */
function cachedConversation(conkey: string): Record<string, unknown> | undefined {
  return isRecordId(conkey) && Object.hasOwn(state.convList, conkey) ? state.convList[conkey] : undefined;
}

function keyOrEmpty(value: unknown): string {
  return isRecordId(value) ? value : '';
}

/**
 * Posts a team-conversation message. Its readers are the conversation record's member list (as stored, else
 * as cached); when neither is at hand (an agent answering a queued chat may not read the record), the uids
 * of its members map. The server takes exactly the conversation's members. A
 * line in the system's name ("<agent> (agent) joined this conversation") is written by the server.
 */
export function postChatMessage(record: MessageInput, conkey: string, chkey: string, pagekey: string, teamkey: string): Promise<string | null> {
  if (record?.crBy === 'system') {
    return callFunction('postAgentJoined', { conkey }).then((reply) => {
      if (reply.status === 'ok') return String(reply.msgid ?? '');
      return reportRefusal('system', conkey, reply.msg);
    });
  }
  return addMessage('page', conkey, async () => {
    // The store's own copy first: an agent's cached record may predate the accept that made them a member.
    const stored = await storeDb()!.doc(conversationDocs('page').conversation(conkey)).get().then((snap) => snap.data(), () => undefined);
    let readers = currentMembers('page', stored ?? cachedConversation(conkey));
    const users = store.conversationUsers.get(conkey);
    if (readers.length === 0 && users) readers = Object.keys(users);
    return { ...checked(record, readers), chkey: keyOrEmpty(chkey), pagekey: keyOrEmpty(pagekey), teamkey: keyOrEmpty(teamkey) };
  });
}

function postToMembers(kind: 'personal' | 'circle', record: MessageInput, conkey: string): Promise<string | null> {
  return addMessage(kind, conkey, () => {
    const conversation = cachedConversation(conkey);
    if (!conversation) refuse(`the conversation ${conkey} is not loaded`);
    const listed = conversation.users_e;
    const named = listed !== null && typeof listed === 'object' ? Object.keys(listed) : [];
    const bad = named.find((uid) => !isRecordId(uid));
    if (bad !== undefined) refuse(`the conversation names a member that is no user key: ${JSON.stringify(String(bad).slice(0, 40))}`);
    const out = checked(record, currentMembers(kind, conversation));
    // A circle message belongs to the circle's own channel, whichever channel the page shows.
    if (kind === 'circle') out.chkey = keyOrEmpty(conversation.chkey) || keyOrEmpty(hiddenValue('chkey'));
    return out;
  });
}

/** Posts a personal or group-chat message to the members whose state is 0. */
export function postPersonalMessage(record: MessageInput, conkey: string): Promise<string | null> {
  return postToMembers('personal', record, conkey);
}

/** Posts a circle message to its members, with the circle's channel key. */
export function postCircleMessage(record: MessageInput, conkey: string): Promise<string | null> {
  return postToMembers('circle', record, conkey);
}

/**
 * Publishes a board card: a new card when the editor is in "new" state, else the edit of the card whose id
 * the publish button holds (its author, board, kind, pin and visibility stay). Resolves to the card's id, or
 * null when the write failed; the editor then stays open with its publish button, so the user can retry.
 */
export async function publishCardMessage(card: MessageInput, conkey: string, chkey: string, pagekey: string): Promise<string | null> {
  const { editing, cardId } = messageView.startCardPost() ?? { editing: false, cardId: '' };
  try {
    const db = storeDb();
    if (!db) throw new Error('the document store is not open');
    let id: string;
    if (editing) {
      id = cardId;
      await db.doc(conversationDocs('board').message(conkey, id)).update(checked(card, undefined));
    } else {
      const ref = db.collection(conversationCollections('board').message(conkey)).doc();
      id = ref.id;
      await ref.set({
        ...checked(card, undefined), crBy: myUid(), conkey, msg: '', tp: 8, chkey: keyOrEmpty(chkey),
        pagekey: keyOrEmpty(pagekey), pin: 0, visibility: 0,
      });
    }
    messageView.cardPosted();
    return id;
  } catch (err) {
    log('card not published', err);
    showMessage(editing ? ((err as { message?: string })?.message ?? String(err)) : 'failed');
    return null;
  }
}

/** Copies a message typed into a still-queued chat into its queue entry, for the agents' queue rows. */
export function postChatQMessage(text: string, qkey: string): Promise<void> {
  try {
    const db = storeDb();
    if (!db) return Promise.resolve();
    return db.doc(storeDoc.queueEntry(qkey)).update({ last_msg: String(text), msgts: FieldValue.serverTimestamp() })
      .catch((err) => log('queue entry not updated', qkey, err));
  } catch (err) {
    log('queue entry not updated', qkey, err);
    return Promise.resolve();
  }
}

/** A local copy of an own message in its open window; nothing in the console calls it. */
export function appendMessage(record: MessageInput, msgid: string): void {
  messageView.added(record, msgid, 'latest');
}

export const messagePosting = {
  postChatMessage, postPersonalMessage, postCircleMessage, publishCardMessage, postChatQMessage, appendMessage,
};
