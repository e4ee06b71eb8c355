// The first generation's chat list around the shared rows: the sub-tabs' counts and filters, the routes a
// new row answers, and the page's own contact book.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { DataSnapshot, Reference } from '../../platform/types.ts';
import { page, resetWebConsole } from '../dashboard/web-console/state.ts';
import { first, models, resetFirst } from './globals.ts';
import { getConverTitle } from './common.ts';
import { addChatRowChildAdded, addContactRowChildAdded, switchChatSubTabClick, updateConvMsg } from './personal-chats.ts';

/**
 * Only these four members exist, so code under test that reads another snapshot member fails. A
 * null value counts as absent, and forEach visits no children.
 */
const snapshot = (key: string, value: unknown) => ({ key, val: () => value, exists: () => value !== null, forEach: () => false }) as unknown as DataSnapshot;

/** A tree root whose reads give `types` for a chat's `type` and nothing else; listeners never fire. */
function fakeRoot(types: Record<string, number>): Reference {
  // Each child step adds a slash and its argument to the path. The root path is empty, so
  // child('conversations/g1/type') reads '/conversations/g1/type', and the keys of `types` need
  // that leading slash.
  const ref = (path: string): unknown => new Proxy({}, {
    get: (_t, prop) => {
      if (prop === 'child') return (p: string) => ref(`${path}/${p}`);
      if (prop === 'once') return () => Promise.resolve(snapshot('x', types[path] ?? null));
      if (prop === 'on') return () => {};
      // Other calls, such as ordering or limiting a query, return a ref to the same path so chains
      // keep working. This answers `then` too, so a ref must not be awaited: the promise would
      // never settle.
      return () => ref(path);
    },
  });
  return ref('') as Reference;
}

/**
 * Reads the inline display style that jQuery's show and hide write, so no stylesheet or layout is
 * needed. Ids come in document order.
 */
const shownRows = () => $('#raconlist > li.convMenu').filter((_i, li) => li.style.display !== 'none').children('a').map((_i, a) => a.id).get();
const subTab = (rel: string) => $(`.chat_submenu .tab_submenu[rel="${rel}"]`);

beforeEach(() => {
  document.body.innerHTML = `
    <ul id="raconlist"><li class="chatbox"></li></ul>
    <div class="chat_submenu">
      <div class="tab_submenu" rel="all" hash-tag="#chats~all"><div class="supdiv subTabon">ALL</div></div>
      <div class="tab_submenu" rel="1" hash-tag="#chats~1-to-1"><div class="supdiv">INDIVIDUAL<sup class="sup">0</sup></div></div>
      <div class="tab_submenu" rel="2" hash-tag="#chats~groups"><div class="supdiv">GROUP<sup class="sup">0</sup></div></div>
    </div>
    <ul id="tuserlist"><h2 class="myvimos"><span class="count">0</span></h2><h2 class="vimopeople"><span class="count">0</span></h2><h2 class="peopleuknow"></h2></ul>
    <div class="peopleslist"><ul><li class="vimopeople"></li></ul></div>`;
  resetFirst();
  resetWebConsole();
  // Both user keys and the tree are set by hand, after the resets, because bindPage, which copies
  // them to `page`, runs only from the tab loaders.
  first.curUserKey = 'me';
  page.curUserKey = 'me';
  page.db = fakeRoot({ '/conversations/g1/type': 1, '/conversations/p1/type': 0, '/conversations/p2/type': 0 });
  // With this route, every chat entry added clicks the GROUP sub-tab again, which filters the rows
  // drawn so far.
  history.replaceState(null, '', '/first#chats~groups');
});

describe('the chat list', () => {
  it('counts person-to-person rows under INDIVIDUAL and groups under GROUP, and the route\'s sub-tab shows its rows', async () => {
    // The mock wraps the real handler, so the click is recorded and the filter still runs.
    const click = vi.fn(switchChatSubTabClick);
    $('.chat_submenu').on('click', '.tab_submenu', function onClick(e) {
      click(e, this);
    });
    await addChatRowChildAdded(snapshot('p1', { title: 'me,u1', unread_count: 0 }));
    await addChatRowChildAdded(snapshot('g1', { title: 'Team', unread_count: 2 }));
    await addChatRowChildAdded(snapshot('p2', { title: 'u2,me', unread_count: 0 }));
    // With an empty title and no listed type, p3 changes neither count and appears in neither
    // filtered list.
    await addChatRowChildAdded(snapshot('p3', { title: '' }));
    expect(subTab('1').find('sup').text()).toBe('2');
    expect(subTab('2').find('sup').text()).toBe('1');
    expect($('#raconlist li.chatbox')).toHaveLength(0);
    // The route "#chats~groups" picked the GROUP sub-tab: only the group row shows.
    expect(click).toHaveBeenCalled();
    expect(shownRows()).toEqual(['g1']);
    // The switch shows all rows before hiding the other type, so p1 and p2 return after the GROUP
    // filter hid them.
    switchChatSubTabClick(undefined, subTab('1')[0]!);
    expect(shownRows()).toEqual(['p1', 'p2']);
    expect(subTab('1').children('.supdiv').hasClass('subTabon')).toBe(true);
    expect(location.hash).toBe('#chats~1-to-1');
  });
});

describe('the newest message', () => {
  // Built from the current local day, so the label's day word stays "Today" on any date.
  const today = (h: number, m: number) => { const d = new Date(); d.setHours(h, m, 0, 0); return d.getTime(); };
  it.each([
    [today(12, 5), 'Today 0:05 PM'],
    [today(0, 5), 'Today 0:05 AM'],
    ['', ''],
  ])('shows in a channel conversation\'s row with the day and the clock (%s)', (time, label) => {
    // This row stands outside the chat list and is found by its `key` attribute alone.
    $('body').append('<div class="suActivdiv" key="c1"><span class="suActivMsg"></span><span class="suActivstate"></span></div>');
    updateConvMsg('c1', 'hello <b>', time);
    expect($('.suActivdiv .suActivMsg').text()).toBe('hello <b>');
    expect($('.suActivdiv .suActivstate').text()).toBe(label);
  });
});

describe('the contact list', () => {
  it('puts each person into the page\'s own book, so chat titles name them', () => {
    // The row is drawn first; the name is then copied from the shared contacts into this page's
    // book, which chat titles read.
    addContactRowChildAdded(snapshot('u1', { name: 'Ann', type: 1 }));
    expect(models.contacts.getName('u1')).toBe('Ann');
    expect(getConverTitle('me,u1')).toBe('Ann');
    expect($('#tuserlist .myvimos .count').text()).toBe('1');
  });
});
