/*
 * Checks which contact headers get pinned at given scroll positions, and which button a typed text
 * brings up. Each test starts from a freshly loaded console page and the mobile layout. Element
 * positions come from a map that replaces the browser's measuring, so a header test places its
 * elements, calls the function and reads the mark classes. The button tests instead fill the
 * new-chat popup through one helper, then read display and rel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { fixedContactsHd, fixedContactsHd2, updateChatSearchBtn } from './contact-headers.ts';

// Tops within the list's container as a browser would report them after scrolling; 1000 for anything unset.
const tops = new Map<Element, number>();

function placeTop(el: Element, top: number): void {
  tops.set(el, top);
}

beforeEach(() => {
  loadConsolePage();
  tops.clear();
  // The left-phcontacts-nav element reports 0, so with it as the list's container a placed top is
  // already the distance topOf computes. The default of 1000 lies far below every threshold, which
  // keeps unplaced elements from being pinned. A plain function is needed because the mock reads
  // the measured element from this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = tops.get(this) ?? (this.id === 'left-phcontacts-nav' ? 0 : 1000);
    return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  state.deviceType = 'mobile';
});

afterEach(() => {
  resetState();
  vi.restoreAllMocks();
});

describe('sticky contact headers', () => {
  const list = () => $('#tuserlist');
  const header = (cls: string) => list().find(`h2.${cls}`)[0]!;
  // The second class names the section; stickHd is appended after it, so index 1 stays valid while
  // a header is stuck. Names come in page order.
  const stuck = () => list().find('.stickHd').map((_i, h) => h.classList[1]).get();

  beforeEach(() => {
    // Gives the people-you-may-know section two sub-headers, with an import row after the first.
    $(header('peopleuknow')).after('<h3 class="socialcontacts" email="a@x.org"><span class="count">0</span></h3><li class="import_contacts" email="a@x.org"></li><h3 class="socialcontacts" email="b@x.org"></h3>');
    // Must not be 0, because fixedContactsHd ends by clearing every mark when the list is at its
    // very top.
    list()[0]!.scrollTop = 100;
  });

  // The limit is inclusive at 45. With tops -60, 20 and 400 the first header takes the mark and
  // the second then takes it over; in the last row 46 misses the line by one pixel, so the second
  // keeps it.
  it.each([
    ['none has reached the top', [200, 300, 400], [], false],
    ['the first is at the 45 px line', [45, 300, 400], ['myvimos'], true],
    ['the last header that reached the top holds the mark', [-60, 20, 400], ['vimopeople'], true],
    ['a header below the line keeps the mark it has', [-60, -30, 46], ['vimopeople'], true],
  ])('%s', (_case, positions, expected, listStuck) => {
    ['myvimos', 'vimopeople', 'peopleuknow'].forEach((c, i) => placeTop(header(c), positions[i]!));
    fixedContactsHd();
    expect(stuck()).toEqual(expected);
    expect(list().hasClass('stick')).toBe(listStuck);
  });

  // 48 tells the layouts apart: it is within the desktop limit of 49 but past the mobile one of
  // 45.
  it('the desktop layout pins at 49 px', () => {
    state.deviceType = '';
    placeTop(header('myvimos'), 48);
    fixedContactsHd();
    expect(stuck()).toEqual(['myvimos']);
  });

  it('a hidden header is never pinned', () => {
    $(header('myvimos')).hide();
    placeTop(header('myvimos'), 0);
    fixedContactsHd();
    expect(stuck()).toEqual([]);
  });

  // Both sub-headers are within the mobile limit of 73, yet the first call marks neither, as their
  // section header is not stuck. Once it is, the later one wins; moved to 90 it loses the mark,
  // which returns to the first.
  it('social sub-headers stick only under a stuck people-you-may-know header', () => {
    const [first, second] = list().find('h3.socialcontacts').toArray();
    placeTop(first!, 10);
    placeTop(second!, 73);
    placeTop(header('vimopeople'), 0);
    fixedContactsHd();
    expect(list().find('.stickHd2')).toHaveLength(0);
    placeTop(header('peopleuknow'), 0);
    fixedContactsHd();
    expect(list().find('.stickHd2').get()).toEqual([second]);
    placeTop(second!, 90);
    fixedContactsHd();
    expect(list().find('.stickHd2').get()).toEqual([first]);
  });

  // The tops stay at 0, so the second call would pin headers again; only the zero scrollTop
  // accounts for the cleared marks.
  it('scrolling back to the very top clears every mark at once', () => {
    for (const c of ['myvimos', 'vimopeople', 'peopleuknow']) placeTop(header(c), 0);
    for (const h of list().find('h3.socialcontacts').toArray()) placeTop(h, 0);
    fixedContactsHd();
    expect(list().find('.stickHd2')).toHaveLength(1);
    list()[0]!.scrollTop = 0;
    fixedContactsHd();
    expect(list().find('.stickHd, .stickHd2')).toHaveLength(0);
    expect(list().hasClass('stick')).toBe(false);
  });

  // A plain row counts 28 px less than its top, so r2 at 56 gives 28. The row after a sub-header
  // and import row counts 58 less: r3 gives 62 at 120, still above its header's ptop, and 56 at
  // 114, which reaches it.
  it('the alternative rule stacks headers whose next row has risen to their ptop', () => {
    $(header('myvimos')).after('<li class="ui-li-has-thumb contact_1" id="r1"></li>');
    $(header('vimopeople')).after('<li class="ui-li-has-thumb contact_2" id="r2"></li>');
    list().find('.import_contacts').after('<li class="ui-li-has-thumb go_contcs" id="r3"></li>');
    placeTop($('#r1')[0]!, 20);
    placeTop($('#r2')[0]!, 56);
    placeTop($('#r3')[0]!, 120);
    fixedContactsHd2();
    expect(stuck()).toEqual(['myvimos', 'vimopeople']);
    placeTop($('#r3')[0]!, 114);
    fixedContactsHd2();
    expect(stuck()).toEqual(['myvimos', 'vimopeople', 'peopleuknow']);
  });
});

describe('the button for a typed address', () => {
  const popup = () => $('#addchat-popup');
  const chatNow = () => popup().find('.chatnow_div');
  const addTo = () => popup().find('.addTo_div');
  // Reads the element's own display, so a button counts as shown even inside a hidden popup.
  const shown = (el: JQuery) => el.css('display') !== 'none';

  // Hides all contact rows as a filter without hits would; rowsMatch brings one back. Personal
  // mode needs both group and addMembers off.
  function search(text: string, { rowsMatch = false, group = false, addMembers = false } = {}): void {
    popup().find('.pchat_type').toggleClass('on', !group);
    popup().toggleClass('addchatmembers-popup', addMembers);
    popup().find('#contacts_list').append('<li class="ui-li-has-thumb contact_1"></li><li class="ui-li-has-thumb contact_2"></li>');
    popup().find('#contacts_list li').addClass('ui-screen-hidden');
    if (rowsMatch) popup().find('#contacts_list li').first().removeClass('ui-screen-hidden');
    popup().find('.filterContacts').val(text);
    updateChatSearchBtn();
  }

  // E-mail addresses need every row hidden, while phone numbers are offered regardless. Length
  // counts the "+": ten digits make 11 characters and pass, nine make 10 and fail. The number with
  // letters is long enough, so its characters are what rule it out.
  it.each([
    ['an address no contact matches, personal mode', 'ann@example.org', {}, 'chat', 'email'],
    ['an address no contact matches, group mode', 'ann@example.org', { group: true }, 'add', 'email'],
    ['an address no contact matches, adding members', 'ann@example.org', { addMembers: true }, 'add', 'email'],
    ['an address that still matches a contact', 'ann@example.org', { rowsMatch: true }, 'none', undefined],
    ['"+" and ten digits, while contacts still match', '+4915112345', { rowsMatch: true }, 'chat', 'phone'],
    ['"+" and digits with dots and dashes', '+49-151.123-45', {}, 'chat', 'phone'],
    ['"+" and nine digits', '+491511234', {}, 'none', undefined],
    ['letters after the "+"', '+49151abcde', {}, 'none', undefined],
    ['a number without "+"', '04915112345', {}, 'none', undefined],
    ['a name', 'ann', {}, 'none', undefined],
    ['markup', '<img src=x onerror=alert(1)>@x.org', {}, 'none', undefined],
  ])('%s', (_case, text, options, expected, rel) => {
    search(text, options);
    const button = expected === 'chat' ? chatNow() : expected === 'add' ? addTo() : undefined;
    expect(shown(chatNow())).toBe(expected === 'chat');
    expect(shown(addTo())).toBe(expected === 'add');
    if (button) expect(button.attr('rel')).toBe(rel);
  });

  it('every other popup\'s buttons hide; the e-mail button reads CHAT NOW', () => {
    $('#contacts-popup .chatnow_div').show();
    chatNow().find('.btn_style').text('START');
    search('ann@example.org');
    expect(chatNow().find('.btn_style').text()).toBe('CHAT NOW');
    expect(chatNow().find('.btn_style').attr('name')).toBe('chat_now');
    expect($('#contacts-popup .chatnow_div').css('display')).toBe('none');
  });

  // Only the e-mail branch writes a label; the phone branch sets just rel and display.
  it('a phone button keeps the label it had', () => {
    chatNow().find('.btn_style').text('CALL');
    search('+4915112345');
    expect(chatNow().find('.btn_style').text()).toBe('CALL');
  });

  // The copied ids are dropped so that the page keeps one element per id. Once the panel is hidden
  // the other popup is read, and the panel's button goes too, since each call first hides such
  // buttons page-wide.
  it('the inline create-chat panel is read while it is displayed', () => {
    const inline = $('<div id="createchat-popup"></div>').append(popup().children().clone());
    inline.find('#filterContacts, #contacts_list').removeAttr('id');
    $('#raconlist').append(inline);
    inline.find('.filterContacts').val('+4915112345');
    popup().find('.filterContacts').val('');
    updateChatSearchBtn();
    expect(inline.find('.chatnow_div').attr('rel')).toBe('phone');
    expect(shown(inline.find('.chatnow_div'))).toBe(true);
    inline.hide();
    updateChatSearchBtn();
    expect(shown(inline.find('.chatnow_div'))).toBe(false);
  });
});
