/*
 * Checks the person popup, the members popup and the expiry data against real page markup in a
 * simulated document. Before each test the home page is assembled afresh and a small contact book
 * is put into the shared state; the tests then call the popup functions directly and read the
 * result from the DOM. Pure helpers such as placeParts are checked by tables of cases. Since state
 * and store are shared module objects, the clean-up after each test matters for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { firstSeenLabel, getExpairdates, getUserData, placeParts, showGroupInfoClick } from './info-popups.ts';
import { cleanUpChatTest } from './test-support.ts';

/**
 * Only bob is known to this book. His status 2 is the index that turns into the word Online, and
 * the empty mobile number is what makes the phone line disappear.
 */
const book = {
  getName: (uid: string) => (uid === 'bob' ? 'Bob Stone' : 'Unknown'),
  getEmail: (uid: string) => (uid === 'bob' ? 'bob@example.com' : ''),
  getMobile: () => '',
  getStatus: (uid: string) => (uid === 'bob' ? 2 : 0),
  getImageUrl: () => '',
};

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery finishes animations at once, so the assertions need not wait for a
  // popup to slide in.
  $.fx.off = true;
  state.curUserKey = 'me';
  state.contacts = book as never;
  // showGroupInfoClick calls this function by name for the members it lists and for the current
  // user, so the name needs something behind it here.
  publishStandIns({ updateUserOnlineStatus: () => undefined });
});

afterEach(() => {
  $.fx.off = false;
  cleanUpChatTest();
});

describe('the person popup', () => {
  it.each([
    [{ from: 'India-Kerala-kochi' }, 'Q', ['kochi', 'Kerala', 'India']],
    [{ place: 'India-Kerala-kochi' }, 'C', ['India-Kerala-kochi', '', '']],
    [{ place: 'Paris,IDF,France' }, 'C', ['Paris', 'IDF', 'France']],
    [undefined, 'A', ['', '', '']],
  ])('reads the place of %j for type %s', (record, type, [city, st, country]) => {
    expect(placeParts(record, type)).toEqual({ city, state: st, country });
  });

  it.each([[12, 30, '12:30 PM'], [9, 5, '9:05 AM'], [0, 5, '12:05 AM']])('shows %i:%i as %s after the date label', (h, m, clock) => {
    const t = new Date(2024, 0, 2, h, m).getTime();
    expect(firstSeenLabel(t).endsWith(` ${clock}`)).toBe(true);
  });

  it('fills name, presence and contact lines from the book and hides the missing ones', () => {
    // The name contains markup on purpose: the text must come back unchanged, which shows that it
    // was inserted as text and not parsed as HTML.
    getUserData('bob', '<b>Bob</b>', undefined, undefined, 'C');
    const popup = $('.viewchatuser-popup');
    expect(popup.find('.msg_uname').text()).toBe('<b>Bob</b>');
    expect(popup.find('.status_uname').attr('key')).toBe('bob');
    expect(popup.find('.status_uname').text()).toBe('Online');
    expect(popup.find('.email_uname').text()).toBe('bob@example.com');
    expect(popup.find('.phone_uname').closest('.sub_hdr').css('display')).toBe('none');
  });
});

describe('the members popup', () => {
  it('lists the members who stay, with roles and the book’s names, and counts them', () => {
    store.conversationUsers.add('g1', {
      me: { name: 'Me', role: 2 }, bob: { name: 'B', role: 1, color_code: '#123456' }, gone: { name: 'Gone', role: 1 },
      cy: { name: 'Cy', role: 0 },
    });
    // A 1 in users_e marks a member who has left, so gone is skipped and three of the four rows
    // remain.
    state.convList.g1 = { users_e: { me: 0, bob: 0, gone: 1, cy: 0 } };
    $('#chattab-right-sidebar').append('<div class="chat-box" rel="g1" type="pchat" con_type="AP"><div class="popup_hd"><div class="hd_t">Trip</div></div></div>');
    showGroupInfoClick(null, $('.chat-box[rel="g1"] .hd_t')[0]!);
    const rows = $('#grouppeople_popup .gmemberdiv');
    expect(rows.toArray().map((r) => r.id)).toEqual(['me', 'bob', 'cy']);
    expect(rows.filter('#bob').find('.suActivName').text()).toBe('Bob Stone');
    // The group's creator (2) is its owner, an admin (1) an admin and everyone else (0) a member.
    expect(rows.toArray().map((r) => $(r).find('.agent_role_sel').text())).toEqual(['Owner', 'Admin', 'Member']);
    expect(rows.filter('#me').find('.owner_role')).toHaveLength(1);
    expect($('#grouppeople_popup .gucount').text()).toBe('3');
    expect($('#grouppeople_popup .msgstatus_hdr').text()).toBe('Group members 3');
  });
});

describe('expiry data', () => {
  it('maps the state code and the page settings to days', () => {
    // The first setting picks from 7, 14, 30 and the other three from 5, 10, 15, so 2, 1, 0, 2
    // become 30, 10, 5, 15.
    (state as unknown as { pageEXPDates: unknown }).pageEXPDates = { get: () => [2, 1, 0, 2] };
    $('body').append('<div class="chat-box" rel="k1" con_type="UP" pagekey="p1"></div>');
    expect(getExpairdates('k1')).toEqual([2, 30, 10, 5, 15, 'p1']);
    delete (state as unknown as { pageEXPDates?: unknown }).pageEXPDates;
    // With no window for k2, the type comes from the list row: contype_1 means AA, which is state
    // 1.
    $('#raconlist').append('<li class="pChatdiv contype_1" key="k2"></li>');
    expect(getExpairdates('k2')).toEqual([1, 7, 5, 5, 5, '']);
  });
});
