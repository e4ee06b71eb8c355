// The legacy web console's contact rows, presence display, palette and chat titles on the page's markup.
import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { webConsoleMarkup } from '../../../markup/legacy-web-console.ts';
import { addContactRowChildAdded, memberName, updateUserStatus } from './people.ts';
import { getConverTitle, getuserKey } from './chats.ts';
import { colorArray, nextColor, page, resetWebConsole } from './state.ts';
import type { DataSnapshot, Reference } from '../../../platform/types.ts';

/**
 * Only `key`, `val` and `forEach` exist here, hence the double cast. `forEach` visits nothing, so
 * a `facebook` or `google` key would draw no account block.
 */
const snapshot = (key: string, value: unknown) => ({ key, val: () => value, forEach: () => false }) as unknown as DataSnapshot;
/**
 * Holds one callback per path and drops the event name; adding a row fills four paths for that
 * person.
 */
const listeners = new Map<string, (snap: DataSnapshot) => void>();
const fakeDb = { child: (path: string) => ({ on: (_e: string, fn: (s: DataSnapshot) => void) => void listeners.set(path, fn) }) } as unknown as Reference;
/**
 * The contact row must be added first: its listeners are what this looks up, and a path without
 * one throws.
 */
const presence = (uid: string, field: string, value: unknown) => listeners.get(`user_status/${uid}/${field}`)!(snapshot(field, value));

beforeEach(() => {
  document.body.innerHTML = webConsoleMarkup;
  resetWebConsole();
  listeners.clear();
  page.db = fakeDb;
  page.curUserKey = 'me';
});

describe('contact rows', () => {
  it('go under their type\'s header with its count, type 2 also into the people picker, other types nowhere', () => {
    addContactRowChildAdded(snapshot('u1', { name: 'Ann', type: 1 }));
    addContactRowChildAdded(snapshot('u2', { name: 'Bo', type: 2, 'p-g': 1 }));
    // Type 3 still gets its book entry and presence listeners; only the row is never inserted.
    addContactRowChildAdded(snapshot('u3', { name: 'Cy', type: 3 }));
    addContactRowChildAdded(snapshot('myvimos', { u1: { name: 'Ann' } }));
    // A header gives its second class and a contact its `h2` text, so one list checks grouping and
    // order together.
    const order = $('#tuserlist > li').map((_i, li) => li.className.split(' ')[0] === 'contacts_hd' ? li.className.split(' ')[1] : $(li).find('h2').text()).get();
    expect(order).toEqual(['myvimos', 'Ann', 'vimopeople', 'Bo', 'peopleuknow']);
    expect($('#tuserlist .myvimos .count').text()).toBe('1');
    expect($('#tuserlist .vimopeople .count').text()).toBe('1');
    expect($('.peopleslist ul h2').map((_i, h) => $(h).text()).get()).toEqual(['Ann', 'Bo']);
    // Rows are cloned into the picker before the checkboxes are removed from the main list, so
    // only the picker's copies keep them.
    expect($('#tuserlist .selcontact')).toHaveLength(0);
    expect($('.peopleslist .selcontact input').map((_i, c) => $(c).val()).get()).toEqual(['u1', 'u2']);
    expect($('#tuserlist [id="u2"] .from-gplus')).toHaveLength(1);
    expect(page.contacts.has('u3')).toBe(true);
  });

  it('show a name as text, and a short picture address as the name\'s first letter', () => {
    // The address has 13 characters and a picture needs more than 15, so the box falls back to the
    // letter, here `<`.
    addContactRowChildAdded(snapshot('u1', { name: '<img src=x onerror=alert(1)>', type: 1, thumbnail: 'https://a.b/c' }));
    const row = $('#tuserlist [id="u1"]');
    expect(row.find('h2').text()).toBe('<img src=x onerror=alert(1)>');
    expect(row.find('img')).toHaveLength(0);
    expect(row.find('.conv_letter').text()).toBe('<');
  });
});

describe('presence', () => {
  // Runs after the outer reset, so the row lands on fresh markup. Its long address yields the
  // `img` whose classes are checked below.
  beforeEach(() => addContactRowChildAdded(snapshot('u1', { name: 'Ann', type: 1, thumbnail: 'https://example.com/ann.png' })));

  // Columns after the title: fields sent, line text, picture classes, mark shown. In the third
  // case `status` stays 0, so the device alone makes the person online.
  it.each([
    ['offline', { status: 0 }, 'offline', [], false],
    ['away on the older page', { status: 1 }, 'away', ['away'], false],
    ['online on the current console', { device: { web_status: 2 } }, 'online', ['online'], true],
    ['online on a phone', { status: 2, mobile_status: 1 }, 'online', ['online'], true],
  ] as const)('%s', (_name, fields, text, classes, marked) => {
    for (const [field, value] of Object.entries(fields)) presence('u1', field, value);
    // Each listener has already redrawn the person; drawing again from the same state must change
    // nothing.
    updateUserStatus('u1');
    expect($('#tuserlist p[uid="u1"]').text()).toBe(text);
    expect(['online', 'away'].filter((c) => $('#tuserlist img[uid="u1"]').hasClass(c))).toEqual(classes);
    expect($('#tuserlist span.presence_mark[uid="u1"]').css('display') !== 'none').toBe(marked);
    expect($('#tuserlist p[uid="u1"]').hasClass('vimomobile')).toBe('mobile_status' in fields);
  });
});

describe('the palette and chat titles', () => {
  it('gives the first row the second colour and the fortieth the first', () => {
    const colours = Array.from({ length: 41 }, () => nextColor());
    // The palette repeats after forty calls: call 40 gives entry 0 and call 41 entry 1 again,
    // counted from the reset.
    expect([colours[0], colours[39], colours[40]]).toEqual([colorArray[1], colorArray[0], colorArray[1]]);
  });

  it('names a group member as the chat holds the name, else as the book does, else "Unknown"', () => {
    addContactRowChildAdded(snapshot('u1', { name: 'Ann', type: 1 }));
    page.memberNames.set('g1', new Map([['u2', 'Bo Lund']]));
    // `u2` is known only to the chat, `u1` only to the book and `u9` to neither, one for each
    // fallback step.
    expect(['u2', 'u1', 'u9'].map((uid) => memberName('g1', uid))).toEqual(['Bo Lund', 'Ann', 'Unknown']);
  });

  // The user's own key `me` is dropped from either side of a pair; a title without a comma serves
  // as both key and name.
  it.each([
    ['me,u1', 'u1', 'Ann'],
    ['u1,me', 'u1', 'Ann'],
    ['u9,me', 'u9', 'Unknown'],
    ['Crew', 'Crew', 'Crew'],
  ])('reads %s as %s, named %s', (title, uid, name) => {
    addContactRowChildAdded(snapshot('u1', { name: 'Ann', type: 1 }));
    expect([getuserKey(title), getConverTitle(title)]).toEqual([uid, name]);
  });
});
