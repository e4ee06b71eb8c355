/*
 * Checks how member state records become receipt marks and page changes. Before each test the page
 * holds one open window, its chat row and the info popup, with `alice` signed in and her message
 * `m1` cached at time `T`. The tests pass member records to `conversationChanged`, then read the
 * outcome from `getRrs`, the page or the `opened` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { conversationChanged, getRrs, updateMessageInfo } from './receipts.ts';
import { gotnewMessage } from './message-render.ts';
import { cleanUpChatTest } from './test-support.ts';
import { useChatStore, type ChatStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's open marks, recorded.
const opened: string[] = [];
// The closure keeps pushing to this one array, so `beforeEach` empties it in place instead of
// replacing it.
useChatStore(fakeStore<ChatStore>({ openConversation: (k, kind) => (opened.push(`${k} ${kind}`), Promise.resolve()) }));

const T = 1_700_000_000_000;
const ts = (ms: number) => ({ toMillis: () => ms });

beforeEach(() => {
  // `con_type` "AA" with type `pchat` selects the header typing branch. The popup's `left: 100%`
  // keeps `updateMsgRrsStatus` from refilling it on each member change.
  document.body.innerHTML = `<div class="chattab-right-sidebar"><div id="chat-box_c1" class="chat-box" rel="c1" type="pchat" con_type="AA">
    <div class="popup_hd"><span class="chdesc" key="bob">Online</span></div><div class="popup_content"><div class="chat-content"></div></div>
    <div class="msg_typing_div"></div><div class="chat_below"><textarea class="form-control"></textarea></div></div></div>
    <ul id="raconlist"><li class="pChatdiv contype_1" key="c1"><span class="suActivMsg">hi</span><span class="suActivTyping" style="display:none">typing ...</span></li></ul>
    <div id="msginfo-popup" style="left: 100%"><div class="msgcontent"></div>
    <div id="msgreaders_list" class="msg_info"><div class="msg_info_list"></div></div><div id="msgdevers_list" class="msg_info"><div class="msg_info_list"></div></div>
    <div id="msgundevers_list" class="msg_info"><div class="msg_info_list"></div></div><div id="emailundevers_list" class="msg_info"><div class="msg_info_list"></div></div>
    <div id="emaildevers_list" class="msg_info"><div class="msg_info_list"></div></div></div>`;
  state.curUserKey = 'alice';
  state.contacts = { getStatus: () => 2, getName: () => 'Unknown' } as never;
  publishStandIns({ updateUserOnlineStatus: () => {} });
  opened.length = 0;
  store.msgs.m1 = { crBy: 'alice', conkey: 'c1', msg: 'Vote now', time: ts(T), users_e: ['alice', 'bob', 'carol', 'dan'] } as never;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanUpChatTest);

describe('the receipt rule', () => {
  // In the first row `dan` has no record and counts as undelivered, so the counts are one each and
  // the lookup key is "111". The last row has `rt` equal to `T`, which fails the strict
  // comparison, and no `dt`, giving "001".
  it.each([
    ['one read, one delivered, one without a record', { bob: { rt: ts(T + 5000) }, carol: { dt: ts(T + 1000) } }, 'msgdelivered_some_read'],
    ['everyone read', { bob: { rt: ts(T + 1) }, carol: { rt: ts(T + 1) }, dan: { rt: ts(T + 1) } }, 'msgread_all'],
    ['everyone has it', { bob: { dt: ts(T) }, carol: { dt: ts(T) }, dan: { dt: ts(T + 9) } }, 'msgdelivered_all'],
    ['read at the message time is not read', { bob: { rt: ts(T) }, carol: {}, dan: {} }, 'msgundelivered_all'],
  ])('in a group: %s', (_what, docs, cls) => {
    for (const [uid, doc] of Object.entries(docs)) conversationChanged(uid, doc, 'c1');
    expect(getRrs('c1', T, 2, 'm1')).toBe(cls);
  });

  // A missing record and a record without times both give `msgsent`, by different paths: the first
  // returns early, the second reaches member state 0. With both times at `T`, `rt` fails its
  // strict test but `dt` passes at equality.
  it.each([
    ['no record of the other member', {}, 'msgsent'],
    ['read after the message', { dt: ts(T), rt: ts(T + 1) }, 'msgread'],
    ['read at the message time but delivered', { dt: ts(T), rt: ts(T) }, 'msgreceived'],
    ['a record with no times', { isOpen: 1 }, 'msgsent'],
  ])('one-to-one: %s', (_what, doc, cls) => {
    // With `carol` and `dan` still listed, their missing records alone would force `msgsent`.
    store.msgs.m1 = { ...store.msgs.m1, users_e: ['alice', 'bob'] } as never;
    // Passing the empty record on would cache it, and the case would no longer be one of no
    // record.
    if (Object.keys(doc).length) conversationChanged('bob', doc, 'c1');
    expect(getRrs('c1', T, 1, 'm1')).toBe(cls);
  });
});

describe('member changes', () => {
  it('shows typing in the header and the row, then the presence again, and refreshes the marks', () => {
    store.msgs.m1 = { ...store.msgs.m1, users_e: ['alice', 'bob'] } as never;
    // The bubble must be drawn first, because a member change only rewrites marks already in the
    // window.
    gotnewMessage(store.msgs.m1 as never, 'm1');
    conversationChanged('bob', { isOpen: 2, dt: ts(T + 10) }, 'c1');
    expect($('.chdesc').text()).toBe('typing ...');
    expect($('.suActivTyping').css('display')).not.toBe('none');
    expect($('.suActivMsg').css('display')).toBe('none');
    expect($('.msgboxMain[rel="m1"] .time-right').hasClass('msgreceived')).toBe(true);
    conversationChanged('bob', { isOpen: 1, dt: ts(T + 10), rt: ts(T + 20) }, 'c1');
    expect($('.chdesc').text()).toBe('Online');
    // Comparing the whole attribute also proves that `msgreceived` is gone.
    expect($('.msgboxMain[rel="m1"] .time-right').attr('class')).toBe('time-right msgread');
    expect($('.msgboxMain[rel="m1"] .msgrrs').attr('title')).toBe('Message Read');
  });

  it('marks the conversation open again when its own record says closed while the window is open', () => {
    // The window has no `constate` attribute, so it does not count as closed, and type `pchat`
    // maps to `personal`.
    conversationChanged('alice', { isOpen: 0 }, 'c1');
    expect(opened).toEqual(['c1 personal']);
  });

  it('lists members in the info popup by the same reading as the mark', () => {
    gotnewMessage(store.msgs.m1 as never, 'm1');
    // The popup walks these roster elements, not the message's member list, so without them every
    // section would be empty. The markup in Carol's name shows that names are inserted as text.
    for (const [uid, name] of [['bob', 'Bob'], ['carol', 'Carol <i>'], ['dan', 'Dan']]) {
      $('.msg_typing_div').append($('<div class="msg_typing_in">').attr({ 'u-id': uid, 'u-name': name }));
    }
    conversationChanged('bob', { rt: ts(T + 5000) }, 'c1');
    conversationChanged('carol', { dt: ts(T + 1000) }, 'c1');
    updateMessageInfo('c1', 'm1');
    const names = (id: string) => $(`#${id} .suActivName`).map((_i, n) => n.textContent).get();
    expect(names('msgreaders_list')).toEqual(['Bob']);
    expect(names('msgdevers_list')).toEqual(['Carol <i>']);
    expect(names('msgundevers_list')).toEqual(['Dan']);
    // No roster entry has `u-cat` "E", so nobody lands in an email section and the empty section
    // is hidden.
    expect($('#emaildevers_list').css('display')).toBe('none');
  });
});
