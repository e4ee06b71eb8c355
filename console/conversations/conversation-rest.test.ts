import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { store } from '../../store/caches.ts';
import { clearChat, confirmClearChatClick, leaveChatClick, showAddAgentToConversationClick } from './conversation-exit.ts';
import { emailDelayMs, resetEmailDelivery, startEmailMessage } from './email-delivery.ts';
import { loadGoolePlus } from './contact-imports.ts';

const writes: [string, string, unknown][] = [];
const called: [string, unknown][] = [];
/**
 * Keyed by full slash path; a path with no entry reads as a document that does not exist. The
 * fakes look this variable up when called, so a test may replace or fill it after the setup.
 */
let docs: Record<string, Record<string, unknown>> = {};
let posts: [string, Record<string, string>][] = [];
let reply: Record<string, unknown> = { status: 'ok', sent: 'y' };

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  state.curUserKey = 'alice';
  writes.length = 0;
  called.length = 0;
  docs = {};
  posts = [];
  reply = { status: 'ok', sent: 'y' };
  // Reads answer from docs, while update logs its path and value without changing docs. The id is
  // the last path segment, so personal_conversations/c1 has the id c1.
  const doc = (path: string) => ({
    get: () => Promise.resolve({ exists: Object.hasOwn(docs, path), data: () => docs[path], id: path.split('/').pop() }),
    update: (v: unknown) => (writes.push(['update', path, v]), Promise.resolve()),
  });
  state.storeRef = { doc, collection: (c: string) => ({ doc: (id: string) => doc(`${c}/${id}`) }) } as never;
  // Any callable resolves with status ok, except leaveChat for the conkey "bad", which resolves
  // with fail: a refusal is an answer here, not a rejected promise.
  state.functions = { httpsCallable: (name: string) => ((data: unknown) => (called.push([name, data]), Promise.resolve({ data: { status: name === 'leaveChat' && (data as { conkey: string }).conkey === 'bad' ? 'fail' : 'ok' } }))) } as never;
  usePageBackend({ auth: () => ({ currentUser: null }) } as never);
  vi.stubGlobal('fetch', (path: string, init: { body: string }) => {
    // Decoding the form body turns it into a plain object whose values are all strings, which the
    // expected posts below rely on.
    posts.push([path, Object.fromEntries(new URLSearchParams(init.body))]);
    return Promise.resolve({ json: () => Promise.resolve(reply) });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  usePageBackend(undefined);
  resetEmailDelivery();
  store.conversationUsers.users = {};
  resetState();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued. It needs real timers, since
 * a faked clock would hold it until advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('clearing and leaving', () => {
  it('"Clear Chat" only asks; yes moves the user\'s join date alone and empties the window', async () => {
    $('body').append('<div class="chat-box" rel="c1"><div class="chat-content"><div class="msgboxMain"></div></div></div>');
    const entry = $('<li class="clear_chat" conkey="c1"></li>')[0]!;
    confirmClearChatClick(null, entry);
    expect($('#confirmPopup-hd').text()).toBe('Clear Chat');
    expect($('#confirmPopup-hd').attr('rel')).toBe('clear chat');
    expect($('#yes_action').attr('rel')).toBe('c1');
    expect(writes).toHaveLength(0);
    docs['personal_conversations/c1'] = { users: {} };
    await clearChat();
    // Field names alone are compared, because the date varies per run. The dotted key shows that
    // one member's field is addressed, not the whole users map.
    expect(writes.map(([, path, v]) => [path, Object.keys(v as object)])).toEqual([['personal_conversations/c1', ['users.alice.join_date']]]);
    expect($('.chat-box[rel="c1"] .msgboxMain')).toHaveLength(0);
    expect($('#confirm_Popup').css('display')).toBe('none');
  });

  it('a circle is not cleared, and the panel closes all the same', async () => {
    $('body').append('<div class="chat-box" rel="k1"><div class="chat-content"><div class="msgboxMain"></div></div></div>');
    confirmClearChatClick(null, $('<li conkey="k1"></li>')[0]!);
    await clearChat();
    expect(writes).toHaveLength(0);
    expect($('.chat-box[rel="k1"] .msgboxMain')).toHaveLength(1);
    expect($('#yes_action').attr('rel')).toBe('');
  });

  it.each([
    ['a personal chat', 'c1', '0', { conkey: 'c1', state: 0 }, 'Updated'],
    ['a group chat', 'g1', '1', { conkey: 'g1', state: 1 }, 'Updated'],
    ['a refused leave', 'bad', '0', { conkey: 'bad', state: 0 }, 'Chat leave failed!'],
  ])('"Leave Chat" in %s', async (_what, conkey, leaveState, sent, shown) => {
    // The state attribute is text, "0" or "1", while the expected call carries the number 0 or 1,
    // so the conversion is tested as well.
    await leaveChatClick(null, $(`<li class="leave_chat" conkey="${conkey}" state="${leaveState}"></li>`)[0]!);
    expect(called).toEqual([['leaveChat', sent]]);
    expect($('.showMsg').text()).toBe(shown);
  });

  it('"Add Member" lists the team\'s agents who are not in the conversation, else says none are left', async () => {
    $('body').append('<div class="chat-box" rel="p1" chkey="ch1" teamkey="t1"></div>');
    store.conversationUsers.add('p1', { alice: {}, bob: {} } as never);
    docs['channels/ch1/teams/t1'] = { members: { alice: {}, bob: { name: 'Bob' }, cid: { name: 'Cid <b>' } } };
    // The promise is kept without awaiting it, so the loading text can be seen before the team's
    // document has arrived.
    const pending = showAddAgentToConversationClick(null, $('<li id="add_agent_conv" conkey="p1" chkey="ch1"></li>')[0]!);
    expect($('#contactsList').text()).toBe('Loading ....');
    await pending;
    expect($('#contactsList .manageAgentdiv').map((_i, r) => r.getAttribute('key')).get()).toEqual(['cid']);
    expect($('#contactsList .manage_agent_name').text()).toBe('Cid <b>(offline)');
    docs['channels/ch1/teams/t1'] = { members: { alice: {}, bob: {} } };
    await showAddAgentToConversationClick(null, $('<li id="add_agent_conv" conkey="p1" chkey="ch1"></li>')[0]!);
    expect($('#contactsList').text()).toBe('No more agents ....');
  });
});

describe('e-mail delivery', () => {
  it('a burst of calls sends one request 30 s after the last, with every e-mail member', async () => {
    vi.useFakeTimers();
    $('body').append('<div class="chat-box" rel="c1" type="pchat" chkey=""></div><ul><li class="pChatdiv" key="c1" rkey="ch9" ochkey=""></li></ul>');
    store.conversationUsers.add('c1', { alice: {}, e1: { user_cat: 'E' }, bob: {}, e2: { user_cat: 'E' } } as never);
    // The first call would fire at 30,000 ms, but the calls at 10,000 move that to 40,000.
    // Advancing by 29,999 reaches 39,999 with nothing posted, and one more millisecond fires the
    // timer.
    startEmailMessage('c1');
    vi.advanceTimersByTime(10_000);
    startEmailMessage('c1');
    startEmailMessage('c1');
    vi.advanceTimersByTime(emailDelayMs - 1);
    expect(posts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(posts).toEqual([['/user/sendMsgEmail', { ochkey: 'ch9', chkey: 'ch9', conkey: 'c1', userIds: 'e1,e2', ukey: 'alice' }]]);
  });

  it('a support conversation in mail mode sends one request per member of type 0, after its window closed', async () => {
    vi.useFakeTimers();
    $('body').append('<div class="chat-box" rel="p1" type="bchat" chkey="ch1" pagekey="pg1"></div>');
    state.convList.p1 = { mode: 1 };
    store.conversationUsers.add('p1', { alice: { user_type: 1 }, v1: { user_type: 0 }, v2: { user_type: 0 } } as never);
    startEmailMessage('p1');
    // With the window gone, ch1 and pg1 can come only from the values remembered when the timer
    // started.
    $('.chat-box[rel="p1"]').remove();
    await vi.runAllTimersAsync();
    expect(posts.map(([, f]) => [f.userIds, f.chkey, f.pagekey])).toEqual([['v1', 'ch1', 'pg1'], ['v2', 'ch1', 'pg1']]);
  });
});

describe('connected Google accounts', () => {
  it('draws each Google account once per page with its import button; other providers are left out', async () => {
    reply = { status: 'ok', data: [{ provider: 'facebook', name: 'F', email: 'f@x.com' }, { provider: 'google', name: 'Ann <i>', email: 'ann@x.com' }] };
    await loadGoolePlus();
    await loadGoolePlus();
    await flush();
    expect(posts).toHaveLength(1);
    expect($('#tuserlist .socialcontacts').attr('email')).toBe('ann@x.com');
    expect($('#tuserlist .socialcontacts .gplus_nm').text()).toBe('Ann <i>ann@x.com');
    expect($('#tuserlist .import_contacts[email="ann@x.com"]').text()).toBe('Import Contacts');
    expect($('#tuserlist .peopleuknow').attr('data-c')).toBe('1');
  });
});
