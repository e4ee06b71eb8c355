/*
 * Checks that code looking for a chat row also finds rows the list has taken in but not yet put on
 * the page. The setup assembles the mobile page, feeds 1500 conversations to the list and stops
 * the fake clock while later rows still wait. Each case then calls one reader, directly or by its
 * published name, and compares its answer with what the waiting row should give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { callByName, clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { listView, resetListView } from '../../store/list-view.ts';
import { store } from '../../store/caches.ts';
import { area as conversations } from '../conversations/index.ts';
import { area as navigation } from '../navigation/index.ts';
import { getExpairdates } from './info-popups.ts';
import { receiptKind } from './message-render.ts';
import { resolveRecipient } from './message-forward.ts';

const now = new Date(2026, 5, 17, 15, 0);
/**
 * One day before the fixed clock, in milliseconds; row times count back from here.
 */
const base = now.getTime() - 86_400_000;
const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * Ten days before `base`. The oldest row is 1499 seconds before `base`, so every member joined
 * before the last update of each chat.
 */
const joined = { join_date: ts(base - 864_000_000) };
const total = 1500;
// Row 100 is a one-to-one chat with its own member and unread messages, row 101 a group chat; the rest are
// one-to-one chats with bob. Rows are newest first, so both fall below the first screen.
const keyOf = (i: number) => (i === 101 ? 'g101' : `r${i}`);
/**
 * Each row is one second older than the one before it, which makes the index the row's place in
 * newest-first order.
 */
function recordOf(i: number): Record<string, unknown> {
  const other = i === 100 ? 'dave' : 'bob';
  return {
    type: i === 101 ? 'g' : '', title: 'Team', cr_name: 'Bob', cr_date: joined.join_date, msg: 'hi', last_update_date: ts(base - i * 1000),
    users: i === 101 ? { alice: joined, bob: joined, carol: joined } : { alice: joined, [other]: { name: other, ...joined } },
  };
}
const onPage = (key: string) => $('#raconlist .pChatdiv').filter((_i, r) => r.getAttribute('key') === key).length;
const clicked: string[] = [];

beforeEach(() => {
  // Timers, animation frames and the date are faked so that the list's drawing advances step by
  // step; promises keep running normally.
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = assemblePage('mobile');
  state.curUserKey = 'alice';
  state.deviceType = 'mobile';
  state.contacts = { getName: () => undefined, getStatus: () => 2 } as never;
  conversations.load?.();
  publishNames(conversations.names);
  publishNames(navigation.names);
  publishStandIns({ updateUserOnlineStatus: () => {} });
  clicked.length = 0;
  // The handler sits on `document`, which outlives the page replaced for each test, so it has its
  // own namespace and is taken off again in the teardown.
  $(document).on('click.lookups', '#raconlist .pChatdiv', (e) => void clicked.push(e.currentTarget.getAttribute('key') ?? ''));
  // Three unread messages in a single chat: the sub-tab case expects a count of 1, since it counts
  // chats and not messages.
  store.countsObj.r100 = 3;
  listView.holdChatRows();
  for (let i = 0; i < total; i++) listView.gotpersonalConversation(recordOf(i), keyOf(i), 'added');
  listView.drawHeldChatRows(true);
  // The first chunk below the first screen is built and waits off the page with the rest still to build.
  vi.advanceTimersToNextTimer();
  // Guards the premise of every case: were these rows already on the page, the lookups would pass
  // without touching a waiting row.
  expect([onPage('r100'), onPage('g101'), onPage('r1400')]).toEqual([0, 0, 0]);
});

afterEach(() => {
  $(document).off('click.lookups');
  delete store.countsObj.r100;
  // Work still pending is finished while the clock is fake and before the list and state are
  // reset, so it cannot run into the next test.
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearPublished();
  resetListView();
  resetState();
});

describe('lookups of chat rows while the list still places rows below its first screen', () => {
  // The readers are functions because the table is built before any setup has run; each is called
  // inside its test.
  it.each<[string, () => unknown, unknown]>([
    ['a group chat’s message kind', () => receiptKind('g101', 'pchat'), 2],
    ['a one-to-one chat’s state without a window', () => getExpairdates('r100')[0], 1],
    ['the unread chats of the one-to-one sub-tab', () => {
      callByName('updatePersonalBottomTabs');
      return $('#chat_submenu .tab_submenu .p_chat > sup').attr('count');
    }, '1'],
    ['the chat a contact of the forward list is forwarded to', () => {
      // Dave is a member of row 100 alone, so r100 is the one chat that can answer for him.
      $('#forwardMsg_list').append('<li id="dave" class="contact_1"></li>');
      return resolveRecipient('dave');
    }, { kind: 'chat', conkey: 'r100' }],
    ['the chat a route names, opened by its row', () => {
      // Clicks are recorded by row key; the filter drops rows without one, leaving the row the
      // route names.
      setRoute('#chats~all~r1400');
      callByName('ShowChatTabs');
      return clicked.filter((k) => k !== '');
    }, ['r1400']],
  ])('sees the waiting row for %s', (_what, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
