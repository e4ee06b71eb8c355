// @vitest-environment node
// The store's conversation side against the real embedded server: posting, the chat window's listeners and
// paging, the member markers and the counters they clear. The server runs as in production (node); the
// console page is a jsdom window of its own, and a second user writes as another console would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Backend, type Firestore } from '../platform/index.ts';
import { memberBed, eventually, type MemberBed } from '../functions/member-testbed.ts';
import { storeDoc, conversationCollections } from '../schema/index.ts';

const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/home', pretendToBeVisual: true });
// The page globals must exist before the store modules load. Only these names are copied, so
// everything else in the process keeps Node's own globals, which the embedded server runs on.
for (const name of ['window', 'document', 'Node', 'HTMLElement', 'HTMLInputElement', 'Element']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
/**
 * Dynamic imports, because static ones are hoisted and would evaluate these modules before the
 * loop above has defined window and document.
 */
const { state } = await import('../kernel/state.ts');
const { useMessageView } = await import('./message-view.ts');
const { store } = await import('./caches.ts');
const posting = await import('./message-posting.ts');
const listeners = await import('./message-listeners.ts');
const markers = await import('./member-markers.ts');

let t: MemberBed;
let admin: Firestore;
let ann: Backend;
let bob: Backend;

/** What the chat window's renderers were handed, in order. */
let drawn: { fn: string; id: string; mode?: string; record?: Record<string, unknown> }[] = [];

/** Makes the console page the signed-in console of `who`. */
function consoleOf(who: Backend, uid: string): void {
  state.storeRef = who.firestore();
  state.functions = who.functions();
  state.curUserKey = uid;
}

/** Runs `fn` as the console of another user, then puts the page's own user back (the store reads the user as it starts). */
function as<T>(who: Backend, uid: string, fn: () => T): T {
  const saved = [state.storeRef, state.functions, state.curUserKey] as const;
  consoleOf(who, uid);
  try {
    // The result isn't awaited, so for an async fn the finally block runs as soon as the promise
    // is returned. The post is then still under way while the page already belongs to its former
    // user, and whatever fn reads from state after its first await is that user's.
    return fn();
  } finally {
    [state.storeRef, state.functions, state.curUserKey] = saved;
  }
}

const message = (crBy: string, conkey: string, msg: string) => ({
  crBy, conkey, msg, rrs: 0, ed: '', time: FieldValue.serverTimestamp(), tp: 1,
});

/**
 * Reads as admin, whatever user the page has. A document that doesn't exist gives undefined, which
 * the tests use to tell a counter never written from one cleared to 0.
 */
async function data(path: string) {
  return (await admin.doc(path).get()).data();
}

/**
 * Writes the conversation as admin and then fills both page caches from it, since posting refuses
 * a conversation that convList lacks. Both consoles share these caches: switching user with `as`
 * leaves them alone. The join date, one second after the epoch, lies before the messages of the
 * tests, so by itself it hides none.
 */
async function seedPersonal(conkey: string, members: Record<string, 0 | 1>) {
  const users = Object.fromEntries(Object.keys(members).map((uid) => [uid, { name: uid, join_date: new Timestamp(1, 0) }]));
  const record = { users_e: members, users, cr_date: new Timestamp(1, 0) };
  await admin.doc(storeDoc.personalConversation(conkey)).set(record);
  state.convList[conkey] = (await admin.doc(storeDoc.personalConversation(conkey)).get()).data()!;
  store.conversationUsers.add(conkey, state.convList[conkey].users as Record<string, unknown>);
}

function openWindowElement(conkey: string) {
  document.body.insertAdjacentHTML('beforeend', `<div id="chat-box_${conkey}"><div class="chat-content"></div></div>`);
}

// One server and two members serve the whole file and nothing is wiped from the store between
// tests, so counts and messages stay apart by conversation key alone; `pgx` and `pcbad` are reused
// by several tests.
beforeAll(async () => {
  t = await memberBed();
  admin = t.adminDb();
  ann = await t.member('ann', 'Ann');
  bob = await t.member('bob', 'Bob');
  // The callbacks read the variable `drawn` at call time, so after beforeEach swaps the array a
  // report goes to the running test's list. A listener left open by an earlier test would write
  // there too, so a test that opens a window has to stop it.
  useMessageView({
    added: (record: Record<string, unknown>, id: string, mode: string) => void drawn.push({ fn: 'gotnewMessage', id, mode, record }),
    removed: (_r: unknown, id: string) => void drawn.push({ fn: 'messageRemoved', id }),
    memberChanged: (uid: string, record: Record<string, unknown>) => void drawn.push({ fn: 'conversationChanged', id: uid, record }),
  });
});
afterAll(async () => {
  listeners.stopAllConversationMessages();
  await t.close();
});
// Fresh recordings, an empty page with the notice bar, and bob signed in. The last undoes a test
// that leaves the page under another user or signed out.
beforeEach(() => {
  drawn = [];
  document.body.innerHTML = '<div class="showMsg" style="display:none"></div>';
  consoleOf(bob, 'bob');
});

const messagesTo = (id: string) => drawn.filter((d) => d.fn === 'gotnewMessage' && d.id === id);

describe('a personal chat between two consoles', () => {
  it('carries a post to the other member\'s window and counter, and the read marker clears it', async () => {
    await seedPersonal('pcab', { ann: 0, bob: 0 });
    const id = await as(ann, 'ann', () => posting.postPersonalMessage(message('ann', 'pcab', 'hello bob'), 'pcab'));
    expect(id).toBeTruthy();
    await t.settled();
    expect(await data(storeDoc.personalCounts('bob', 'pcab'))).toEqual({ pcab: 1 });
    expect(await data(storeDoc.personalConversation('pcab'))).toMatchObject({ msg: 'hello bob', last_msg_id: id });

    openWindowElement('pcab');
    listeners.startPConvMessages('pcab');
    await eventually(() => messagesTo(id!).length > 0);
    // The conversation holds its readers as a map, { ann: 0, bob: 0 }; the message carries them as
    // a list of the uids.
    expect(messagesTo(id!)[0]).toMatchObject({ mode: 'latest', record: { msg: 'hello bob', users_e: ['ann', 'bob'] } });
    // The window's batch by another author wrote bob's read time and cleared his count.
    await eventually(async () => (await data(storeDoc.personalCounts('bob', 'pcab')))?.pcab === 0);
    expect(await data(storeDoc.personalMemberCounts('pcab', 'bob'))).toMatchObject({ isOpen: 1, rt: expect.any(Timestamp) });
    expect(await data(storeDoc.personalCounts('ann', 'pcab'))).toBeUndefined();

    // Bob's own post shows in his window at once, time unset, then with the server's time.
    const own = posting.postPersonalMessage(message('bob', 'pcab', 'hi ann'), 'pcab');
    // The post is left pending so the window can draw it before its id is known. This wait
    // therefore matches on the text; the id is used once the post resolves.
    await eventually(() => drawn.some((d) => d.fn === 'gotnewMessage' && d.record?.msg === 'hi ann'));
    const ownId = (await own)!;
    // Two reports are expected for one post: the local write, whose server time is still null, and
    // the confirmed one.
    await eventually(() => messagesTo(ownId).length >= 2);
    expect(messagesTo(ownId).map((d) => d.record!.time === null)).toEqual([true, false]);

    listeners.stopConvMessages('pcab', 'personal', '');
    await eventually(async () => (await data(storeDoc.personalMemberCounts('pcab', 'bob')))?.isOpen === 0);
    const before = drawn.length;
    const late = await as(ann, 'ann', () => posting.postPersonalMessage(message('ann', 'pcab', 'after close'), 'pcab'));
    await t.settled();
    // A listen Bob opens now hears the message after anything his connection was sent about it before.
    await new Promise<void>((resolve) => {
      const stop = bob.firestore().doc(storeDoc.personalMessage('pcab', late!)).onSnapshot((snap) => {
        if (!snap.exists) return;
        stop();
        resolve();
      });
    });
    expect(drawn.length).toBe(before);
  });

  it('pages back 20 at a time, each message once and newest first, and keeps bubbles that newer messages push out', async () => {
    await seedPersonal('pc45', { ann: 0, bob: 0 });
    const ids: string[] = [];
    for (let i = 0; i < 45; i++) {
      const ref = admin.collection(conversationCollections('personal').message('pc45')).doc();
      ids.push(ref.id);
      // Times one second apart, written as admin, fix the order: m0 is the oldest, m44 the newest.
      // The generated ids carry no order, so they are collected as they are made.
      await ref.set({ ...message(i % 2 ? 'ann' : 'bob', 'pc45', `m${i}`), time: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), users_e: ['ann', 'bob'] });
    }
    openWindowElement('pc45');
    listeners.startPConvMessages('pc45');
    const shown = () => drawn.filter((d) => d.fn === 'gotnewMessage').map((d) => d.id);
    await eventually(() => shown().length === 20);
    // A full page of 20 leaves paging on, as more may follow. 45 messages come as 20, 20 and 5,
    // and the short third page turns it off.
    expect(listeners.hasOlderMessages('pc45')).toBe(true);
    await listeners.getNextPersonalMessages('pc45');
    await eventually(() => shown().length === 40);
    expect(listeners.hasOlderMessages('pc45')).toBe(true);
    await listeners.getNextPersonalMessages('pc45');
    await eventually(() => shown().length === 45);
    await eventually(() => !listeners.hasOlderMessages('pc45'));
    expect(shown()).toEqual([...ids].reverse());
    expect(drawn.filter((d) => d.fn === 'gotnewMessage').map((d) => d.mode)).toEqual([...Array(20).fill('latest'), ...Array(25).fill('next')]);

    // A newer message pushes the oldest of the newest page out of that query: its bubble is not removed.
    drawn = [];
    await as(ann, 'ann', () => posting.postPersonalMessage(message('ann', 'pc45', 'newest'), 'pc45'));
    // A set time means the server has confirmed the post, so the newest page has been through both
    // reports before removals are checked.
    await eventually(() => drawn.some((d) => d.record?.msg === 'newest' && d.record.time !== null));
    expect(drawn.filter((d) => d.fn === 'messageRemoved')).toEqual([]);
    listeners.stopConvMessages('pc45', 'personal', '');
  });
});

describe('bad input to posting', () => {
  // Missing counters become null, so the snapshots taken before and after compare equal when
  // neither has a record, and a counter created in between shows up.
  async function allCounters() {
    const out: unknown[] = [];
    for (const uid of ['ann', 'bob']) out.push(await data(storeDoc.personalCounts(uid, 'pcbad')) ?? null);
    return out;
  }

  // Rows give the key posted to, readers added to the cached record, and fields laid over the
  // message. The first text is 1,048,577 characters, one more than the 1 MiB a Firestore document
  // may hold. The slash in 'a/b' would split a document path.
  it.each([
    ['a message larger than the store takes', 'pcbad', {}, { msg: 'x'.repeat(1024 * 1024 + 1) }],
    ['readers naming a uid that is no member', 'pcbad', { zed: 0 }, {}],
    ['readers naming a key that is no uid', 'pcbad', { 'a/b': 0 }, {}],
    ['a conversation key that is no store id', '../pcbad', {}, {}],
  ] as const)('%s: a clear refusal, nothing written, no counter moved', async (_name, conkey, extraMembers, fields) => {
    await seedPersonal('pcbad', { ann: 0, bob: 0 });
    // Only the cached record gets the extra reader; the stored one still names just ann and bob,
    // so the bad reader reaches posting through convList.
    if (Object.keys(extraMembers).length) state.convList.pcbad = { ...state.convList.pcbad, users_e: { ann: 0, bob: 0, ...extraMembers } };
    // The odd key gets a cached record too, so the post isn't refused merely because the
    // conversation isn't loaded.
    if (conkey !== 'pcbad') state.convList[conkey] = state.convList.pcbad;
    const counters = await allCounters();
    const id = await as(ann, 'ann', () => posting.postPersonalMessage({ ...message('ann', conkey, 'hi'), ...fields }, conkey));
    expect(id).toBeNull();
    expect(document.querySelector('.showMsg')!.textContent).toBe(posting.notSentText);
    await t.settled();
    expect((await admin.collection(conversationCollections('personal').message('pcbad')).get()).size).toBe(0);
    expect(await allCounters()).toEqual(counters);
  });

  it('stamps a post with the server\'s time, whatever time the caller gave it', async () => {
    await seedPersonal('pctime', { ann: 0, bob: 0 });
    const id = await as(ann, 'ann', () => posting.postPersonalMessage({ ...message('ann', 'pctime', 'hi'), time: Timestamp.fromMillis(0) }, 'pctime'));
    const stored = await data(`${conversationCollections('personal').message('pctime')}/${id}`);
    expect(Math.abs((stored!.time as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it('refuses a personal post for a conversation the lists have not loaded', async () => {
    expect(await posting.postPersonalMessage(message('bob', 'nolist', 'hi'), 'nolist')).toBeNull();
  });
});

describe('member markers', () => {
  it('make my state record with the first marker\'s fields only, and write a late typing pause as closed', async () => {
    await seedPersonal('pcmk', { ann: 0, bob: 0 });
    await markers.ReceivedPersonalMessage('pcmk');
    // Exact keys, not toMatchObject: the delivery marker creates the record, and neither isOpen
    // nor rt may appear with it.
    expect(Object.keys((await data(storeDoc.personalMemberCounts('pcmk', 'bob')))!)).toEqual(['dt']);
    openWindowElement('pcmk');
    await markers.setUserTypingStatus('pcmk', 'pchat', 2);
    expect(markers.typingWritten()).toBe(true);
    expect(await data(storeDoc.personalMemberCounts('pcmk', 'bob'))).toMatchObject({ isOpen: 2 });
    // With the window gone, the pause (1) is stored as 0. Storing 1 would show a closed window as
    // open.
    document.getElementById('chat-box_pcmk')!.remove();
    await markers.setUserTypingStatus('pcmk', 'pchat', 1);
    expect(markers.typingWritten()).toBe(false);
    expect(await data(storeDoc.personalMemberCounts('pcmk', 'bob'))).toMatchObject({ isOpen: 0, dt: expect.any(Timestamp) });
  });
});

describe('team conversations', () => {
  // bob is in the team's members and so acts as agent; ann is only in the conversation. The
  // users_e here is a list, unlike the personal records' map. Only convList is filled, leaving
  // store.conversationUsers without an entry for pgx.
  beforeAll(async () => {
    await admin.doc(storeDoc.channel('chx')).set({ title: 'Acme', cr_by: 'own' });
    await admin.doc(storeDoc.channelTeam('chx', 'tx')).set({ name: 'Support', members: { bob: {} } });
    await admin.doc(storeDoc.pageConversation('pgx')).set({
      channel_id: 'chx', teamkey: 'tx', pagekey: '', status: 1, users_e: ['ann', 'bob'], users: { ann: { user_name: 'Ann' }, bob: { user_name: 'Bob' } },
    });
    state.convList.pgx = (await data(storeDoc.pageConversation('pgx')))!;
  });

  it('reach the agent\'s window, whose read marker clears the team\'s counts and their roll-up', async () => {
    // The members map is not loaded: the readers come from the conversation record.
    const id = await as(ann, 'ann', () => posting.postChatMessage(message('ann', 'pgx', 'help please'), 'pgx', 'chx', '', 'tx'));
    await t.settled();
    expect(await data(storeDoc.teamCounts('bob', 'tx'))).toEqual({ chkey: 'chx', pgx: 1 });
    expect(await data(storeDoc.channelCounts('bob', 'chx'))).toEqual({ tx: 1, 'tc:tx': 1 });
    expect(await data(`${conversationCollections('page').message('pgx')}/${id}`)).toMatchObject({ users_e: ['ann', 'bob'], chkey: 'chx', teamkey: 'tx' });

    openWindowElement('pgx');
    listeners.startConvMessages('chx', 'pgx', '', 'tx', '1');
    await eventually(() => messagesTo(id!).length > 0);
    // The roll-up is waited for and the team count then read at once, so the test relies on the
    // team count being cleared no later than its roll-up.
    await eventually(async () => (await data(storeDoc.channelCounts('bob', 'chx')))?.tx === 0);
    expect(await data(storeDoc.teamCounts('bob', 'tx'))).toEqual({ chkey: 'chx', pgx: 0 });
    expect(await data(storeDoc.pageMemberCounts('pgx', 'bob'))).toMatchObject({ isOpen: 1 });
    // The other member's state reaches the window.
    await as(ann, 'ann', () => markers.openConversation('pgx', 'page'));
    await eventually(() => drawn.some((d) => d.fn === 'conversationChanged' && d.id === 'ann'));
    listeners.stopConvMessages('pgx', 'page', '1');
    await eventually(async () => (await data(storeDoc.pageMemberCounts('pgx', 'bob')))?.isOpen === 0);
  });

  it('post the agent announcement through the server, in the agent\'s name', async () => {
    // The text handed in names someone else and is not stored: the saved line carries the name of
    // the signed-in agent.
    const id = await posting.postChatMessage({ ...message('system', 'pgx', 'ignored'), msg: 'Mallory (agent) joined this conversation' }, 'pgx', 'chx', '', 'tx');
    expect(id).toBeTruthy();
    expect(await data(`${conversationCollections('page').message('pgx')}/${id}`)).toMatchObject({ crBy: 'system', msg: 'Bob (agent) joined this conversation' });
    // Once per agent; the chat's other member is no agent and is announced never.
    expect(await posting.postChatMessage(message('system', 'pgx', 'again'), 'pgx', 'chx', '', 'tx')).toBe(id);
    expect(await as(ann, 'ann', () => posting.postChatMessage(message('system', 'pgx', 'me too'), 'pgx', 'chx', '', 'tx'))).toBeNull();
    const lines = await admin.collection(conversationCollections('page').message('pgx')).where('crBy', '==', 'system').get();
    expect(lines.size).toBe(1);
  });

  it('in the queue ("0") write neither the open nor the close marker', async () => {
    await admin.doc(storeDoc.pageConversation('pgq')).set({ channel_id: 'chx', teamkey: 'tx', status: 0, users_e: ['ann'], users: { ann: {} } });
    await seedPersonal('pcq', { ann: 0, bob: 0 });
    listeners.startConvMessages('chx', 'pgq', '', 'tx', '0');
    listeners.stopConvMessages('pgq', 'page', '0');
    // Bob's writes are acknowledged in the order they were sent: once a later one of his lands, any marker
    // the window had sent before it would have landed too (twice: a marker is set again after a refused update).
    for (let i = 0; i < 2; i++) await bob.firestore().doc(storeDoc.personalMemberCounts('pcq', 'bob')).set({ isOpen: 0 }, { merge: true });
    expect(await data(storeDoc.pageMemberCounts('pgq', 'bob'))).toBeUndefined();
  });
});

describe('circles', () => {
  it('take the circle\'s own channel for a message, whichever channel the page shows', async () => {
    await admin.doc(storeDoc.circleConversation('cirx')).set({ chkey: 'chx', users_e: { ann: 0, bob: 0 } });
    state.convList.cirx = (await data(storeDoc.circleConversation('cirx')))!;
    // A hidden field naming another channel. The post must take chx from the cached circle record,
    // or the count would go under the wrong channel.
    document.body.insertAdjacentHTML('beforeend', '<input type="hidden" id="chkey" value="otherch">');
    const id = await posting.postCircleMessage(message('bob', 'cirx', 'hi circle'), 'cirx');
    expect(await data(`${conversationCollections('circle').message('cirx')}/${id}`)).toMatchObject({ chkey: 'chx', users_e: ['ann', 'bob'] });
    await t.settled();
    expect(await data(storeDoc.circleCounts('ann', 'chx'))).toEqual({ chkey: 'chx', cirx: 1 });
  });
});

describe('what a personal window shows', () => {
  it('leaves out messages from before my join date, and takes out one I hide', async () => {
    await seedPersonal('pcj', { ann: 0, bob: 0 });
    const joined = Timestamp.fromMillis(1_700_000_100_000);
    // Replaces only the cached members map; the stored record keeps its early join date. The two
    // messages lie one second either side of bob's join, so just the later one may be drawn.
    store.conversationUsers.add('pcj', { ann: { join_date: new Timestamp(1, 0) }, bob: { join_date: joined } });
    const messages = admin.collection(conversationCollections('personal').message('pcj'));
    const early = await messages.add({ ...message('ann', 'pcj', 'before'), time: Timestamp.fromMillis(joined.toMillis() - 1000), users_e: ['ann', 'bob'] });
    const late = await messages.add({ ...message('ann', 'pcj', 'after'), time: Timestamp.fromMillis(joined.toMillis() + 1000), users_e: ['ann', 'bob'] });
    openWindowElement('pcj');
    listeners.startPConvMessages('pcj');
    await eventually(() => messagesTo(late.id).length > 0);
    const bar = document.querySelector('.showMsg')!;
    // Placed by hand so that its disappearance shows the older page has reported; without it the
    // wait below would pass at once on an empty bar.
    bar.textContent = 'loading...';
    await listeners.getNextPersonalMessages('pcj');
    // The older page's first batch takes the paging notice down; its hand-overs were queued as tasks before
    // the one this test queues next, so once that has run every one of them has.
    await eventually(() => bar.textContent === '');
    await new Promise((r) => setTimeout(r, 0));
    expect(messagesTo(early.id)).toEqual([]);
    // Hiding takes bob out of the message's users_e. This counts as a removal, unlike a message
    // pushed out of the newest page by newer ones.
    await bob.firestore().doc(late.path).update({ users_e: FieldValue.arrayRemove('bob') });
    await eventually(() => drawn.some((d) => d.fn === 'messageRemoved' && d.id === late.id));
    listeners.stopConvMessages('pcj', 'personal', '');
  });
});

describe('older pages of a team window', () => {
  it('end paging on a short page and take the loading notice down', async () => {
    // The bar starts in its loading state, with the extra class, so the check at the end can see
    // that class go. pgx comes with the two messages the team tests left, far fewer than a page of
    // 20, so this test needs those to have run.
    document.body.innerHTML = '<div class="showMsg mldr_">loading...</div>';
    openWindowElement('pgx');
    listeners.startConvMessages('chx', 'pgx', '', 'tx', '1');
    await eventually(() => drawn.some((d) => d.mode === 'latest'));
    const latest = drawn.filter((d) => d.mode === 'latest').length;
    await listeners.getNextMessages('', 'pgx', '1');
    expect(drawn.filter((d) => d.mode === 'next')).toHaveLength(0);
    expect(latest).toBeLessThan(20);
    expect(state.loadnext).toBe(false);
    expect(document.querySelector('.showMsg')!.className).toBe('showMsg');
    listeners.stopConvMessages('pgx', 'page', '1');
  });
});

describe('signing out', () => {
  it('ends a window\'s listeners at their next report', async () => {
    await seedPersonal('pcso', { ann: 0, bob: 0 });
    openWindowElement('pcso');
    listeners.startPConvMessages('pcso');
    // The conversation has no messages, so a draw may never come; the window's queries being
    // attached is enough.
    await eventually(() => drawn.some((d) => d.fn === 'conversationChanged' || d.fn === 'gotnewMessage') || listeners.hasWindowQueries('pcso'));
    state.curUserKey = '';
    // Emptying the user key ends nothing by itself; the listeners stay until something is reported
    // to them.
    expect(listeners.isWindowListening('pcso')).toBe(true);
    // `as` puts back the empty key it found, so the page is signed out again when the report
    // arrives.
    await as(ann, 'ann', () => posting.postPersonalMessage(message('ann', 'pcso', 'anyone there?'), 'pcso'));
    await t.settled();
    // The report of the new message is the one that ends the window, and it draws nothing.
    await eventually(() => !listeners.isWindowListening('pcso'));
    expect(drawn.filter((d) => d.fn === 'gotnewMessage')).toEqual([]);
  });
});
