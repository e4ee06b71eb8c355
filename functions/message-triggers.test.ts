// New messages against the real embedded server and its rules: what the triggers write for each
// conversation kind, what the clearing functions reset, and what a forged or foreign post leaves behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Backend, type Firestore } from '../platform/index.ts';
import { codeOf } from '../server/auth/test-support.ts';
import { RawSocket } from '../server/raw-socket.ts';
import { memberBed, type MemberBed } from './member-testbed.ts';
import { onDocumentWritten } from './sdk.ts';
import {
  conversationCollections, conversationDocs, currentMembers, storeCollection, storeDoc, type ConversationKind,
} from '../schema/index.ts';

// Every counter write, so a test can tell that a record was left alone.
const counterFamilies = ['personalCounts', 'teamCounts', 'circleCounts', 'channelCounts'] as const;
/**
 * Filled for the whole run and never emptied, so tests compare its length before and after a step
 * instead of expecting it to be empty.
 */
const counterWrites: string[] = [];
for (const family of counterFamilies) {
  // `void` makes the handler return undefined instead of the new length that `push` gives.
  onDocumentWritten(storeDoc[family].pattern, (change) => void counterWrites.push(change.after.path));
}

let t: MemberBed;
let admin: Firestore;
/**
 * Signed-in clients by uid, filled in `beforeAll`; what they do passes the product's rules, while
 * `admin` is used to seed and inspect.
 */
const clients: Record<string, Backend> = {};

beforeAll(async () => {
  t = await memberBed();
  admin = t.adminDb();
  // Accounts come first, then the records that give each uid its standing: ann and bob belong to
  // most conversations, and the other three exist to be refused or left out.
  for (const uid of ['ann', 'bob', 'cal', 'dan', 'eve']) clients[uid] = await t.member(uid);
  await admin.doc(storeDoc.channel('ch1')).set({ title: 'Acme', cr_by: 'ann' });
  // eve is invited to the team and has not accepted.
  await admin.doc(storeDoc.channelTeam('ch1', 't1')).set({ name: 'Support', members: { bob: { status: 1 }, eve: { status: 0 } } });
  // The page and the board below share the key p1 but are separate documents.
  await admin.doc(storeDoc.page('p1')).set({ chkey: 'ch1', title: 'Help' });
  // cal left the personal chat; dan belongs to nothing.
  await admin.doc(storeDoc.personalConversation('pc1')).set({ users_e: { ann: 0, bob: 0, cal: 1 }, users: {} });
  // In personal and circle conversations `users_e` is a map in which 0 marks a current member; in
  // the page conversations below it is a plain list of uids.
  await admin.doc(storeDoc.circleConversation('cir1')).set({ chkey: 'ch1', users_e: { ann: 0, bob: 0 } });
  await admin.doc(storeDoc.pageConversation('pg1')).set({ channel_id: 'ch1', teamkey: 't1', status: 1, users_e: ['ann', 'bob'] });
  // A chat with status 0 that holds only ann. bob may act in it through his accepted place in t1,
  // and eve, who has not accepted, may not.
  await admin.doc(storeDoc.pageConversation('pgq0')).set({ channel_id: 'ch1', teamkey: 't1', status: 0, users_e: ['ann'] });
  await admin.doc(storeDoc.boardConversation('p1')).set({ users: { ann: {} } });
});
afterAll(() => t.close());

const db = (uid: string) => clients[uid]!.firestore();

/**
 * Posts a message as `uid` writes it, read by the conversation's members unless `fields` names readers; a
 * field given as undefined is left out.
 */
async function post(uid: string, kind: ConversationKind, conkey: string, fields: Record<string, unknown> = {}) {
  // Read with the admin handle, so a sender who cannot read the conversation still posts with the
  // right readers. A refusal then comes from who is posting or from the field a test changed.
  // `fields` is spread last and can replace any default, the author included.
  const conversation = (await admin.doc(conversationDocs(kind).conversation(conkey)).get()).data();
  const record: Record<string, unknown> = {
    crBy: uid, conkey, msg: 'hello', rrs: 0, ed: '', time: FieldValue.serverTimestamp(), tp: kind === 'board' ? 8 : 1,
    users_e: currentMembers(kind, conversation), ...fields,
  };
  // Removing the key is what lets a test pass `time: undefined` and send a record with no time at
  // all.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return db(uid).collection(conversationCollections(kind).message(conkey)).add(record);
}

async function data(path: string) {
  return (await admin.doc(path).get()).data();
}

/** Every counter record of `uid`, by path. */
async function countersOf(uid: string) {
  // Keys are built as collection name and document id, for example `personal_counts/pc1`. A user
  // without counters gives an empty object, so comparing two results also reveals a record that
  // was added or lost.
  const out: Record<string, unknown> = {};
  for (const family of counterFamilies) {
    const snap = await admin.collection(storeCollection[family](uid)).get();
    // The last segment of the pattern is the bare collection name, without the user's path in
    // front.
    const name = storeCollection[family].pattern.split('/').pop();
    for (const doc of snap.docs) out[`${name}/${doc.id}`] = doc.data();
  }
  return out;
}

describe('a new message', () => {
  // The page row shows the two roll-up fields apart: after two messages in one chat `t1` stays at
  // 1, the number of unread chats, while `tc:t1` goes from 1 to 2, the number of unread messages.
  // The expected values are exact, so these rows must run before other tests post to the same
  // conversations.
  it.each([
    ['personal', 'pc1', ['ann', 'bob'], { 'personal_counts/pc1': { pc1: 1 } }, { 'personal_counts/pc1': { pc1: 2 } }],
    ['circle', 'cir1', ['ann', 'bob'], { 'circle_counts/ch1': { chkey: 'ch1', cir1: 1 } }, { 'circle_counts/ch1': { chkey: 'ch1', cir1: 2 } }],
    ['page', 'pg1', ['ann', 'bob'],
      { 'team_counts/t1': { chkey: 'ch1', pg1: 1 }, 'channel_counts/ch1': { t1: 1, 'tc:t1': 1 } },
      { 'team_counts/t1': { chkey: 'ch1', pg1: 2 }, 'channel_counts/ch1': { t1: 1, 'tc:t1': 2 } }],
  ] as const)('in a %s conversation updates it and the other members\' counters, not the sender\'s', async (kind, conkey, readers, once, twice) => {
    const bobBefore = await countersOf('bob');
    const annBefore = await countersOf('ann');
    const ref = await post('ann', kind, conkey, { msg: 'first' });
    // The triggers run after the write has been acknowledged; without this wait the reads below
    // could come too early.
    await t.settled();
    expect(await data(conversationCollections(kind).message(conkey) + `/${ref.id}`)).toMatchObject({ users_e: readers });
    expect(await data(storeDoc[`${kind}Conversation`](conkey))).toMatchObject({ msg: 'first', last_msg_id: ref.id });
    expect((await data(storeDoc[`${kind}Conversation`](conkey)))!.last_update_date).toBeDefined();
    // Compares all of bob's counters, so a raise in a wrong record fails as well as a missing one.
    expect(await countersOf('bob')).toEqual({ ...bobBefore, ...once });
    await post('ann', kind, conkey, { msg: 'second' });
    await t.settled();
    expect(await countersOf('bob')).toEqual({ ...bobBefore, ...twice });
    expect(await countersOf('ann')).toEqual(annBefore);
  });

  it('leaves a message naming its readers in another order as written, and sets readers who changed', async () => {
    // Collects updates only: a message's creation has no earlier state and is skipped, so an entry
    // here means that something wrote the message again.
    const rewrites: string[] = [];
    onDocumentWritten(conversationDocs('personal').message.pattern, (change) => {
      if (change.before.exists) rewrites.push(change.after.path);
    });
    await admin.doc(storeDoc.personalConversation('pco')).set({ users_e: { ann: 0, bob: 0 }, users: {} });
    // The same two members in another order are still the same readers, so the record must not be
    // rewritten.
    const reordered = await post('ann', 'personal', 'pco', { users_e: ['bob', 'ann'] });
    await t.settled();
    expect(await data(reordered.path)).toMatchObject({ users_e: ['bob', 'ann'] });
    expect(rewrites).toEqual([]);
    expect(await data(storeDoc.personalCounts('bob', 'pco'))).toEqual({ pco: 1 });
    // A member who joined between the post and its trigger becomes a reader.
    const ref = admin.collection(conversationCollections('personal').message('pco')).doc('late');
    // The message naming the old readers and cal's joining are committed together, so the trigger
    // already finds cal among the members. `merge` keeps the conversation's other fields.
    await admin.batch()
      .set(ref, { crBy: 'ann', conkey: 'pco', msg: 'hi', rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: ['ann', 'bob'] })
      .set(admin.doc(storeDoc.personalConversation('pco')), { users_e: { ann: 0, bob: 0, cal: 0 } }, { merge: true })
      .commit();
    await t.settled();
    expect((await data(ref.path))!.users_e).toEqual(['ann', 'bob', 'cal']);
    // Exactly one rewrite: the trigger also fires for its own update and must not write again.
    expect(rewrites).toEqual([ref.path]);
  });

  it('leaves a chat the text a call\'s end gave it when the call\'s record comes in', async () => {
    await admin.doc(storeDoc.personalConversation('pcc')).set({ users_e: { ann: 0, bob: 0 }, users: {} });
    // As a call's end writes it: the record, worded for the callee, and the chat's text for both.
    const ref = admin.collection(conversationCollections('personal').message('pcc')).doc();
    // The two texts differ on purpose. The chat already names this message as its last one, and
    // the trigger must not put the record's wording over `Call`.
    await admin.batch()
      .set(ref, { crBy: 'system', tp: 'MC', conkey: 'pcc', msg: 'Incomming call', caller_key: 'ann', rrs: 0, ed: '', time: FieldValue.serverTimestamp(), users_e: ['ann', 'bob'] })
      .update(admin.doc(storeDoc.personalConversation('pcc')), { msg: 'Call', last_msg_id: ref.id, last_update_date: FieldValue.serverTimestamp() })
      .commit();
    await t.settled();
    expect(await data(storeDoc.personalConversation('pcc'))).toMatchObject({ msg: 'Call', last_msg_id: ref.id });
  });

  it('raises no counter for a member who read the conversation after the message was sent', async () => {
    await admin.doc(storeDoc.personalConversation('pcr')).set({ users_e: { ann: 0, bob: 0 }, users: {} });
    // A minute ahead, so the mark is later than the message's server time however slowly the test
    // runs.
    await admin.doc(storeDoc.personalMemberCounts('pcr', 'bob')).set({ rt: Timestamp.fromMillis(Date.now() + 60_000) });
    await post('ann', 'personal', 'pcr');
    await t.settled();
    // No record is made at all, not even one holding 0.
    expect(await data(storeDoc.personalCounts('bob', 'pcr'))).toBeUndefined();
  });

  it('in a large circle counts every other member once', async () => {
    const many = Array.from({ length: 40 }, (_, i) => `m${i}`);
    // ann and the 40 others all get 0, so every one of them is a current member.
    await admin.doc(storeDoc.circleConversation('cirbig')).set({ chkey: 'chbig', users_e: Object.fromEntries(['ann', ...many].map((u) => [u, 0])) });
    await post('ann', 'circle', 'cirbig');
    await t.settled();
    // The record is keyed by the circle's channel and the field by the circle itself. A member
    // counted twice would show 2, and one left out undefined.
    const counts = await Promise.all(many.map(async (uid) => (await data(storeDoc.circleCounts(uid, 'chbig')))?.cirbig));
    expect(counts).toEqual(many.map(() => 1));
  });

  it('as long as the store takes shows in its conversation, its text cut, and is counted', async () => {
    // The emoji takes two UTF-16 units, the 10,000th and the 10,001st, so a cut after 10,000 units
    // would split it. The expected text is therefore the 9,999 letters before it. In UTF-8 the
    // whole text is 1,047,579 bytes, 997 short of 1 MiB, which leaves room for the other fields.
    const long = `${'y'.repeat(9_999)}\u{1F600}${'z'.repeat(1024 * 1024 - 11_000)}`;
    // Earlier tests have already raised or cleared this counter, so the check is relative to its
    // present value.
    const before = Number((await data(storeDoc.personalCounts('bob', 'pc1')))?.pc1 ?? 0);
    const ref = await post('ann', 'personal', 'pc1', { msg: long });
    await t.settled();
    const conversation = (await data(storeDoc.personalConversation('pc1')))!;
    expect(conversation.last_msg_id).toBe(ref.id);
    expect(conversation.msg).toBe('y'.repeat(9_999));
    // Only the copy in the conversation is shortened; the message itself stays whole.
    expect((await data(conversationCollections('personal').message('pc1') + `/${ref.id}`))!.msg).toBe(long);
    expect(await data(storeDoc.personalCounts('bob', 'pc1'))).toEqual({ pc1: before + 1 });
  });

  it('of personal chats arriving together counts each, and one chat whose record refuses it leaves the others counted', async () => {
    // A record so near the size limit that taking a message's text pushes it over.
    const full = 'x'.repeat(1024 * 1024 - 400);
    const chats = ['pb1', 'pb2', 'pbfull', 'pb3'];
    for (const conkey of chats) {
      await admin.doc(storeDoc.personalConversation(conkey)).set({ users_e: { ann: 0, bob: 0, cal: 0 }, users: {}, ...(conkey === 'pbfull' ? { pad: full } : {}) });
    }
    // An existing count, to show that arriving together adds to it (4 becomes 5) instead of
    // starting again at 1.
    await admin.doc(storeDoc.personalCounts('cal', 'pb2')).set({ pb2: 4 });
    // One commit, so the triggers of all four start together.
    const batch = admin.batch();
    for (const conkey of chats) {
      batch.set(admin.collection(conversationCollections('personal').message(conkey)).doc(`m${conkey}`), {
        crBy: 'ann', conkey, msg: 'y'.repeat(600), rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: ['ann', 'bob', 'cal'],
      });
    }
    await batch.commit();
    await t.settled();
    // pb3 comes after the refusing chat in the batch, so it also shows that the failure does not
    // stop the ones behind it.
    for (const conkey of ['pb1', 'pb2', 'pb3']) {
      expect((await data(storeDoc.personalConversation(conkey)))!.last_msg_id).toBe(`m${conkey}`);
      expect(await data(storeDoc.personalCounts('bob', conkey))).toEqual({ [conkey]: 1 });
    }
    expect(await data(storeDoc.personalCounts('cal', 'pb2'))).toEqual({ pb2: 5 });
    expect(await data(storeDoc.personalCounts('ann', 'pb1'))).toBeUndefined();
    // The refused conversation and its counter go together: no last message is set and bob gets no
    // count for it.
    expect((await data(storeDoc.personalConversation('pbfull')))!.last_msg_id).toBeUndefined();
    expect(await data(storeDoc.personalCounts('bob', 'pbfull'))).toBeUndefined();
  });

  it('of every kind arriving together sets each conversation and raises each counter once per message', async () => {
    await admin.doc(storeDoc.personalConversation('pt1')).set({ users_e: { ann: 0, bob: 0 }, users: {} });
    await admin.doc(storeDoc.circleConversation('cit1')).set({ chkey: 'ch2', users_e: { ann: 0, bob: 0 } });
    for (const conkey of ['pgt1', 'pgt2']) {
      await admin.doc(storeDoc.pageConversation(conkey)).set({ channel_id: 'ch2', teamkey: 't2', status: 1, users_e: ['ann', 'bob'] });
    }
    // An older unread chat that is present only in the team record; bob has no channel roll-up for
    // ch2 yet.
    await admin.doc(storeDoc.teamCounts('bob', 't2')).set({ chkey: 'ch2', pgold: 3 });
    // Eight messages over five conversations; a and b in the same chat test that neither raise is
    // lost.
    const posts: [ConversationKind, string, string][] = [
      ['personal', 'pt1', 'a'], ['personal', 'pt1', 'b'], ['circle', 'cit1', 'a'], ['circle', 'cit1', 'b'],
      ['page', 'pgt1', 'a'], ['page', 'pgt1', 'b'], ['page', 'pgt2', 'a'], ['board', 'p1', 'a'],
    ];
    const batch = admin.batch();
    for (const [kind, conkey, id] of posts) {
      batch.set(admin.collection(conversationCollections(kind).message(conkey)).doc(`mt${conkey}${id}`), {
        crBy: 'ann', conkey, msg: `${conkey} ${id}`, rrs: 0, ed: '', tp: kind === 'board' ? 8 : 1, time: FieldValue.serverTimestamp(),
        ...(kind === 'board' ? {} : { users_e: ['ann', 'bob'] }),
      });
    }
    await batch.commit();
    await t.settled();
    expect(await data(storeDoc.personalCounts('bob', 'pt1'))).toEqual({ pt1: 2 });
    expect(await data(storeDoc.circleCounts('bob', 'ch2'))).toEqual({ chkey: 'ch2', cit1: 2 });
    expect(await data(storeDoc.teamCounts('bob', 't2'))).toEqual({ chkey: 'ch2', pgold: 3, pgt1: 2, pgt2: 1 });
    // The roll-up covers the whole team record, including what was there before: three unread
    // chats (pgold, pgt1, pgt2) and 3 + 2 + 1 = 6 messages. Adding up just the new messages would
    // give 2 and 3.
    expect(await data(storeDoc.channelCounts('bob', 'ch2'))).toEqual({ t2: 3, 'tc:t2': 6 });
    for (const [kind, conkey] of [['personal', 'pt1'], ['circle', 'cit1'], ['page', 'pgt1'], ['board', 'p1']] as const) {
      // a and b arrive in one commit, and b, the later of the two, must end up as the last
      // message. The board got only a.
      expect(await data(conversationDocs(kind).conversation(conkey))).toMatchObject({ last_msg_id: `mt${conkey}${kind === 'board' ? 'a' : 'b'}` });
    }
    expect(await countersOf('ann')).not.toHaveProperty('personal_counts/pt1');
  });

  it('on a board updates the board and raises no counter', async () => {
    const writes = counterWrites.length;
    // `users_e: undefined` drops the default readers, as a board's message carries none.
    const ref = await post('ann', 'board', 'p1', { msg: '', meta: '{}', pin: 0, visibility: 0, users_e: undefined });
    await t.settled();
    expect(await data(storeDoc.boardConversation('p1'))).toMatchObject({ last_msg_id: ref.id });
    // Stricter than comparing counters: even a write that left the values as they were would fail
    // here.
    expect(counterWrites.length).toBe(writes);
  });
});

describe('clearing counts', () => {
  // bob is the caller in each row, while `ekey` names ann in the rows that send it. His counts to
  // be cleared come from the tests above, so these rows need the suite before them.
  it.each([
    ['clearPersonalMessageCounts', 'personal', 'pc1', 'personal_counts/pc1', { conkey: 'pc1' }, { pc1: 0 }],
    ['clearCircleMessageCounts', 'circle', 'cir1', 'circle_counts/ch1', { ekey: 'ann', conkey: 'cir1', chkey: 'ch1' }, { chkey: 'ch1', cir1: 0 }],
    ['clearPageMessageCounts', 'page', 'pg1', 'team_counts/t1', { ekey: 'ann', conkey: 'pg1', teamkey: 't1' }, { chkey: 'ch1', pg1: 0 }],
  ] as const)('%s resets only the caller\'s count, whatever ekey names, and rewrites nothing the second time', async (name, kind, conkey, record, args, cleared) => {
    // Posted by bob so that ann has a count of her own, which a reset aimed at `ekey` would
    // destroy.
    await post('bob', kind, conkey);
    await t.settled();
    const annBefore = await countersOf('ann');
    expect(annBefore[record]).toBeDefined();
    await clients.bob!.functions().httpsCallable(name)(args);
    await t.settled();
    // The field is set to 0 and stays in the record, as does `chkey`.
    expect((await countersOf('bob'))[record]).toEqual(cleared);
    expect(await countersOf('ann')).toEqual(annBefore);
    const writes = counterWrites.length;
    await clients.bob!.functions().httpsCallable(name)(args);
    await t.settled();
    // With the count already at 0 the second call must write nothing, not even the same value
    // again.
    expect(counterWrites.length).toBe(writes);
  });

  it('brings the channel roll-up of the team to 0 with the team\'s last unread chat', async () => {
    // Continues from the page row above: pg1 was bob's only chat in t1, so both the chats (1) and
    // the messages (2) drop to 0.
    expect(await data(storeDoc.channelCounts('bob', 'ch1'))).toEqual({ t1: 0, 'tc:t1': 0 });
  });

  it('refuses a key that is no store id', async () => {
    const call = clients.bob!.functions().httpsCallable('clearPersonalMessageCounts');
    // The slash would turn the key into a different path; the second key has the form of a
    // reserved document id and is also the name of an object's prototype property.
    expect(await codeOf(call({ conkey: '../x' }))).toBe('invalid-argument');
    expect(await codeOf(call({ conkey: '__proto__' }))).toBe('invalid-argument');
  });
});

describe('a refused message', () => {
  // Each row changes one thing in a post that would otherwise be in order: the sender, or a field
  // given in the fifth column. The oversized text is the one refused as `invalid-argument`, for
  // its size and not for the sender's rights.
  it.each([
    ['by a member who left', 'cal', 'personal', 'pc1', {}, 'permission-denied'],
    ['by a non-member', 'dan', 'page', 'pg1', {}, 'permission-denied'],
    ['by an agent of another team', 'cal', 'page', 'pg1', { users_e: [] }, 'permission-denied'],
    ['by a non-member of a circle', 'dan', 'circle', 'cir1', {}, 'permission-denied'],
    ['with a forged author', 'ann', 'personal', 'pc1', { crBy: 'bob' }, 'permission-denied'],
    ['in the system\'s name', 'ann', 'page', 'pg1', { crBy: 'system' }, 'permission-denied'],
    ['for another conversation', 'ann', 'personal', 'pc1', { conkey: 'cir1' }, 'permission-denied'],
    ['naming readers who are no members', 'ann', 'personal', 'pc1', { users_e: ['ann', 'zed'] }, 'permission-denied'],
    ['hidden from some of the members', 'ann', 'personal', 'pc1', { users_e: ['ann'] }, 'permission-denied'],
    ['hidden from a team conversation\'s visitor', 'bob', 'page', 'pg1', { users_e: ['bob'] }, 'permission-denied'],
    ['backdated', 'ann', 'personal', 'pc1', { time: Timestamp.fromMillis(Date.now() - 86_400_000) }, 'permission-denied'],
    ['dated a moment ahead', 'ann', 'circle', 'cir1', { time: Timestamp.fromMillis(Date.now() + 1000) }, 'permission-denied'],
    ['by a team member who has not accepted', 'eve', 'page', 'pgq0', {}, 'permission-denied'],
    ['with fields of the server', 'ann', 'page', 'pg1', { duration: 5 }, 'permission-denied'],
    ['without a time', 'ann', 'personal', 'pc1', { time: undefined }, 'permission-denied'],
    ['larger than the store takes', 'ann', 'personal', 'pc1', { msg: 'x'.repeat(1024 * 1024 + 10) }, 'invalid-argument'],
    ['on a board by someone else', 'bob', 'board', 'p1', { meta: '{}', users_e: undefined }, 'permission-denied'],
  ] as const)('%s leaves no message and no counter changed', async (_name, uid, kind, conkey, fields, code) => {
    // The counters of all five users are compared, since a wrongly accepted message could raise
    // anyone's.
    const before = await Promise.all(['ann', 'bob', 'cal', 'dan', 'eve'].map(countersOf));
    const messages = (await admin.collection(conversationCollections(kind).message(conkey)).get()).size;
    expect(await codeOf(post(uid, kind, conkey, fields))).toBe(code);
    // Waits even though the post was refused, so that a trigger it set off would have finished
    // before the store is compared.
    await t.settled();
    expect((await admin.collection(conversationCollections(kind).message(conkey)).get()).size).toBe(messages);
    expect(await Promise.all(['ann', 'bob', 'cal', 'dan', 'eve'].map(countersOf))).toEqual(before);
  });
});

describe('raw frames', () => {
  // Builds the write as it travels over the socket, past the client library. The random id gives
  // each frame a new document, and `fields` can replace any part of the record.
  const frame = (uid: string, kind: ConversationKind, conkey: string, fields: Record<string, unknown>) => ({
    op: 'set', path: `${conversationCollections(kind).message(conkey)}/raw${Math.random().toString(36).slice(2, 10)}`,
    f: { crBy: uid, conkey, msg: 'raw', rrs: 0, ed: '', tp: 1, time: { __fv__: 'st' }, ...fields },
  });

  it('take a message only at the server\'s time, for all members, from a member or an accepted agent', async () => {
    const token = async (uid: string) => (await clients[uid]!.auth().currentUser!.getIdToken());
    const ws = await RawSocket.open(t.bed.server.url, '/__/ws', await token('ann'));
    const eve = await RawSocket.open(t.bed.server.url, '/__/ws', await token('eve'));
    // One counter serves both sockets, so a reply can be matched to its request by id.
    let id = 1;
    const commit = (socket: RawSocket, write: Record<string, unknown>) => socket.request({ t: 'commit', id: id++, writes: [write] });
    const members = { users_e: ['ann', 'bob'] };
    // A fixed time in place of the server marker; the readers are right, so the time alone is what
    // gets refused.
    expect((await commit(ws, frame('ann', 'personal', 'pc1', { ...members, time: { __ts__: [1_000_000, 0] } }))).code).toBe('permission-denied');
    expect((await commit(ws, frame('ann', 'personal', 'pc1', { users_e: ['ann'] }))).code).toBe('permission-denied');
    expect((await commit(eve, frame('eve', 'page', 'pgq0', { users_e: ['ann'] }))).code).toBe('permission-denied');
    // Sent with the current `id`, which is raised only after the reply has been matched to it
    // below.
    eve.send({ t: 'listen', id: id, target: { query: { parent: conversationCollections('page').message('pgq0'), filters: [], orderBy: [] } } });
    expect(await eve.take((f) => f.t === 'l' && f.id === id)).toMatchObject({ docs: [] });
    id++;
    // The same kind of frame with the server's time and all members is acknowledged, which ties
    // the refusals above to the one part changed in each.
    expect((await commit(ws, frame('ann', 'personal', 'pc1', members))).t).toBe('ack');
    ws.close();
    eve.close();
  });
});

describe('message records after posting', () => {
  it('let a member hide a personal message from themself and change nothing else', async () => {
    const ref = await post('ann', 'personal', 'pc1', { users_e: ['ann', 'bob'] });
    await t.settled();
    const mine = db('bob').doc(ref.path);
    // The refused edits come before bob hides the message; afterwards he would be refused for no
    // longer being a reader, and these checks would prove nothing.
    expect(await codeOf(mine.update({ msg: 'edited' }))).toBe('permission-denied');
    expect(await codeOf(mine.update({ users_e: FieldValue.arrayRemove('ann') }))).toBe('permission-denied');
    // Removing himself is the one change allowed; ann remains as the only reader.
    await mine.update({ users_e: FieldValue.arrayRemove('bob') });
    expect(await data(ref.path)).toMatchObject({ users_e: ['ann'], msg: 'hello' });
    // Hidden from bob, the message is no longer his to read.
    expect(await codeOf(mine.get())).toBe('permission-denied');
  });

  it('keep each member to their own member state, with the marker fields only', async () => {
    const own = db('bob').doc(storeDoc.personalMemberCounts('pc1', 'bob'));
    await own.set({ dt: FieldValue.serverTimestamp() });
    // `isOpen: 1` passes here and 5 is refused below, so the value is checked and not just the
    // field's name.
    await own.update({ isOpen: 1, rt: FieldValue.serverTimestamp() });
    expect(await codeOf(own.update({ isOpen: 5 }))).toBe('permission-denied');
    expect(await codeOf(own.update({ uc: 3 }))).toBe('permission-denied');
    // The owner of the state may write it but not remove it.
    expect(await codeOf(own.delete())).toBe('permission-denied');
    expect(await codeOf(db('bob').doc(storeDoc.personalMemberCounts('pc1', 'ann')).set({ isOpen: 1 }))).toBe('permission-denied');
    // The document bears dan's own uid, but he does not belong to pg1, so the name alone gives no
    // right to it.
    expect(await codeOf(db('dan').doc(storeDoc.pageMemberCounts('pg1', 'dan')).set({ isOpen: 1 }))).toBe('permission-denied');
    // The other members follow it; outsiders do not.
    expect((await db('ann').doc(own.path).get()).data()).toMatchObject({ isOpen: 1 });
    expect(await codeOf(db('dan').doc(own.path).get())).toBe('permission-denied');
  });

  it('let the team\'s agents answer a chat still waiting in the queue, counted for its members', async () => {
    await admin.doc(storeDoc.pageConversation('pgq')).set({ channel_id: 'ch1', teamkey: 't1', status: 0, users_e: ['ann'] });
    // bob answers as an accepted agent of t1 without being in `users_e`; the readers he names are
    // the chat's members, not himself.
    const ref = await post('bob', 'page', 'pgq', { users_e: ['ann'] });
    await t.settled();
    expect(await data(ref.path)).toMatchObject({ users_e: ['ann'] });
    expect((await data(storeDoc.teamCounts('ann', 't1')))?.pgq).toBe(1);
    // The agent follows the queued chat before joining it; a member who has not accepted the team does not.
    expect((await db('bob').doc(ref.path).get()).get('crBy')).toBe('bob');
    // A single read by eve is refused, whereas her query over the same messages succeeds and comes
    // back empty.
    expect(await codeOf(db('eve').doc(ref.path).get())).toBe('permission-denied');
    expect((await db('eve').collection(conversationCollections('page').message('pgq')).get()).size).toBe(0);
  });

  it('raise no counter for a line whose author neither belongs to the chat nor has accepted its team', async () => {
    // May be undefined when ann has no count for this chat yet, which is why the sum below falls
    // back to 0.
    const before = (await data(storeDoc.teamCounts('ann', 't1')))?.pgq0;
    const at = FieldValue.serverTimestamp();
    // Written with the admin handle, past the rules that would refuse eve, so that the trigger
    // alone decides whether the line counts.
    await admin.collection(conversationCollections('page').message('pgq0')).add({ crBy: 'eve', conkey: 'pgq0', msg: 'hi', tp: 1, time: at, users_e: ['ann'] });
    await admin.collection(conversationCollections('page').message('pgq0')).add({ crBy: 'bob', conkey: 'pgq0', msg: 'hi', tp: 1, time: at, users_e: ['ann'] });
    await t.settled();
    // Two lines were added but the count rises by 1: bob's is counted and eve's is not.
    expect((await data(storeDoc.teamCounts('ann', 't1')))?.pgq0).toBe(Number(before ?? 0) + 1);
  });

  it('let only the user read their counters', async () => {
    expect(await codeOf(db('ann').doc(storeDoc.personalCounts('bob', 'pc1')).get())).toBe('permission-denied');
    // Users cannot write even their own counters; resetting them goes through the clearing
    // functions.
    expect(await codeOf(db('bob').doc(storeDoc.personalCounts('bob', 'pc1')).set({ pc1: 0 }))).toBe('permission-denied');
  });
});

describe('a queued chat\'s entry', () => {
  it('takes the newest message text from a party, and nothing else from anyone', async () => {
    // ann and bob are the two parties of the entry; dan is in neither role and may not even read
    // it.
    await admin.doc(storeDoc.queueEntry('q1')).set({ type: 'chat', status: 'new', users_e: { ann: 1, bob: 2 }, conversation_id: 'pg1' });
    const entry = (uid: string) => db(uid).doc(storeDoc.queueEntry('q1'));
    // Exactly the text and its time; a change of `status` by the same party is refused below.
    await entry('bob').update({ last_msg: 'on my way', msgts: FieldValue.serverTimestamp() });
    expect(await data(storeDoc.queueEntry('q1'))).toMatchObject({ last_msg: 'on my way' });
    expect(await codeOf(entry('bob').update({ status: 'active' }))).toBe('permission-denied');
    expect(await codeOf(entry('dan').update({ last_msg: 'spam' }))).toBe('permission-denied');
    expect(await codeOf(entry('dan').get())).toBe('permission-denied');
    expect((await entry('ann').get()).get('last_msg')).toBe('on my way');
  });
});
