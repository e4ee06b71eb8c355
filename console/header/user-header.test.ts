/*
 * Checks how the signed-in user's record reaches the page and how a status line is written back.
 * The getCUserData tests put a record in the shared `state`, call the function and read the
 * profile block and the tab header. Because the function also reads what the page already shows,
 * leftovers from one call change the next, and several tests empty elements between calls. The
 * updateCUserData tests put a fake tree in `state.myDataRef` and look at the paths and values
 * written to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { defaultStatusLine, getCUserData, updateCUserData } from './user-header.ts';
import type { Reference } from '../../platform/types.ts';
import { withPreferences } from '../../store/user-record.ts';

/**
 * A function, not a constant, because the page is set up anew for each test and a stored query
 * would not hold the new elements.
 */
const header = () => $('.tabHdr h3');

// Both are emptied because getCUserData reads them: text in `.luser_name` wins over the record's
// name for the initials, and a heading with content is not redrawn.
beforeEach(() => {
  setUpConsolePage();
  $('.luser_name').text('');
  header().empty();
});
afterEach(tearDownConsolePage);

describe('getCUserData', () => {
  it('without a photo, a three-part name gives the initials of its first two parts in both places', () => {
    state.cuserdata = { name: 'Ann Marie Lee', color_code: '#336699', thumb: '' };
    // The argument is ignored; the user comes from `state.cuserdata` alone.
    getCUserData('u1');
    expect($('.luser_img .cr').text()).toBe('AM');
    // The hex pairs 33, 66 and 99 are 51, 102 and 153.
    expect($('.luser_img .cr').css('background-color')).toBe('rgb(51, 102, 153)');
    expect($('.luser_img .edit_ulogo')).toHaveLength(1);
    expect(header().find('.cr').text()).toBe('AM');
    expect(header().find('.cr').attr('title')).toBe('Ann Marie Lee');
    expect($('#cusername').val()).toBe('Ann Marie Lee');
    expect($('.luser_name').text()).toBe('Ann Marie Lee');
    expect($('.luser_name').attr('title')).toBe('Ann Marie Lee');
  });

  it("an account without a display name takes the record's name for the You badge too; a record without one shows the default initials", () => {
    state.curUserName = '';
    state.cuserdata = { name: 'walker.one', color_code: '#336699', thumb: '' };
    getCUserData();
    expect(header().find('.cr').text()).toBe('We');
    expect(state.curUserName).toBe('walker.one');
    // The first call left an avatar in the heading and a name in `.luser_name`. If they stayed,
    // the second call would keep the old avatar and take its initials from the old name.
    header().empty();
    $('.luser_name').text('');
    state.curUserName = '';
    // With a null name the initials function gets undefined and gives ZU, the hidden name field is
    // emptied, and curUserName is not set.
    state.cuserdata = { name: null, color_code: '#336699', thumb: '' } as never;
    getCUserData();
    expect(header().find('.cr').text()).toBe('ZU');
    expect($('.luser_img .cr').text()).toBe('ZU');
    expect($('#cusername').val()).toBe('');
    expect(state.curUserName).toBe('');
  });

  // If the first read drew an avatar, the heading would no longer be empty and the made record
  // could not replace it.
  it('draws nothing from the read of a record not made yet, so the made record fills the tab header', () => {
    state.cuserdata = withPreferences(undefined);
    getCUserData();
    expect(header().children()).toHaveLength(0);
    state.cuserdata = withPreferences({ name: 'olga.owner', color_code: '#336699', thumb: '' } as never);
    getCUserData();
    expect(header().find('.cr').text()).toBe('Or');
  });

  it('a photo goes into both places as an image address; a script address is not one', () => {
    state.cuserdata = { name: 'Ann Lee', thumb: 'https://img.example/ann.png' };
    getCUserData();
    expect($('.luser_img img').attr('src')).toBe('https://img.example/ann.png');
    expect(header().find('img').attr('src')).toBe('https://img.example/ann.png');
    // An avatar is only drawn into an empty heading, so the photo from the first half has to go.
    header().empty();
    state.cuserdata = { name: 'Ann Lee', thumb: 'javascript:alert(1)', color_code: 'red;background:url(x)' };
    getCUserData();
    expect($('.luser_img img')).toHaveLength(0);
    expect(header().find('.cr').text()).toBe('AL');
    // The colour string tries to carry a second declaration; the checked colour must not let it
    // into the style.
    expect(header().find('.cr')[0]!.style.background).not.toContain('url');
  });

  // The existing image makes the heading non-empty, so no initials are added. The name's tags must
  // show up as characters, not as a `b` element.
  it('a heading that already holds an avatar stays; names reach the page as text', () => {
    header().append('<img src="/me.png" id="kept">');
    state.cuserdata = { name: '<b>Bo</b> Li', thumb: '' };
    getCUserData();
    expect(header().find('#kept')).toHaveLength(1);
    expect(header().find('.cr')).toHaveLength(0);
    expect($('.luser_name b')).toHaveLength(0);
    expect($('.luser_name').text()).toBe('<b>Bo</b> Li');
  });

  it('an empty status shows the greeting and marks no option; a known one marks its option', () => {
    state.cuserdata = { name: 'Ann Lee', status_message: '' };
    // An option is marked beforehand so that the empty status has a mark to remove.
    $('.luser_status_optn').first().addClass('on');
    getCUserData();
    expect($('.luser_status').text()).toBe(defaultStatusLine);
    expect($('.luser_status_optn.on')).toHaveLength(0);
    state.cuserdata = { name: 'Ann Lee', status_message: 'Busy' };
    getCUserData();
    expect($('.luser_status').text()).toBe('Busy');
    expect($('.luser_status_optn.on').attr('rel')).toBe('Busy');
  });

  it('an account made today joined "Today"; a record without aVer leaves the version as it was', () => {
    $('.appver').text('2.0');
    $('.appAccess').text('web');
    // A still clock: a run that passes midnight between the record and its label still sees one day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is restored in `finally` because the shared clean-up does not do it; a throwing
    // call would otherwise leave later tests with a stopped date.
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 0, 0, 0));
      state.cuserdata = { name: 'Ann Lee', cr_date: { toMillis: () => Date.now() } } as never;
      getCUserData();
    } finally {
      vi.useRealTimers();
    }
    expect($('.luser_joined').text()).toBe('Joined on Today');
    expect($('.appver').text()).toBe('2.0');
    // Unlike the version, which stays when the record has none, this text is emptied on each call
    // that gets past the record check.
    expect($('.appAccess').text()).toBe('');
  });

  // An empty record returns before the status step; going further would replace "Away" with the
  // default greeting.
  it('before the record has arrived the header stays as the sign-in set-up wrote it', () => {
    state.cuserdata = {};
    $('.luser_status').text('Away');
    getCUserData();
    expect($('.luser_status').text()).toBe('Away');
    expect(header().children()).toHaveLength(0);
  });
});

describe('updateCUserData', () => {
  // Stands in for the tree: `read` decides how the read before the write ends, and each `set` is
  // logged with its path. `set` returns a promise because the code under test calls `catch` on it.
  function fakeTree(read: () => Promise<unknown>) {
    const written: [string, unknown][] = [];
    const child = vi.fn((path: string) => ({
      once: read,
      set: (v: unknown) => (written.push([path, v]), Promise.resolve()),
    }));
    state.myDataRef = { child } as unknown as Reference;
    return { written, child };
  }

  // The reads are functions so that the rejected promise is made only when the code asks for it,
  // not while the table is built, when nothing would handle it.
  it.each([
    ['after the read', () => Promise.resolve({})],
    ['after a failed read too', () => Promise.reject(new Error('offline'))],
  ])('stores the status line of the user in the hidden input %s', async (_what, read) => {
    const { written } = fakeTree(read);
    $('#cuserkey').val('u1');
    updateCUserData('status', 'In a meeting');
    // Nothing may be written yet: the write waits for the read to settle, whichever way it ends.
    expect(written).toEqual([]);
    // updateCUserData returns nothing to wait for, so a zero timeout lets its promise callbacks
    // run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toEqual([['user_status/u1/status_message', 'In a meeting']]);
  });

  it('other kinds and a user key that names no record write nothing', async () => {
    const { written } = fakeTree(() => Promise.resolve({}));
    $('#cuserkey').val('u1');
    updateCUserData('name', 'Bob');
    // The path builder throws for this key, and updateCUserData catches that and returns without a
    // read or a write.
    $('#cuserkey').val('../x');
    updateCUserData('status', 'Busy');
    // Needed even though nothing is expected: a wrong write would come late, and checking at once
    // would miss it.
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toEqual([]);
  });
});
