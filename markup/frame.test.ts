/*
 * Fixes the contract between the console page's markup and whatever selects into it: ids,
 * attributes, texts, order and what is hidden at load. Page tests assemble a form from its region
 * files, write it into the document body, resolve the flag-dependent templates and then query the
 * resulting DOM, so a DOM environment is required. The body is shared by all tests, and each load
 * replaces it whole, which keeps one test's page from reaching the next. The closing suites turn
 * to template resolution per platform, form submission, and the order and self-containment of the
 * style sheets, which are read from disk instead of the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { assemblePage, markupDir, type PageForm } from './assemble.ts';
import { manageForms, pageFlagsFor, resolvePageTemplates, type PageFlags } from './page-flags.ts';
import { readStyleSheets, styleSheetOrder } from './styles/read.ts';

const forms: PageForm[] = ['home', 'mobile'];
/**
 * The flags decide the layout: web resolves to the desktop template and android to the mobile one,
 * as the platform table further down checks.
 */
const web = pageFlagsFor('web');
const phone = pageFlagsFor('android');

/**
 * The markup has to be in the body before the templates are resolved, because the resolver works
 * on elements. Content still inside a template element is not reached by document queries, so
 * skipping the second step would make flagged parts look absent.
 */
function load(form: PageForm, flags: PageFlags = web): HTMLElement {
  document.body.innerHTML = assemblePage(form);
  resolvePageTemplates(document.body, flags);
  return document.body;
}

/**
 * Fails on no match as well as on two or more, so a bare call is already an assertion. Where a
 * result is only passed to toBeTruthy, the count made here is the real check.
 */
const $ = (sel: string): Element => {
  const found = document.querySelectorAll(sel);
  expect(found.length, `one element for ${sel}`).toBe(1);
  return found[0];
};
/**
 * Looks at the inline style alone. An element hidden by a style sheet or by a hidden ancestor
 * counts as not hidden here, so false means only that the element itself carries no inline display
 * none.
 */
const hidden = (el: Element): boolean => (el as HTMLElement).style.display === 'none';
/**
 * An absent attribute comes back as null and an empty one as an empty string, so expecting '' also
 * requires the attribute to be present.
 */
const attrs = (el: Element, names: string[]): Record<string, string | null> =>
  Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]));

/**
 * The order matters: it is compared with the document order of the inputs in the wrapper, and the
 * same names are spread into the id list below.
 */
const hiddenInputs = ['popuppos', 'userToken', 'cuserkey', 'cusername', 'locationStr', 'flashmsg', 'provider', 'utoken', 'platformtype', 'temptype', 'locurl'];

// Every id the frame, the tab area and the lists give, and those the scripts select in the frame's own screens.
const frameIds = [
  'loadtype', 'maincontainer', 'mainwrap', 'main-content', 'left-side', 'myCarousel', 'tabs', ...hiddenInputs,
  'nav', 'my-nav-tabs', 'business_li', 'personal_li', 'ui-id-1', 'ui-id-2', 'panel-header', 'panel-icon-right',
  'pendingChannel_span', 'pendingChannel', 'addchannel', 'morespan', 'user_settings', 'contactsTab', 'manage_ch_domains',
  'invite_personal', 'zaro_scan_connect', 'zaro_web', 'install_app', 'logout', 'services_main_qs', 'turnon_notif_div',
  'carousel-inner', 'one', 'two', 'left-chat-nav', 'raconlist', 'create_new_chat', 'chat_submenu', 'all_chat',
  'chlist_msg', 'business-conversations', 'businessconlist', 'create_new_ch', 'bus_submenu', 'all_business',
  'popup-mask', 'sub_popup_mask', 'right-side', 'chat-right-sidebar', 'chattab-right-sidebar', 'channel-right-sidebar',
  'chat-popup', 'zaro_welcome', 'confirm_Popup', 'confirmPopup-hd', 'popupContent', 'discard_msg', 'yes_action',
  'no_action', 'confirmPopup_unsub', 'unsub_channel_yes', 'confirmPopup_del', 'del_channel_yes', 'del_channel_no',
  'discard_Popup', 'save_action', 'dis_action', 'usersettings-popup', 'luser_name_div', 'luser_status_div', 'luser_email_div', 'enterOTP-popup', 'email_otp_div',
  'checkotp', 'qr-video', 'qrcodeScan_x', 'notif_data_Popup', 'allow_notif_btn', 'createtour_popup', 'tour_sports',
  'createcards_popup', 'conversations-list', 'chatsettings-popup', 'logged-out', 'firebaseui-auth-container',
  'joinTeamDiv', 'leftpanel', 'my_file_div',
];

// Both forms must meet the same expectations; the form name is consulted only once inside, for the
// two extra number selects of the mobile form.
describe.each(forms)('console page frame, %s form', (form) => {
  beforeEach(() => {
    // No flags are passed, so both forms are examined here as resolved for web. A fresh page per
    // test means no test depends on the order they run in.
    load(form);
  });

  it('holds every frame id exactly once, and no id twice anywhere on the page', () => {
    for (const id of frameIds) expect(document.querySelectorAll(`[id="${id}"]`).length, id).toBe(1);
    // indexOf returns the first position of an id, so the filter keeps second and later
    // occurrences: for a, b, a the last entry has index 2 but indexOf 0, and the failure shows
    // "a". This covers ids that are not in the list above, too.
    const ids = Array.from(document.querySelectorAll('[id]'), (el) => el.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('lays out the page element, the message bar and the hidden main container', () => {
    const page = $('[data-role="page"]');
    expect(attrs(page, ['data-url', 'tabindex'])).toEqual({ 'data-url': '/', tabindex: '0' });
    // Only the first three classes are fixed, in this order, because the layout class that depends
    // on the flags may follow them.
    expect([...page.classList].slice(0, 3)).toEqual(['ui-page', 'ui-page-theme-a', 'ui-page-active']);
    const bar = $('.showMsg');
    expect(bar.parentElement).toBe(page);
    expect(bar.textContent).toBe('');
    const main = $('#maincontainer') as HTMLElement;
    expect(main.parentElement).toBe(page);
    expect(main.style.display).toBe('none');
    expect(main.style.background).toMatch(/none/);
    expect($('#mainwrap').classList.contains('wrap')).toBe(true);
    expect($('#loadtype').parentElement).toBe(page);
    // the one column: queue boxes and masks, the agent, account and phone popups, then the carousel,
    // which holds the tab area first
    expect(Array.from($('#main-content').children, (c) => c.id)).toEqual(['left-side']);
    // Each child of the column is translated to the first name in the list that equals its id or
    // is one of its classes. A child matching none becomes undefined, so an extra, missing or
    // swapped box breaks the comparison.
    const column = Array.from($('#left-side').children);
    const order = ['call_box', 'chat_q_box', 'popup_mask_call', 'popup_mask_chat', 'popup_mask_channelqs', 'channel_q_box', 'addAgent_conv_popup', 'accounts-popup', 'addPh-popup', 'myCarousel'];
    expect(column.map((c) => order.find((name) => c.id === name || c.classList.contains(name)))).toEqual(order);
    const carousel = $('#myCarousel');
    // Other classes may be present beside these three, in any order; the attributes after it are
    // compared exactly.
    expect([...carousel.classList]).toEqual(expect.arrayContaining(['carousel', 'slide', 'ui-content']));
    expect(attrs(carousel, ['data-role', 'data-ride'])).toEqual({ 'data-role': 'content', 'data-ride': 'carousel' });
    expect(carousel.firstElementChild?.id).toBe('tabs');
    expect($('#tabs').getAttribute('data-role')).toBe('tabs');
    expect($('#tabs').classList.contains('ui-tabs')).toBe(true);
  });

  it('holds the hidden inputs in order inside the wrapper, each named as its id', () => {
    // The :scope selector takes direct children only, so inputs deeper in the popups do not
    // disturb the order check.
    const inputs = Array.from($('#mainwrap').querySelectorAll(':scope > input'));
    expect(inputs.map((i) => i.id)).toEqual(hiddenInputs);
    expect(inputs.every((i) => i.nextElementSibling !== null)).toBe(true);
    // The last input must be directly followed by the main content, so no other element can slip
    // in between the two.
    expect(inputs[inputs.length - 1].nextElementSibling?.id).toBe('main-content');
    for (const input of [...inputs, $('#loadtype')] as HTMLInputElement[]) {
      expect(input.type, input.id).toBe('hidden');
      expect(input.name, input.id).toBe(input.id);
      // Three cases: popuppos starts at 0%, temptype is compared with itself and so passes with
      // whatever value it has, and the others start empty. The value of temptype depends on form
      // and flags and is checked in the suite on page flags.
      const expected = input.id === 'popuppos' ? '0%' : input.id === 'temptype' ? input.value : '';
      expect(input.value, input.id).toBe(expected);
    }
  });

  it('carries device-type "mobile" on the create-channel icon and the pending-channels marker', () => {
    const icon = $('.addchannel');
    expect(icon.tagName).toBe('IMG');
    // The whole class list is compared, order included, so adding a class to the icon means
    // changing this line.
    expect([...icon.classList]).toEqual(['fa', 'fa-add-group', 'addchannel']);
    expect(icon.getAttribute('device-type')).toBe('mobile');
    expect(hidden(icon)).toBe(true);
    expect($('#pendingChannel').getAttribute('device-type')).toBe('mobile');
    const pending = $('#pendingChannel_span');
    expect(pending.classList.contains('fa')).toBe(true);
    // The count is held twice, in the attribute and in the text of the inner element, and both
    // have to start at 0.
    expect(pending.getAttribute('count')).toBe('0');
    expect(hidden(pending)).toBe(true);
    expect(pending.querySelector('.pacount')?.textContent).toBe('0');
    expect(hidden($('.panel-icon-right .fa-search'))).toBe(true);
  });

  it('gives the two main tabs their routes, panels and slides, BUSINESS selected', () => {
    const tabs = Array.from($('#my-nav-tabs').children);
    expect(tabs.map((t) => t.id)).toEqual(['business_li', 'personal_li']);
    expect($('#nav').getAttribute('data-role')).toBe('navbar');
    expect($('#nav').getAttribute('role')).toBe('navigation');
    expect($('#nav').classList.contains('ui-navbar')).toBe(true);
    expect($('#my-nav-tabs').getAttribute('role')).toBe('tablist');
    // Tab order and slide order run opposite ways. BUSINESS is the first tab but controls panel
    // "two", which is slide 1, while PERSONAL comes second and controls panel "one", slide 0.
    // Reordering the tabs or the panels without adjusting data-slide-to would make a tab open the
    // wrong panel.
    const table = [
      { id: 'business_li', text: 'BUSINESS', txt: 'bussinessTab', link: 'ui-id-1', hash: '#channels~all', name: 'All Channels', rel: 'business-conversations', panel: 'two', slide: '1', on: true },
      { id: 'personal_li', text: 'PERSONAL', txt: 'chatTab', link: 'ui-id-2', hash: '#chats~all', name: 'All Chats', rel: 'left-chat-nav', panel: 'one', slide: '0', on: false },
    ];
    for (const t of table) {
      const li = $(`#${t.id}`);
      expect(attrs(li, ['hash-tag', 'data-name', 'rel', 'aria-controls', 'data-slide-to', 'data-target', 'role'])).toEqual({
        'hash-tag': t.hash, 'data-name': t.name, rel: t.rel, 'aria-controls': t.panel, 'data-slide-to': t.slide, 'data-target': '#myCarousel', role: 'tab',
      });
      expect(li.classList.contains('ui-state-default')).toBe(true);
      // All three marks go together: the selected tab must have each of them and the other tab
      // none.
      for (const mark of ['ui-tabs-active', 'ui-state-active', 'sellist']) expect(li.classList.contains(mark), `${t.id} ${mark}`).toBe(t.on);
      // Only the selected tab is in the keyboard's tab order; -1 leaves the other focusable by
      // script.
      expect(li.getAttribute('tabindex')).toBe(t.on ? '0' : '-1');
      const links = li.querySelectorAll('a');
      expect(links.length).toBe(1);
      expect(links[0].id).toBe(t.link);
      expect(links[0].getAttribute('role')).toBe('presentation');
      expect(links[0].querySelector(`.tabTxt.${t.txt}`)?.textContent).toBe(t.text);
      expect(hidden(links[0].querySelector('.cdot')!)).toBe(true);
      // Here the flag just tells the rows apart: the BUSINESS link holds one such dot and the
      // PERSONAL link none.
      expect(links[0].querySelectorAll('.anotifdot').length).toBe(t.on ? 1 : 0);
    }
    expect(hidden($('#ui-id-1 .anotifdot'))).toBe(true);
  });

  it('lists the "more" menu entries in order, the menu closed', () => {
    const menu = $('#morespan .dropdown-more');
    expect(hidden(menu)).toBe(true);
    expect($('#morespan .icon-more').classList.contains('on')).toBe(false);
    expect($('#panel-icon-right').contains(menu)).toBe(true);
    const entries = Array.from(menu.children);
    expect(entries.every((e) => e.classList.contains('more-options'))).toBe(true);
    // The text is compared exactly, so whitespace around a label inside its entry would fail, as
    // would any change of order.
    expect(entries.map((e) => [e.id, e.textContent])).toEqual([
      ['user_settings', 'Settings'],
      ['contactsTab', 'Contacts'],
      ['manage_ch_domains', 'Manage Domains'],
      ['find_channels', 'Find Channels'],
      ['invite_personal', 'DidedavIv via link'],
      ['zaro_scan_connect', 'Scan to connect'],
      ['zaro_web', 'Zaro Web'],
      ['install_app', 'Install App...'],
      ['logout', 'Logout'],
    ]);
    // These entries carry their id as a class as well, so a selector of either kind finds them.
    for (const id of ['manage_ch_domains', 'invite_personal', 'zaro_scan_connect', 'zaro_web', 'install_app']) expect($(`#${id}`).classList.contains(id), id).toBe(true);
    expect(attrs($('#contactsTab'), ['name', 'rel'])).toEqual({ name: 'Contacts', rel: 'left-phcontacts-nav' });
    expect($('#install_app').getAttribute('rel')).toBe('');
    expect($('#logout').getAttribute('name')).toBe('logout');
    // header strip: the avatar slot, the icon area, the queue counters
    const header = $('#panel-header');
    expect(header.closest('#nav')).not.toBeNull();
    // className is the raw attribute text, so the order and spacing of the classes count, unlike
    // in the classList checks.
    expect(Array.from(header.children, (c) => c.className)).toEqual(['panel-img tabHdr', 'panel-icon-right', 'services_main_qs']);
    const counters = Array.from($('#services_main_qs').children);
    // The first counter has no rel attribute at all, hence null; the other two are told apart only
    // by rel, since their class text is the same.
    expect(counters.map((c) => [c.className, c.getAttribute('rel'), c.querySelector('.suActcount.con_q')?.textContent])).toEqual([
      ['channel_qs_div count_0', null, '0'],
      ['services_div_r count_0', 'call', '0'],
      ['services_div_r count_0', 'chat', '0'],
    ]);
    expect(counters[1].querySelector('.services_div_r_icon .timer_label')?.textContent).toBe('');
    // The label begins with a no-break space, and an ordinary space in its place would not match.
    expect(counters[2].querySelector('.services_div_r_icon')?.textContent).toBe("\u00a0CHAT 'Q'");
    // The channel counter at index 0 is skipped; only the call and chat counters are required to
    // hold the nested page counts.
    for (const c of counters.slice(1)) expect(c.querySelector('.pg_counts_div .pg_count_div .con_q')).not.toBeNull();
    expect($('.tabHdr h3').textContent).toBe('');
  });

  it('hides the push opt-in bar at height 0 with its two rows', () => {
    const bar = $('#turnon_notif_div') as HTMLElement;
    expect(hidden(bar)).toBe(true);
    expect(bar.style.height).toBe('0px');
    // The bar's place is fixed by its element neighbours: anything inserted between the
    // navigation, the bar and the carousel's inner box fails here.
    expect(bar.previousElementSibling?.id).toBe('nav');
    expect(bar.nextElementSibling?.id).toBe('carousel-inner');
    // This is the multiplication sign, not the letter x.
    expect($('.turnon_notif_x').textContent).toBe('×');
    expect($('.turnon_notif_div_in .turnon_notif_icon')).toBeTruthy();
    expect($('.turnon_notif_txt .turnon_notif_row').textContent).toBe('Get notified of new messages');
    expect($('.turnon_notif_txt .turnon_notif_row1').textContent).toBe('Turn on mobile web notifications >');
  });

  it.each([
    {
      bar: 'chat_submenu',
      tabs: [
        { text: 'ALL', cls: 'b_subtab1', hash: '#chats~all', name: 'All Chats', rel: 'all', id: 'all_chat', sup: null, on: true },
        { text: 'INDIVIDUAL', cls: 'p_chat', hash: '#chats~1-to-1', name: '1-to-1 Chats', rel: '1', sup: 'count0', on: false },
        { text: 'GROUP', cls: 'g_chat', hash: '#chats~groups', name: 'Group Chats', rel: '2', sup: 'count0', on: false },
      ],
    },
    {
      bar: 'bus_submenu',
      tabs: [
        { text: 'ALL', cls: 'b_subtab1', hash: '#channels~all', name: 'All Channels', rel: 'all', id: 'all_business', sup: null, on: true },
        { text: 'OWNED', cls: 'b_subtab2', hash: '#channels~my', name: 'My Channels', rel: '1', sup: 'hidden', on: false },
        { text: 'COLLABORATED', cls: 'b_subtab4', hash: '#channels~member-of', name: 'Agent Channels', rel: '3', sup: 'hidden', on: false },
        { text: 'SUBSCRIBED', cls: 'b_subtab3', hash: '#channels~subscribed-to', name: 'Subscribed Channels', rel: '2', sup: 'hidden', on: false },
      ],
    },
  ])('gives the sub-tab bar $bar its tabs in order, ALL selected', ({ bar, tabs }) => {
    // In the table above, sup names three states: null means no badge element, count0 a badge with
    // 0 in both attribute and text that is not hidden inline, and hidden a badge that exists but
    // has inline display none.
    const el = $(`#${bar}`);
    expect(el.classList.contains('tabs_submenu')).toBe(true);
    const items = Array.from(el.children);
    expect(items.length).toBe(tabs.length);
    items.forEach((item, i) => {
      const t = tabs[i];
      expect(item.classList.contains('tab_submenu')).toBe(true);
      expect(attrs(item, ['hash-tag', 'data-name', 'rel'])).toEqual({ 'hash-tag': t.hash, 'data-name': t.name, rel: t.rel });
      // Only the first tab of each bar has an id in the table; for the others nothing is asserted
      // about it.
      if (t.id) expect(item.id).toBe(t.id);
      const supdivs = item.querySelectorAll('.supdiv');
      expect(supdivs.length).toBe(1);
      expect(supdivs[0].classList.contains(t.cls)).toBe(true);
      expect(supdivs[0].classList.contains('subTabon')).toBe(t.on);
      // Reads just the first node, so the label is compared without whatever follows it in the
      // same element.
      expect(supdivs[0].firstChild?.textContent).toBe(t.text);
      const sup = item.querySelector('.sup');
      if (t.sup === null) expect(sup).toBeNull();
      if (t.sup === 'count0') expect([sup?.getAttribute('count'), sup?.textContent, hidden(sup!)]).toEqual(['0', '0', false]);
      if (t.sup === 'hidden') expect(hidden(sup!)).toBe(true);
      expect(item.classList.contains('clickon')).toBe(false);
    });
    // Indexes count from zero: item 2 is COLLABORATED, which holds a hidden dot, and item 3 is
    // SUBSCRIBED, whose width is a quarter of the bar for its four tabs.
    if (bar === 'bus_submenu') {
      expect(hidden(items[2].querySelector('.anotifdot')!)).toBe(true);
      expect((items[3] as HTMLElement).style.width).toBe('25%');
    }
  });

  it('starts both lists unloaded with their skeleton rows, the channel panel active', () => {
    // Each row ties a list to the box around it, to the carousel panel holding that box and to its
    // placeholder rows: three chatbox rows for chats and two chbox rows for channels.
    const lists = [
      { id: 'raconlist', box: 'left-chat-nav', panel: 'one', classes: ['tabData'], row: 'chatbox', rows: 3 },
      { id: 'businessconlist', box: 'business-conversations', panel: 'two', classes: ['tabData', 'businessData'], row: 'chbox', rows: 2 },
    ];
    for (const l of lists) {
      const list = $(`#${l.id}`);
      expect(list.getAttribute('name')).toBe(l.id);
      expect([...list.classList]).toEqual(expect.arrayContaining([...l.classes, 'ui-listview', 'ui-listview-inset']));
      // The attribute holds the string false, which is truthy in script, so code reading it has to
      // compare text.
      expect(attrs(list, ['data-role', 'data-inset', 'data-load'])).toEqual({ 'data-role': 'listview', 'data-inset': 'true', 'data-load': 'false' });
      expect(list.parentElement?.id).toBe(l.box);
      expect($(`#${l.box}`).classList.contains('scro')).toBe(true);
      expect($(`#${l.box}`).closest('.item')?.id).toBe(l.panel);
      const rows = Array.from(list.children);
      expect(rows.length).toBe(l.rows);
      for (const row of rows) {
        expect(row.classList.contains(l.row)).toBe(true);
        // A placeholder row is exactly an avatar followed by two lines; the repeated class name is
        // intended to match twice.
        expect(Array.from(row.children, (c) => c.className)).toEqual(['chavatar', 'chline', 'chline']);
      }
    }
    expect(Array.from($('#carousel-inner').children, (p) => p.id)).toEqual(['one', 'two']);
    expect($('#carousel-inner').getAttribute('role')).toBe('listbox');
    expect($('#two').classList.contains('active')).toBe(true);
    expect($('#one').classList.contains('active')).toBe(false);
    expect(Array.from($('#left-chat-nav').children, (c) => c.id)).toEqual(['raconlist', 'create_new_chat', 'chat_submenu']);
    expect(Array.from($('#business-conversations').children, (c) => c.id)).toEqual(['businessconlist', 'create_new_ch', 'bus_submenu']);
    expect(hidden($('#create_new_chat'))).toBe(false);
    expect($('#create_new_chat').textContent).toBe('');
    expect(hidden($('#create_new_ch'))).toBe(true);
    expect($('#create_new_ch').getAttribute('rel')).toBe('channel');
    const msg = $('#chlist_msg');
    expect(hidden(msg)).toBe(true);
    // The empty-list message is the element right before the channel box, not inside it, so
    // refilling the box's content would leave the message in place.
    expect(msg.nextElementSibling?.id).toBe('business-conversations');
    expect(msg.querySelector('.noch_hdr')?.textContent).toBe('You have no channels!');
    expect(msg.querySelector('.noch_msg')?.textContent).toBe(
      'You can create your Own channels or Member of another channel or Subscribe to any channel to interact.',
    );
    // These three names must be absent both as class and as id. They are easily mistaken for
    // chlist_msg, which does exist and is checked just above. The plain query is used because the
    // helper insists on one match.
    for (const absent of ['.chatlist_msg', '.chatlist_ldr', '.chlist_ldr', '#chatlist_msg', '#chatlist_ldr', '#chlist_ldr']) {
      expect(document.querySelector(absent), absent).toBeNull();
    }
  });

  it.each([
    {
      list: 'tuserlist', classes: ['tabData_contacts'], input: '#filterContact-input', load: 'true', placeholder: 'Search for contact', loader: false,
      heads: [['myvimos', 'MY VOZIR ', 'contact_1', '0'], ['vimopeople', 'PEOPLE ON ZARO ', 'contact_2', '28'], ['peopleuknow', 'PEOPLE YOU MAY KNOW ', 'contact_3', '56']],
    },
    {
      list: 'contacts_list', classes: ['tabData_contacts', 'contacts_list'], input: '#filterContacts', load: 'false', placeholder: null, loader: true,
      heads: [['myvimos', 'MY VOZIR ', 'contact_1', null], ['vimopeople', 'PEOPLE ON ZARO ', 'contact_2', null], ['peopleuknow', 'PEOPLE YOU MAY KNOW ', 'contact_3', null]],
    },
    {
      list: 'forwardMsg_list', classes: ['tabData_contacts', 'contacts_list', 'forwardMsg_list'], input: '#filterforwardMsgTo', load: 'false', placeholder: null, loader: true,
      heads: [['myvimos', 'PERSONAL CHATS ', 'contact_1', null], ['recentchats', 'GROUP CHATS ', 'pChatdiv', null], ['vimopeople', 'PEOPLE ON ZARO ', 'contact_2', null], ['peopleuknow', 'PEOPLE YOU MAY KNOW ', 'contact_3', null]],
    },
  ])('divides the contact list $list into its sections', ({ list, classes, input, load, placeholder, loader, heads }) => {
    // Each heads entry in the table reads class, text, toggle rel and ptop, in page order. A ptop
    // of null means the attribute is absent; only tuserlist has it, with 0, 28 and 56.
    const el = $(`#${list}`);
    expect([...el.classList]).toEqual(expect.arrayContaining(classes));
    expect(attrs(el, ['data-role', 'data-inset', 'data-filter', 'data-input', 'data-load'])).toEqual({
      'data-role': 'listview', 'data-inset': 'true', 'data-filter': 'true', 'data-input': input, 'data-load': load,
    });
    // A null placeholder skips the check, so the other two lists may have the attribute or not.
    if (placeholder) expect(el.getAttribute('data-filter-placeholder')).toBe(placeholder);
    const found = Array.from(el.querySelectorAll('h2.contacts_hd'));
    expect(found.length).toBe(heads.length);
    found.forEach((h, i) => {
      const [cls, text, rel, ptop] = heads[i];
      expect(h.classList.contains(cls!), cls!).toBe(true);
      // The trailing space in the expected texts is part of the heading's first node, and the
      // count that follows it is read separately.
      expect(h.firstChild?.textContent).toBe(text);
      expect(h.getAttribute('data-c')).toBe('0');
      expect(h.getAttribute('ptop')).toBe(ptop);
      const toggle = h.querySelector('.min_max');
      expect([toggle?.classList.contains('min'), toggle?.getAttribute('rel')]).toEqual([true, rel]);
      expect(h.querySelector('.count')?.textContent).toBe('0');
    });
    // Checked both ways: a list whose loader flag is false must not have a loader image as part of
    // a direct child, and the other two must.
    const ldr = el.querySelector(':scope > .contacts_ldr .r_ldr img');
    expect(ldr !== null).toBe(loader);
    // This loader is looked up in the whole page, not in the list, so the three runs test the same
    // element.
    const bookLoader = $('#contactslist_ldr');
    expect([bookLoader.classList.contains('tabdata_ldr'), hidden(bookLoader), bookLoader.querySelector('.r_ldr img') !== null]).toEqual([true, false, true]);
  });

  it('keeps the masks and the frame screens hidden at load, the sliding ones parked off screen', () => {
    const screens = [
      'popup-mask', 'sub_popup_mask', 'chat-right-sidebar', 'chat-popup', 'confirm_Popup', 'confirmPopup_unsub', 'confirmPopup_del',
      'discard_Popup', 'usersettings-popup', 'enterOTP-popup', 'notif_data_Popup', 'createtour_popup', 'createcards_popup', 'conversations-list',
      'chatsettings-popup', 'logged-out',
    ];
    for (const id of screens) expect(hidden($(`#${id}`)), id).toBe(true);
    // This popup is reached by class because it has no id; the id property yields an empty string
    // in that case.
    expect(hidden($('.dyPopup'))).toBe(true);
    expect($('.dyPopup').id).toBe('');
    // One selector checks the button's class, its rel and that it sits somewhere inside the popup.
    expect($('#qrcodeScan_x').matches('.dyPopup .close_confirmPopup[rel="qrcodeScan_Popup"]')).toBe(true);
    expect($('#qr-video').tagName).toBe('VIDEO');
    // The user settings are parked beyond the left edge, while the screens in the loop below start
    // at 100%, with their left edge on the right edge of their containing block. Both kinds are
    // hidden inline as well.
    expect(($('#usersettings-popup') as HTMLElement).style.left).toBe('-300px');
    for (const id of ['chat-popup', 'createtour_popup', 'createcards_popup', 'conversations-list', 'chatsettings-popup']) {
      expect(($(`#${id}`) as HTMLElement).style.left, id).toBe('100%');
    }
    expect($('#leftpanel').classList.contains('ui-panel-closed')).toBe(true);
    expect($('#firebaseui-auth-container').closest('#logged-out')).not.toBeNull();
    expect(hidden($('.hiddenDiv'))).toBe(true);
  });

  it('builds the confirmation panel with neutral keys', () => {
    const panel = $('#confirm_Popup');
    expect(panel.classList.contains('confirmPopup')).toBe(true);
    // The attributes must be present yet empty: removing one would yield null and fail.
    expect(attrs(panel, ['rel', 'key', 'ikey'])).toEqual({ rel: '', key: '', ikey: '' });
    expect($('#confirmPopup-hd').getAttribute('rel')).toBe('');
    expect($('#discard_msg').closest('#popupContent')).not.toBeNull();
    for (const id of ['yes_action', 'no_action']) {
      expect($(`#${id}`).classList.contains(id)).toBe(true);
      expect($(`#${id}`).getAttribute('rel')).toBe('');
    }
    expect($('#confirmPopup_unsub .close_confirmPopup.btn_style')).toBeTruthy();
    expect($('#confirmPopup_del').classList.contains('confirmPopup')).toBe(true);
    expect($('#discard_Popup').getAttribute('rel')).toBe('');
    expect($('#discard_Popup .save_action')).toBeTruthy();
    expect($('#discard_Popup .dis_action')).toBeTruthy();
  });

  it('fixes the option values of the sports list and the number selects', () => {
    // Reads the value property, which falls back to the option's text when there is no value
    // attribute, so lists written either way compare alike.
    const values = (sel: Element): string[] => Array.from((sel as HTMLSelectElement).options, (o) => o.value);
    expect(values($('#tour_sports'))).toEqual([
      'Badminton', 'Baseball', 'Basketball', 'Chess', 'Cricket', 'Football', 'Hockey', 'Kabadi', 'Ice Hockey', 'Rugby',
      'Soccer', 'Softball', 'Table Tennis', 'Tennis', 'Throwball', 'Volleyball',
    ]);
    for (const o of Array.from(($('#tour_sports') as HTMLSelectElement).options)) expect(o.textContent).toBe(o.value);
    // Selects are taken in document order and blank options are dropped before joining, so one
    // with a blank, 1 and 2 becomes "1,2". The array comparison also fixes their number: eight in
    // the home form and ten in the mobile form.
    const selects = Array.from(document.querySelectorAll('.tour_settings select'), (s) => values(s).filter((v) => v !== '').join(','));
    const expected = [
      '1,2,3,4,5,6,7,8,9,10,15,20,25,30,40,50,60', '0,1,2,3', '0,1,2,3', '1,2,3', '1,2,3', '1', '1', '1,2',
      ...(form === 'mobile' ? ['0,1,2', '0,1,2'] : []),
    ];
    expect(selects).toEqual(expected);
  });
});

describe('the current form under the page flags', () => {
  it.each([
    { platform: 'web', temptype: 'desktop', cls: 'template_desktop', other: 'template_mobile' },
    { platform: 'android', temptype: 'mobile', cls: 'template_mobile', other: 'template_desktop' },
    { platform: 'ios', temptype: 'mobile', cls: 'template_mobile', other: 'template_desktop' },
  ])('on $platform holds one temptype "$temptype" and the class $cls', ({ platform, temptype, cls, other }) => {
    load('home', pageFlagsFor(platform));
    const inputs = document.querySelectorAll<HTMLInputElement>('input[name="temptype"]');
    // Comparing the whole list proves that exactly one input is left; keeping both alternatives or
    // dropping both would fail.
    expect(Array.from(inputs, (i) => i.value)).toEqual([temptype]);
    // A template element left between the inputs would itself be a sibling and break these two
    // checks.
    expect(inputs[0].previousElementSibling?.id).toBe('platformtype');
    expect(inputs[0].nextElementSibling?.id).toBe('locurl');
    const page = $('[data-role="page"]');
    expect(page.classList.contains(cls)).toBe(true);
    expect(page.classList.contains(other)).toBe(false);
    expect(document.querySelector('template')).toBeNull();
    // The data-class- attributes are instructions to the resolver and have to be gone once they
    // are applied.
    expect(page.getAttributeNames().filter((n) => n.startsWith('data-class-'))).toEqual([]);
  });

  it('leaves the older form with one fixed "mobile" and neither layout class, whatever the flags', () => {
    // Each round assembles the page anew, so the second set of flags meets unresolved markup and
    // not the result of the first.
    for (const flags of [web, phone]) {
      load('mobile', flags);
      expect(Array.from(document.querySelectorAll<HTMLInputElement>('input[name="temptype"]'), (i) => i.value)).toEqual(['mobile']);
      const page = $('[data-role="page"]');
      expect(page.classList.contains('template_desktop') || page.classList.contains('template_mobile')).toBe(false);
    }
  });

  it('drops a template whose flag is unknown and changes nothing on a second pass', () => {
    // The name "other" is no known flag, so both the conditional class and the conditional content
    // have to vanish, attribute and template included.
    document.body.innerHTML = '<div data-class-other="x"><template data-if="other"><b id="t"></b></template></div>';
    resolvePageTemplates(document.body, web);
    const before = document.body.innerHTML;
    // The second pass uses the phone flags on purpose: with nothing left to resolve, even
    // different flags cannot alter the page. Changing platform therefore needs a fresh load.
    resolvePageTemplates(document.body, phone);
    expect(before).toBe('<div></div>');
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('forms of the page', () => {
  it('are never validated by the browser and a submit never leaves the page', () => {
    // The required field is left empty, so the form would be invalid if the browser validated it.
    document.body.innerHTML = '<form id="f" action="/x"><input required name="q" /></form>';
    manageForms(document.body);
    const form = document.getElementById('f') as HTMLFormElement;
    expect(form.noValidate).toBe(true);
    // The event must be cancelable, since preventDefault has no effect otherwise and the last
    // check would fail. Bubbling lets a listener on an ancestor, such as the body passed in above,
    // receive it too.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('style sheets', () => {
  it('are linked in order from one list, the shared base sheet first and one sheet per console area, all from local files', () => {
    // The folder's real content is compared with the linked list in both directions, so a sheet
    // that is not linked fails just like a link without a file.
    const areas = readdirSync(join(markupDir, 'styles', 'areas')).filter((f) => f.endsWith('.css'));
    expect(styleSheetOrder.slice(0, 6)).toEqual(['fonts.css', 'page-extension.css', 'swipe.css', 'grid.css', 'icons.css', 'areas/base.css']);
    expect(styleSheetOrder.at(-1)).toBe('sign-in.css');
    // every area sheet is linked once; each but the base one belongs to a console area folder
    expect([...styleSheetOrder.filter((n) => n.startsWith('areas/'))].sort()).toEqual(areas.map((f) => `areas/${f}`).sort());
    // A sheet such as x.css needs an entry named x in the console folder; base.css is exempt as
    // the shared one.
    const folders = readdirSync(join(markupDir, '..', 'console'));
    expect(areas.filter((f) => f !== 'base.css' && !folders.includes(f.replace(/\.css$/, '')))).toEqual([]);
    const sheets = readStyleSheets();
    // Data URLs are cut out first because an embedded icon may contain an address, for instance as
    // an XML namespace. A data URL holding a raw closing parenthesis is not cut, so an address
    // inside it would count.
    for (const { name, css } of sheets) {
      // inlined files and icons are data URLs; whatever address is left would be fetched
      const addresses = css.replace(/url\((['"]?)data:[^)]*?\1\)/g, '').match(/(https?:)?\/\/[^\s'")]+/g);
      // A global match returns null, not an empty array, when nothing is found.
      expect(addresses, name).toBeNull();
      // An import would pull in a sheet that the ordered list does not show.
      expect(css, name).not.toMatch(/@import/);
    }
  });
});
