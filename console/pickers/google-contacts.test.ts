import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { colorArray } from '../../kernel/constants.ts';
import { importedContacts, loadGContacts, updateGContacts, type ContactsFeed, type FeedEntry } from './google-contacts.ts';
import { checkAuth, resetGoogleContactsStandIn, standInNotice } from './google-contacts-stand-in.ts';
import { pickersState } from './state.ts';

const account = 'me@gmail.example';

function feed(entries: FeedEntry[], start?: number, total?: number): ContactsFeed {
  return {
    feed: {
      entry: entries,
      ...(start === undefined ? {} : { openSearch$startIndex: { $t: String(start) } }),
      ...(total === undefined ? {} : { openSearch$totalResults: { $t: String(total) } }),
    },
  };
}

const person = (name: string, address: string): FeedEntry => ({ title: { $t: name }, gd$email: [{ address }] });
const rows = () => $('#tuserlist li.go_contcs');
const count = () => $('#tuserlist h3.socialcontacts .count');

beforeEach(() => {
  loadConsolePage();
  vi.useFakeTimers();
  state.googleEmail = account;
  // The heading must come before the import block, because the count is found by searching
  // backwards from the block. The loader is there so that a test can see it removed.
  $('#tuserlist .peopleuknow').after(`<h3 class="socialcontacts" email="${account}"><span class="count" data-c="0">0</span></h3>
    <li class="import_contacts" email="${account}"></li><li class="gcontacts_loader"></li>`);
  $('body').append('<div id="contactsframe" style="display:none"></div>');
});

afterEach(() => {
  vi.useRealTimers();
  // The next start index is kept per account in a module-level map, so without this a later
  // `checkAuth` for the same address would begin on a later page.
  resetGoogleContactsStandIn();
  resetState();
  vi.restoreAllMocks();
});

describe('feed entries', () => {
  it.each([
    ['a title and an address', person('Ann Lee', 'ann@x.org'), { name: 'Ann Lee', thumb: '', email: 'ann@x.org' }],
    ['an empty title takes the address\'s local part', person('', 'info@x.org'), { name: 'info', thumb: '', email: 'info@x.org' }],
    ['a phone URI loses its dashes and the tel: prefix', { title: { $t: 'Bo' }, gd$phoneNumber: [{ uri: 'tel:+49-151-123' }] }, { name: 'Bo', thumb: '', mobile: '+49151123' }],
    ['no title', { gd$email: [{ address: 'x@x.org' }] }, undefined],
    ['neither an address list nor a phone list', { title: { $t: 'Nobody' } }, undefined],
  ])('%s', (_case, entry, expected) => {
    // A rejected entry yields no record at all, so index 0 is `undefined`. For the phone case,
    // 'tel:+49-151-123' first loses its dashes and then the prefix, giving '+49151123'.
    expect(importedContacts([entry as FeedEntry])[0]).toEqual(expected);
  });
});

describe('rendering a feed page', () => {
  it('rows sort by name under the account and show their text as text', () => {
    // The names arrive out of order, and one holds markup. '<' sorts ahead of the letters, so that
    // row is expected first.
    loadGContacts(feed([person('zoe', 'zoe@x.org'), person('<img src=x onerror=alert(1)>', 'evil@x.org'), person('Ann', 'ann@x.org')], 1, 3));
    expect(rows().map((_i, r) => r.getAttribute('email')).get()).toEqual(['evil@x.org', 'ann@x.org', 'zoe@x.org']);
    expect(rows().find('img')).toHaveLength(0);
    const first = rows().first();
    expect(first.find('h2').text()).toBe('<img src=x onerror=alert(1)>');
    expect(first.find('a').attr('type')).toBe('contact');
    expect(first.find('a').attr('id')).toBe('evil@x.org');
    expect(first.find('.tick_on')).toHaveLength(1);
    expect(first.find('.emailicon, .msg_icon_type')).toHaveLength(2);
    // Each row is inserted after the import block, so finding the block behind the last row shows
    // that the closing sort has moved them in front of it.
    expect(rows().last().next().hasClass('import_contacts')).toBe(true);
    expect($('.gcontacts_loader')).toHaveLength(0);
  });

  it('the 41st address takes the first colour again; a known contact uses up its colour but gets no row', () => {
    const known = 'known@x.org';
    state.contacts = { checkMail: (address: string) => address === known } as never;
    // Entry 1 is the known contact. Colours are handed out before the contact check, so p2 still
    // gets colour 2 rather than 1, and p40 gets colour 0 because the palette starts over after 40.
    const entries = Array.from({ length: 41 }, (_v, i) => person(`p${String(i).padStart(2, '0')}`, i === 1 ? known : `p${i}@x.org`));
    loadGContacts(feed(entries, 1, 41));
    const colourOf = (email: string) => (rows().filter((_i, r) => r.getAttribute('email') === email).find('.conv_img_div > .conuimg')[0] as HTMLElement).style.backgroundColor;
    // A style reads back in the DOM's own colour notation, so the hex value goes through an
    // element too before the two are compared.
    const css = (hex: string) => { const el = document.createElement('div'); el.style.backgroundColor = hex; return el.style.backgroundColor; };
    expect(rows()).toHaveLength(40);
    expect(rows().filter((_i, r) => r.getAttribute('email') === known)).toHaveLength(0);
    expect(colourOf('p2@x.org')).toBe(css(colorArray[2]!));
    expect(colourOf('p40@x.org')).toBe(css(colorArray[0]!));
  });

  // With 40 entries per page, the next start is `start + 40` and the count is the smaller of `next
  // - 1` and the total. Start 81 of 100 gives next 121, so the count is 100 and nothing is left to
  // load. Start 1 of 41 gives next 41, which equals the total, so one entry is still to come.
  it.each([
    ['the first page of 100', 1, 100, '40', true],
    ['the last page of 100 counts up to the total', 81, 100, '100', false],
    ['a first page that leaves the 41st of 41 still offers it', 1, 41, '40', true],
    ['a page that reads the last one', 41, 41, '41', false],
  ])('%s', (_case, start, total, expectedCount, more) => {
    // One entry is enough for every case, because the count comes from the feed's indices and not
    // from the rows drawn.
    loadGContacts(feed([person('Ann', 'ann@x.org')], start, total));
    expect(count().text()).toBe(expectedCount);
    expect(count().attr('data-c')).toBe(expectedCount);
    expect($('#contactsframe').css('display') !== 'none').toBe(more);
  });

  it('draws the rows in the new-chat picker\'s block too, each with its initials chip in the avatar holder', () => {
    // In this list the import block is a `span`, not an `li`; it is found by class and `email`
    // alone.
    $('#contacts_list .peopleuknow').after(`<h3 class="socialcontacts" email="${account}"><span class="count" data-c="0">0</span></h3>
      <span class="import_contacts" email="${account}"></span>`);
    loadGContacts(feed([person('Zoe Ray', 'zoe@x.org'), person('Ann Lee', 'ann@x.org')], 1, 2));
    for (const list of ['#tuserlist', '#contacts_list']) {
      const drawn = $(`${list} li.go_contcs`);
      expect(drawn.map((_i, r) => r.getAttribute('uname')).get()).toEqual(['Ann Lee', 'Zoe Ray']);
      expect(drawn.last().next().hasClass('import_contacts')).toBe(true);
      // `contents()` includes text nodes, so the chip must be the very first node in the holder,
      // not just the first element.
      expect(drawn.first().find('.conv_img_div').contents().first().is('span.conuimg')).toBe(true);
      expect(drawn.first().find('.conv_img_div > .conuimg').text()).toBe('AL');
      expect($(`${list} h3.socialcontacts .count`).text()).toBe('2');
    }
  });

  it('keeps the imported list for later', () => {
    updateGContacts([{ name: 'a' }]);
    expect(pickersState.contactslist).toEqual([{ name: 'a' }]);
  });
});

describe('the local stand-in for the Google account', () => {
  it('pages through the addresses the contact lists hold and says where they come from', () => {
    pickersState.pagesize = 2;
    $('#tuserlist .myvimos').after(['Cy', 'Ann', 'Bo'].map((n) => `<li class="ui-li-has-thumb contact_1" uname="${n}" c-email="${n.toLowerCase()}@x.org"></li>`).join('')
      + '<li class="ui-li-has-thumb contact_1" uname="Dup" c-email="ANN@x.org"></li><li class="ui-li-has-thumb contact_1" uname="No" c-email="not an address"></li>');
    // The first page takes Cy and Ann in list order and sorts them only when drawn. The next start
    // is 3, equal to the total, so the load-more frame stays visible.
    checkAuth(account);
    expect(rows().map((_i, r) => r.getAttribute('uname')).get()).toEqual(['Ann', 'Cy']);
    expect(count().text()).toBe('2');
    expect($('#contactsframe').css('display')).not.toBe('none');
    expect($('.showMsg').text()).toBe(standInNotice);
    // The second page starts at 3 and adds only Bo, and the count stops at 3 instead of 4.
    // Imported rows carry `email` but no `c-email`, so those drawn by the first call do not
    // enlarge the address book.
    checkAuth(account);
    expect(rows().map((_i, r) => r.getAttribute('uname')).get()).toEqual(['Ann', 'Bo', 'Cy']);
    expect(count().text()).toBe('3');
    expect($('#contactsframe').css('display')).toBe('none');
  });
});
