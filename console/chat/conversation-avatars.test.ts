/*
 * Checks which avatar the two builders give for a member map of a given size, and what they let
 * through from names, pictures and colours. Maps come from one generator, and each returned
 * element is reduced to a short string for comparison. The contact book set before each test knows
 * only u1 by name and has no pictures, so other names and all pictures must come from the member
 * records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state } from '../../kernel/state.ts';
import { getConversationThumbHtml, getPConversationThumbHtml, guestNumber } from './conversation-avatars.ts';
import { cleanUpChatTest } from './test-support.ts';

interface Book {
  getName(uid: string): string;
  getImageUrl(uid: string): string;
}

/**
 * `n` is the total including `me`: 3 gives me, u1 and u2. With `withMe` false, 1 gives u1 alone.
 */
function members(n: number, field: 'name' | 'user_name', withMe = true): Record<string, Record<string, unknown>> {
  const map: Record<string, Record<string, unknown>> = {};
  if (withMe) map.me = { [field]: 'Me Self', color_code: '#111111' };
  for (let i = 1; map && Object.keys(map).length < n; i++) map[`u${i}`] = { [field]: `User ${i}`, color_code: '#222222' };
  return map;
}

/** What an avatar shows: its container's classes and, per icon, its number class and text. */
function shape(avatar: JQuery | ''): string {
  if (avatar === '') return '';
  const node = avatar.first();
  if (node.hasClass('conv_icon_div')) {
    const size = ['m2', 'm3', 'm4'].find((m) => node.hasClass(m));
    // The second class word is the icon's position; an icon without text, such as a picture, is
    // shown by its uid instead.
    return `${size}: ${node.children().toArray().map((c) => `${c.className.split(' ')[1]}=${$(c).text() || c.getAttribute('uid')}`).join(' ')}`;
  }
  return `${node.prop('tagName')?.toLowerCase()}.${node.attr('class')} ${node.attr('uid') ?? ''} ${node.text()}`.trim();
}

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  state.curUserKey = 'me';
  // `Known One` gives KO for u1, overriding `User 1`; for the rest the answer `Unknown` makes the
  // builder fall back to the record's name, so u2 reads U2.
  const book: Book = { getName: (uid) => (uid === 'u1' ? 'Known One' : 'Unknown'), getImageUrl: () => '' };
  state.contacts = book as never;
});

afterEach(cleanUpChatTest);

describe('the personal chat avatar', () => {
  // At six members the fourth slot counts the others, 6 - 1 = 5; the support avatar below shows
  // the full 6.
  it.each([
    [1, ''],
    [2, 'span.cr u1 KO'],
    [3, 'm2: icon1=KO icon2=U2'],
    [4, 'm3: icon1=KO icon2=U2 icon3=U3'],
    [5, 'm4: icon1=KO icon2=U2 icon3=U3 icon4=U4'],
    [6, 'm4: icon1=KO icon2=U2 icon3=U3 icon4=5'],
  ])('%i members give %s', (n, expected) => {
    expect(shape(getPConversationThumbHtml('c1', members(n, 'name'), ''))).toBe(expected);
  });

  it('counts the user when the map misses them, and gives the group icon for kind ac1', () => {
    // The lone entry u1 plus the absent user makes two, so a single avatar results.
    expect(shape(getPConversationThumbHtml('c1', members(1, 'name', false), ''))).toBe('span.cr u1 KO');
    expect(getPConversationThumbHtml('c1', members(2, 'name'), 'ac1')).not.toBe('');
    expect(($(getPConversationThumbHtml('c1', members(2, 'name'), 'ac1') as JQuery)).attr('src')).toBe('/assets/images/groupchat_icon.png');
  });

  it('drops the members who left from a copy when more than two, keeps the one of a one-to-one chat', () => {
    const map = members(3, 'name');
    // A value of 1 marks u2 as gone: three members become two, and the composite becomes u1's
    // single avatar.
    state.convList.c1 = { users_e: { me: 0, u1: 0, u2: 1 } };
    expect(shape(getPConversationThumbHtml('c1', map, ''))).toBe('span.cr u1 KO');
    expect(Object.keys(map)).toEqual(['me', 'u1', 'u2']);
    // Two members never reach the filter, so u1 stays although marked as gone.
    state.convList.c2 = { users_e: { me: 0, u1: 1 } };
    expect(shape(getPConversationThumbHtml('c2', members(2, 'name'), ''))).toBe('span.cr u1 KO');
  });

  it('shows a picture of 20 characters or more, only as a web address, and names as text', () => {
    // This address is exactly 20 characters, the shortest accepted.
    const map = { me: { name: 'Me' }, u9: { name: '<b>x</b>', logo: 'https://x.io/a.png12', color_code: '#123' } };
    expect(($(getPConversationThumbHtml('c1', map, '') as JQuery)).attr('src')).toBe('https://x.io/a.png12');
    // At 27 characters this passes the length rule, so only the web address check can reject it.
    const bad = { me: { name: 'Me' }, u9: { name: '<b>x</b>', logo: 'javascript:alert(1)//aaaaaa', color_code: 'url(x)' } };
    const avatar = $(getPConversationThumbHtml('c1', bad, '') as JQuery);
    expect(avatar.find('b').length + avatar.filter('img').length).toBe(0);
    expect(avatar.attr('style') ?? '').not.toContain('url');
  });
});

describe('the support conversation avatar', () => {
  it.each([
    [0, ''],
    [3, 'm2: icon1=KO icon2=U2'],
    [6, 'm4: icon1=KO icon2=U2 icon3=U3 icon4=6'],
  ])('%i entries give %s', (n, expected) => {
    // The generator always adds `me` here, so the empty case needs its own literal.
    expect(shape(getConversationThumbHtml(n === 0 ? {} : members(n, 'user_name'), ''))).toBe(expected);
  });

  it('shows a guest visitor with initials and the guest number, and takes the user’s own logo', () => {
    // The user's own logo has 19 characters, yet is stored: the 20-character minimum applies to
    // the picture shown, not to this value.
    const map = { me: { user_name: 'Agent', logo: 'https://x.io/me.png' }, v: { user_name: 'Guest-42-x (Paris)', user_cat: 'G', color_code: '#abcdef' } };
    const avatar = getConversationThumbHtml(map, '') as JQuery;
    expect(avatar.attr('utype')).toBe('G');
    expect(avatar.find('.guno').text()).toBe('42');
    expect(state.curUserThumb).toBe('https://x.io/me.png');
  });

  // Text from the bracket on is cut first, so its dash does not count; without a second dash the
  // whole rest is the number, and without any dash both parts are empty.
  it.each([['Guest-42-x (a-b)', 'G', '42'], ['Guest-7', 'G', '7'], ['Plain name', '', '']])('guest number of %s', (name, mark, n) => {
    expect(guestNumber(name)).toEqual({ mark, number: n });
  });
});
