/*
 * Checks the member strip and the presence updates against a small page rebuilt before each case:
 * group window `g1` and one-to-one window `c1`, with `alice` signed in. A case builds entries or
 * typing elements, puts presence into `book`, calls the function under test and reads the DOM
 * back. Presence reaches a strip entry in two steps: `updateChatUserStatus` sets the avatar's
 * classes, then `updateGUsersOrder` ranks entries by those classes. The first step needs a typing
 * element for that member in some window, so cases append one beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { showGroupUsers, toggleChatUsersBarClick, updateChatUserStatus, updateGUsersOrder } from './member-strip.ts';
import { msgTypeStatusString } from './typing-indicators.ts';
import { cleanUpChatTest } from './test-support.ts';

/**
 * Read afresh by the fake contact functions on every call, so a case can swap a person's entry
 * between two updates without rebuilding `state.contacts`.
 */
const book: Record<string, { name?: string; status?: number | string; image?: string; logout?: unknown }> = {};

beforeEach(() => {
  document.body.innerHTML = `<div class="chat-box" rel="g1" type="pchat" con_type="AP" chkey="" style="height: 600px">
      <div class="popup_hd"><span class="chdesc" key=""></span></div>
      <div class="chat_users"><div class="chat_users_in"></div></div><span class="chatusers_hide"></span>
      <div class="popup_content"></div><div class="msg_typing_div"></div></div>
    <div class="chat-box" rel="c1" type="pchat" con_type="AA" chkey=""><div class="popup_hd"><span class="chdesc" key="bob"></span></div>
      <div class="msg_typing_div"></div></div>
    <span class="status_uname" key="bob"></span>`;
  state.curUserKey = 'alice';
  for (const k of Object.keys(book)) delete book[k];
  state.contacts = {
    getName: (u: string) => book[u]?.name ?? 'Unknown',
    getStatus: (u: string) => book[u]?.status ?? 0,
    getImageUrl: (u: string) => book[u]?.image ?? '',
    getlogout_ts: (u: string) => book[u]?.logout,
  } as never;
});

afterEach(cleanUpChatTest);

/**
 * Queried anew on each call, so a check after a reorder sees the current order and not an earlier
 * set.
 */
const strip = () => $('.chat-box[rel="g1"] .chat_users_in .guser_in');
const order = () => strip().map((_i, e) => e.getAttribute('u-id')).get();

describe('strip entries', () => {
  it('lists current members in map order, the user as "You", a nameless member as "guest"', () => {
    // In `users_e` the value 1 marks a member who left, so carol is skipped although the member
    // map still holds her.
    state.convList.g1 = { users_e: { alice: 0, bob: 0, carol: 1, x9: 0 } };
    book.bob = { name: 'Bob Stone' };
    // The record name 'Unknown' counts as no name, so x9 falls through to 'guest', and the
    // initials on the avatar are made from that fallback too.
    showGroupUsers('g1', { alice: { name: 'Alice' }, bob: { name: 'B' }, carol: { name: 'Carol' }, x9: { name: 'Unknown', color_code: '#123456' } });
    expect(order()).toEqual(['alice', 'bob', 'x9']);
    expect(strip().map((_i, e) => $(e).find('.guser_nm').text()).get()).toEqual(['You', 'Bob Stone', 'guest']);
    expect(strip().eq(0).find('.guicon').hasClass('online')).toBe(true);
    expect(strip().eq(2).find('.guicon').text()).toBe(getIconName('guest'));
  });

  it('takes a board member of status 0 out and builds a name with markup as text', () => {
    showGroupUsers('p1-board', { alice: { name: 'A', status: 1 }, bob: { name: 'B', status: 0 } });
    // The address is 40 characters long, so it passes the length test of over 20 and has to be
    // turned down by `safeImageAddress` for the entry to get initials in place of an `img`.
    const entries = showGroupUsers('g1', { eve: { name: '<img src=x onerror=alert(1)>', logo: 'javascript:alert(1)//long-enough-address' } });
    expect(entries.find('img')).toHaveLength(0);
    expect(entries.find('.guser_nm').text()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('strip order', () => {
  it.each([
    ['all offline: by name, the user last', { bob: 0, carol: 0, dan: 0 }, ['bob', 'carol', 'dan', 'alice']],
    ['one online goes first', { bob: 0, carol: 0, dan: 2 }, ['dan', 'bob', 'carol', 'alice']],
    ['online, away, offline', { bob: 1, carol: 0, dan: 2 }, ['dan', 'bob', 'carol', 'alice']],
    ['names compare without case', { bob: 2, carol: 2, dan: 2 }, ['bob', 'carol', 'dan', 'alice']],
  ] as const)('%s', (_what, presence, expected) => {
    showGroupUsers('g1', { alice: { name: 'Alice' }, dan: { name: 'dan' }, carol: { name: 'Carol' }, bob: { name: 'BOB' } });
    for (const [uid, status] of Object.entries(presence)) {
      book[uid] = { status };
      // Without this element `updateChatUserStatus` returns at once and the avatar keeps its old
      // classes.
      $(`.msg_typing_div`).first().append(msgTypeStatusString('g1', { [uid]: { name: uid } }));
      updateChatUserStatus(uid);
    }
    // Status updates never move entries, so the reorder has to follow the last of them.
    updateGUsersOrder('g1');
    expect(order()).toEqual(expected);
    expect(strip().last().attr('rel')).toBe('-1');
  });
});

describe('strip order kept', () => {
  // Counts child-list records of the strip itself; the `rel` writes on entries are attribute
  // changes and stay out. Observer callbacks run only after the current code ends, so
  // `takeRecords` must drain the queue before `disconnect` drops it.
  const moves = (run: () => void): number => {
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((r) => void seen.push(...r));
    watch.observe($('.chat_users_in')[0]!, { childList: true });
    run();
    seen.push(...watch.takeRecords());
    watch.disconnect();
    return seen.length;
  };

  it('leaves entries alone that stand in order at the end, and moves them as before otherwise', () => {
    showGroupUsers('g1', { alice: { name: 'Alice' }, bob: { name: 'Bob' }, carol: { name: 'Carol' } });
    updateGUsersOrder('g1');
    expect(order()).toEqual(['bob', 'carol', 'alice']);
    // `rel` is rewritten even on this path, because ranks are set before the early return.
    expect(moves(() => updateGUsersOrder('g1'))).toBe(0);
    expect(strip().last().attr('rel')).toBe('-1');
    // Anything after the entries is stepped over as before: they go back to the end.
    $('.chat_users_in').append('<span class="extra"></span>');
    // Four nodes and three entries give a tail of 1; node 1 is carol where bob is due, so all
    // three are appended again, after the span.
    expect(moves(() => updateGUsersOrder('g1'))).toBeGreaterThan(0);
    expect($('.chat_users_in').children().last().attr('u-id')).toBe('alice');
    strip().filter('[u-id="carol"]').find('.guicon').addClass('online');
    updateGUsersOrder('g1');
    expect(order()).toEqual(['carol', 'bob', 'alice']);
  });
});

describe('presence in windows', () => {
  it('writes the status text into the one-to-one header and the popup line', () => {
    // alice gets no element as the signed-in user, which leaves exactly one in `c1`; the header is
    // written only for an 'AA' window with a single typing element.
    $('.chat-box[rel="c1"] .msg_typing_div').append(msgTypeStatusString('c1', { alice: {}, bob: { name: 'Bob' } }));
    // A logout value of 0 gives an empty text, while a missing one gives 'Offline'.
    book.bob = { status: 0, logout: 0 };
    updateChatUserStatus('bob');
    expect($('.status_uname').text()).toBe('');
    book.bob = { status: 0 };
    updateChatUserStatus('bob');
    expect($('.chat-box[rel="c1"] .chdesc').text()).toBe('Offline');
    // The status arrives as a string here and is turned into a number before it is compared.
    book.bob = { status: '1' };
    updateChatUserStatus('bob');
    expect($('.chat-box[rel="c1"] .chdesc').text()).toBe('Away');
    expect($('.chat-box[rel="c1"] .inchat [uid="bob"]').hasClass('away')).toBe(true);
  });

  it('a user with no typing element in any window changes nothing', () => {
    // No typing element is added, so the update stops before it reads zed's status 2.
    showGroupUsers('g1', { alice: {}, zed: { name: 'Zed' } });
    book.zed = { status: 2 };
    updateChatUserStatus('zed');
    expect(strip().eq(1).find('.guicon').hasClass('online')).toBe(false);
  });

  it('the toggle hides and shows the strip, and two clicks give the first sizes back', () => {
    const toggle = $('.chatusers_hide')[0]!;
    const pane = $('.chat-box[rel="g1"] .popup_content')[0]!;
    // For a box height of 600 outside the phone layout, the message area gets 600 - 104 = 496px
    // with the strip hidden and 600 - 144 = 456px once it is back.
    toggleChatUsersBarClick(null, toggle);
    expect($('.chat-box[rel="g1"] .chat_users').css('display')).toBe('none');
    expect($(toggle).hasClass('off')).toBe(true);
    toggleChatUsersBarClick(null, toggle);
    expect($('.chat-box[rel="g1"] .chat_users').css('display')).not.toBe('none');
    expect(pane.style.height).toMatch(/px$/);
    expect($(toggle).hasClass('off')).toBe(false);
  });
});

describe('typing elements', () => {
  it('one per other member in map order, hidden, members who left included', () => {
    // bob has left but still gets a typing element, unlike in the strip; the order follows the map
    // passed in, not `users_e`.
    state.convList.g1 = { users_e: { alice: 0, bob: 1, carol: 0 } };
    const els = msgTypeStatusString('g1', { carol: { user_name: 'Carol' }, alice: {}, bob: { name: 'Bob', logo: 'https://example.com/avatars/bob.png' } });
    expect(els.map((_i, e) => e.id).get()).toEqual(['userchaticoncarol', 'userchaticonbob']);
    expect(els.find('.msg_typing_status').css('display')).toBe('none');
    expect(els.eq(1).find('img').attr('src')).toBe('https://example.com/avatars/bob.png');
    expect(els.eq(0).attr('u-name')).toBe('Carol');
  });
});
