/*
 * Checks the contact-book and page-list sorts by building rows in the fixture page, running a sort
 * and reading back the order of the elements. The contact tests put rows behind a section heading,
 * call `sortDivs` or `sortDivs_old`, and compare the ids standing directly in front of the end
 * marker. The page-list tests do the same with `sortPages` on lists they append themselves. Since
 * the sorts move live elements, the page is loaded anew before each test and the shared state is
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState } from '../../kernel/state.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { getMinLength, SortByName, sortDivs, sortDivs_old, sortPages } from './list-ordering.ts';

/**
 * The class decides which section a row belongs to, `uname` is the sort key and `id` identifies
 * the row in the results. `extra` is raw attribute text, used for the `account` of imported rows.
 */
const row = (cls: string, uname: string, id: string, extra = ''): string => `<li class="ui-li-has-thumb ${cls}" uname="${uname}" id="${id}" ${extra}></li>`;

/** The list's children from the first heading on, as ids or heading classes. */
const order = (): string[] => $('#tuserlist').children().map((_i, el) => el.id || el.classList[1] || el.className).get();

beforeEach(() => {
  loadConsolePage();
});

afterEach(() => {
  resetState();
});

describe('contact sections', () => {
  it.each([
    ['names in case-insensitive order, then the next heading', '1', 'vimopeople', [['bob', 'b'], ['Ann', 'a'], ['carl', 'c']], ['a', 'b', 'c']],
    ['names differing only in case keep their order', '1', 'vimopeople', [['ann', 'x'], ['ANN', 'y'], ['Ann', 'z']], ['x', 'y', 'z']],
    ['section two before the people-you-may-know heading', '2', 'peopleuknow', [['zed', 'z'], ['amy', 'a']], ['a', 'z']],
  ])('%s', (_case, ctype, marker, rows, expected) => {
    const cls = `contact_${ctype}`;
    // Rows go in behind the heading that opens their section. `.vimopeople` plays two parts: it
    // ends section one and opens section two.
    const heading = ctype === '1' ? '.myvimos' : '.vimopeople';
    $(`#tuserlist ${heading}`).after((rows as string[][]).map(([name, id]) => row(cls, name!, id!)).join(''));
    sortDivs(ctype, marker);
    const ids = order();
    // A heading without an id appears in `order()` under its second class, which is how the marker
    // can be found among the row ids.
    const at = ids.indexOf(marker);
    expect(ids.slice(at - expected.length, at)).toEqual(expected);
  });

  it('an empty section leaves the list unchanged, and a marker that is no class name moves nothing', () => {
    $('#tuserlist .myvimos').after(row('contact_2', 'b', 'b') + row('contact_2', 'a', 'a'));
    const before = $('#tuserlist').html();
    sortDivs('1', 'vimopeople');
    // Put behind a dot, this marker would read as the selector `.x, .myvimos` and match a real
    // heading, so both rows would move in front of it. The class-name check rejects the comma and
    // the space first.
    sortDivs('2', 'x, .myvimos');
    expect($('#tuserlist').html()).toBe(before);
  });

  it('imported rows of one account go before that account\'s import block; another account\'s rows stay', () => {
    // Account a's rows start behind their import block and in reverse order, so the sort must both
    // move and order them. Account b's row already stands in front of its own block.
    $('#tuserlist .peopleuknow').after(`
      <h3 class="socialcontacts" email="a@x.org"></h3><li class="import_contacts" email="a@x.org" id="blockA"></li>
      ${row('go_contcs', 'zoe', 'a2', 'account="a@x.org"')}${row('go_contcs', 'ann', 'a1', 'account="a@x.org"')}
      <h3 class="socialcontacts" email="b@x.org"></h3>${row('go_contcs', 'bea', 'b1', 'account="b@x.org"')}
      <li class="import_contacts" email="b@x.org" id="blockB"></li>`);
    sortDivs('3', 'a@x.org');
    const ids = order();
    expect(ids.slice(ids.indexOf('blockA') - 2, ids.indexOf('blockA') + 1)).toEqual(['a1', 'a2', 'blockA']);
    expect(ids.slice(ids.indexOf('b1'), ids.indexOf('b1') + 2)).toEqual(['b1', 'blockB']);
  });

  it('the older rule treats a name that begins another as equal in section two', () => {
    // "annabel" and "ann" are compared over 3 letters, "ann" against "ann", so they tie and keep
    // their inserted order. "al" is compared over 2 letters, "al" against "an", and goes first. A
    // full comparison would put "ann" before "annabel".
    $('#tuserlist .vimopeople').after(row('contact_2', 'annabel', 'long') + row('contact_2', 'ann', 'short') + row('contact_2', 'al', 'al'));
    $('#tuserlist .myvimos').after(row('contact_1', 'bo', 'b') + row('contact_1', 'Al', 'a'));
    sortDivs_old();
    const ids = order();
    expect(ids.slice(ids.indexOf('vimopeople') - 2, ids.indexOf('vimopeople'))).toEqual(['a', 'b']);
    expect(ids.slice(ids.indexOf('peopleuknow') - 3, ids.indexOf('peopleuknow'))).toEqual(['al', 'long', 'short']);
  });
});

describe('page lists', () => {
  it('orders the channel\'s page list and its settings popup\'s list, each only with two rows or more', () => {
    $('body').append(`<div class="pages_ch" key="ch1"><div class="pages_ch_data">
        <div class="managePagediv" uname="Shop" id="p2"></div><div class="managePagediv" uname="about" id="p1"></div></div></div>
      <div class="pages_ch" key="ch2"><div class="pages_ch_data"><div class="managePagediv" uname="z" id="q2"></div><div class="managePagediv" uname="a" id="q1"></div></div></div>
      `);
    // Uses the page's own settings popup if it has one, else adds one. `sortPages` reaches it only
    // when its `ch-key` equals the channel's key.
    const popup = document.getElementById('newvimochannel-popup') ?? $('<div id="newvimochannel-popup"></div>').appendTo('body')[0]!;
    popup.setAttribute('ch-key', 'ch1');
    $(popup).append('<div class="pages_list"><div class="managePagediv" uname="b" id="s2"></div><div class="managePagediv" uname="A" id="s1"></div></div>');
    sortPages('ch1');
    const ids = (sel: string) => $(sel).children().map((_i, el) => el.id).get();
    expect(ids('.pages_ch[key="ch1"] .pages_ch_data')).toEqual(['p1', 'p2']);
    // The second channel's rows are out of order on purpose: they must stay so, because only the
    // list with the given key is sorted.
    expect(ids('.pages_ch[key="ch2"] .pages_ch_data')).toEqual(['q2', 'q1']);
    expect(ids('#newvimochannel-popup .pages_list')).toEqual(['s1', 's2']);
  });

  // The mixed-case pairs prove the lower-casing: by raw character codes "Bob" would sort before
  // "ann", turning the first result from 1 into -1.
  it.each([
    [{ uname: 'Bob' }, { uname: 'ann' }, 1],
    [{ uname: 'ann' }, { uname: 'ANN' }, 0],
    [{ uname: 'al' }, { uname: 'Bo' }, -1],
  ])('SortByName %j %j gives %s', (a, b, expected) => {
    expect(SortByName(a, b)).toBe(expected);
  });

  it('getMinLength is the shorter length', () => {
    expect(getMinLength('abc', 'de')).toBe(2);
  });
});
