// The popups, panels and queue boxes of the console page, as the console scripts select them: ids exactly
// once, the classes, attributes and texts the scripts read, and the states they start in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { assemblePage, assembleRegion, markupDir, type PageForm } from './assemble.ts';

/**
 * The form names go to assemblePage and assembleRegion and also fill the %s in the test titles.
 * The tests treat 'home' as the current form and 'mobile' as the older one, and they compare
 * against these literal strings to choose what to expect.
 */
const forms: PageForm[] = ['home', 'mobile'];

/**
 * These names are what regionElements hands to assembleRegion for the duplicate-id check. The keys
 * of the ids table below repeat the names, but no code ties the two together, so a new region has
 * to be entered in both: here for the duplicate check, there for the check that its ids exist.
 */
const regions = [
  'queue-boxes', 'agent-popups', 'contacts-popups', 'message-info-popup', 'channel-create-popup',
  'subscribers-popup', 'members-groups-popups', 'new-page-popup', 'page-settings-popup',
  'page-permissions-popup', 'people-pickers', 'routing-popups', 'team-room-popups',
  'member-condition-popup', 'dialpad-popups', 'circle-members-popup', 'page-people-popups',
];

// Ids the scripts select, by region; `mobile` lists the ones only the older form holds.
const ids: Record<string, { both: string[]; mobile?: string[] }> = {
  'queue-boxes': { both: ['chat_q_box', 'chat_box_in', 'chats_qlist_x', 'popup_mask_call', 'popup_mask_chat', 'popup_mask_channelqs', 'channel_q_box', 'channel_box_in', 'channel_qlist_x'] },
  'agent-popups': { both: ['contactsList', 'add_conv_agent', 'transfer_conv_agent', 'google', 'facebook', 'addphone', 'ccode', 'addphno', 'savephone', 'phcode', 'conformphone'] },
  'contacts-popups': { both: ['contacts-popup', 'left-phcontacts-nav', 'contactslist_ldr', 'filterContact-input', 'chat_now', 'tuserlist', 'addchat-popup', 'groupname', 'savegroupchat', 'filterContacts', 'contacts_list', 'addgroup-popup', 'nextgroup', 'groupname1', 'forwardMsg-popup', 'filterforwardMsgTo', 'forwardMsg_list'] },
  'message-info-popup': { both: ['msginfo-popup', 'msgreaders_list', 'msgdevers_list', 'msgundevers_list', 'emailundevers_list', 'emaildevers_list'] },
  'channel-create-popup': {
    both: ['newvimochannel-popup', 'delete_channel', 'unsubscribe_ch', 'channelInfo', 'channelTitle', 'channelUName', 'channelDesc', 'channel_logo_in', 'pgInfo', 'pgTitle', 'domain_prefix', 'pgUName', 'channelInfoReadonly', 'chTitle_readonly', 'chDesc_readonly', 'channelServices', 'chboardpages', 'chchatpages', 'chcirclepages', 'chtrackpages', 'chsportspages', 'chboardteams', 'chchatteams', 'chcircles', 'chcircleteams', 'chtrackteams', 'chsportsteams', 'channelMembers', 'channelMembers_list', 'channelDomains', 'ch_domain_nm', 'ch_domains_list', 'ch_assign_domain', 'domain_assign_btn', 'savetype', 'chkey', 'pgkey', 'chDefGroupId', 'chDefRuleId', 'SaveChannel',
      'channelSettings', 'chatIconPanel', 'chatIconPos', 'chatPanelPos', 'selWidCodePage', 'chatWidCode', 'copy_button'],
  },
  'subscribers-popup': { both: ['chSubscribers-popup', 'chSubscribers_list'] },
  'members-groups-popups': { both: ['manage_chmembers_popup', 'manage_chmembers_list', 'manage_chgroups_popup', 'manage_chgroups_list'] },
  'new-page-popup': { both: ['newpage-popup', 'page_title', 'page_id', 'createPage'] },
  'page-settings-popup': { both: ['editpage-popup', 'page_info_data', 'channel_url', 'pgchname', 'Unsub_page', 'del_page', 'channelTitle1', 'pageTitle', 'pageDesc', 'Unsub_upage'] },
  'page-permissions-popup': { both: ['pagePerms_popup', 'update_pagePerms', 'addusers_private', 'list_pusers', 'page_domain_name', 'domain_add_btn', 'domains_added_div', 'cntry_list', 'loc_add_btn', 'cntry_list_data'] },
  'people-pickers': { both: ['add_privateusers_popup', 'pagefilterContacts', 'contacts_list_page', 'add_grouppeople_popup', 'update_groupMembers', 'add_chpeople_popup', 'update_chMembers', 'member_invite', 'filterMembers-input'] },
  'routing-popups': { both: ['add_locgroup_popup', 'update_locGroups', 'loccntry_list', 'sel_loc_routing_groups', 'add_widgroup_popup', 'update_widGroups', 'web_widget_keydomain', 'web_widget_kword', 'sel_wid_routing_groups'] },
  'team-room-popups': { both: ['newchteam-popup', 'update_chteamMembers', 'chteamNametxt', 'newchcircle-popup', 'delete_chcircle', 'update_chcircleMembers', 'chcircleNametxt'] },
  'member-condition-popup': { both: [], mobile: ['add_member_condition_popup', 'loc_country', 'webpage_url', 'languages_list'] },
  'circle-members-popup': { both: ['addcirmembers-popup'] },
  'page-people-popups': { both: ['add_pagepeople_popup', 'update_pageMembers', 'newteam-popup', 'update_teamMembers', 'teamNametxt', 'page_people_data'] },
  'dialpad-popups': { both: ['dialpads-popup', 'dialpads_list', 'new_dialpad_btn', 'edit_dialpaddigit_popup', 'digit_label', 'update_dialpaddigit', 'digitTitle', 'userinput_msg', 'teamslist_div', 'userslist_div'] },
};

/**
 * Returns the global document, not a separate one. Each call replaces the whole body, so elements
 * taken before a second call are detached from the page and a Document kept from an earlier call
 * shows the newer form.
 */
function load(form: PageForm): Document {
  // Script elements parsed through innerHTML do not run, so the tests see the markup in its
  // starting state, before any console script has filled or switched anything.
  document.body.innerHTML = assemblePage(form);
  return document;
}

/**
 * Builds the regions in a detached div beside the page, so reading their ids neither changes the
 * loaded document nor adds to the counts taken there. The holder itself is part of the result but
 * has no id, so the caller's filter on empty ids drops it.
 */
function regionElements(form: PageForm): Element[] {
  const holder = document.createElement('div');
  holder.innerHTML = regions.map((r) => assembleRegion(form, r)).join('\n');
  return [holder, ...holder.querySelectorAll('*')];
}

/**
 * Reads the inline style alone. An element hidden by a style sheet, or standing inside a hidden
 * parent, still gives false here, so a popup that relies on the sheet needs a check of its own.
 */
const isHiddenInline = (el: Element) => (el as HTMLElement).style.display === 'none';

// The block is registered once per form, so each test below runs twice, and a failure title names
// the form it came from.
describe.each(forms)('the %s page', (form) => {
  let doc: Document;
  // Loading waits for beforeAll because both forms share the global document. Loaded while the
  // blocks are being collected, the second form would overwrite the first before the first one's
  // tests had run.
  beforeAll(() => { doc = load(form); });

  it('holds every id the scripts select exactly once', () => {
    // The home form is held to the `both` lists alone, while the mobile form gets the `mobile` ids
    // as well. The member-condition-popup entry, for example, adds nothing for home and four ids
    // for mobile.
    const wanted = Object.values(ids).flatMap((r) => [...r.both, ...(form === 'mobile' ? r.mobile ?? [] : [])]);
    // Counts through an attribute selector because getElementById returns just the first match and
    // would hide a duplicate. The pair keeps the id next to its count for the failure message.
    const counts = wanted.map((id) => [id, doc.querySelectorAll(`[id="${id}"]`).length]);
    // Comparing the offending pairs with an empty list makes a failure explain itself: ['chkey',
    // 0] means the id is absent, ['chkey', 2] that it is used twice.
    expect(counts.filter(([, n]) => n !== 1)).toEqual([]);
  });

  it('holds the ids of the older form only in the older form', () => {
    const olderOnly = Object.values(ids).flatMap((r) => r.mobile ?? []);
    // The filter keeps the order of olderOnly, so in the mobile form a complete page yields an
    // equal list, and one absent id shows up as a gap in the comparison. In the home form a single
    // hit is enough to fail.
    const present = olderOnly.filter((id) => doc.getElementById(id));
    expect(present).toEqual(form === 'mobile' ? olderOnly : []);
  });

  // Goes further than the ids table: it takes the ids found in the regions' own markup, so an id
  // that nobody listed is still checked against the rest of the page.
  it('repeats no id of these regions anywhere on the page', () => {
    // Parses the page afresh, so the counts do not depend on what an earlier test of this block
    // may have done to the shared document.
    doc = load(form);
    // The set folds an id that occurs twice within the regions into one entry. The duplicate is
    // not lost, since the count below is taken on the whole page and comes out as 2.
    // filter(Boolean) removes the empty string that elements without an id report.
    const regionIds = new Set(regionElements(form).map((el) => el.id).filter(Boolean));
    // A count of 0 is wrong too: it means that a region assembles on its own but its element did
    // not reach the assembled page.
    const wrong = [...regionIds]
      .map((id) => [id, doc.querySelectorAll(`[id="${id}"]`).length] as const)
      .filter(([, n]) => n !== 1);
    expect(wrong).toEqual([]);
  });

  // Checks the link in both directions: each popup must hold a control that names it, and each
  // control must sit inside something that bears the name in its rel.
  it('gives every popup a close control whose rel names that popup', () => {
    // The first two classes are looked up inside #left-side, the other three anywhere on the page.
    // An element that fits several of the selectors is still returned once.
    const popups = [...doc.querySelectorAll('#left-side .addchannel-popup, #left-side .add_agent_popup, .addAgent_conv_popup, .accounts-popup, .addPh-popup')];
    // The markup uses two class spellings for close controls, and both count. For a popup that
    // contains another one, the inner popup's controls are in this list as well.
    const closes = (p: Element) => [...p.querySelectorAll('.popup_close, .popupClose')];
    // One matching control is enough, so a popup may hold further controls that name something
    // else. A control without a rel gives the empty string, which no class list contains, so it
    // cannot satisfy the check. What remains is reported by class names.
    expect(popups.filter((p) => !closes(p).some((c) => p.classList.contains(c.getAttribute('rel') ?? ''))).map((p) => p.className)).toEqual([]);
    // Climbs from the control's parent, so the control's own classes do not count as a match. Any
    // ancestor bearing the named class will do, which lets a control inside a nested popup name
    // the outer one.
    const insideNamed = (c: Element) => {
      for (let el = c.parentElement; el; el = el.parentElement) if (el.classList.contains(c.getAttribute('rel') ?? '')) return true;
      return false;
    };
    // Controls of nested popups can turn up here more than once, which changes nothing when the
    // expected list is empty.
    const stray = popups.flatMap(closes).filter((c) => !insideNamed(c));
    expect(stray.map((c) => c.getAttribute('rel'))).toEqual([]);
  });

  it('starts every popup hidden, the sliding ones parked to the right', () => {
    // Each of these classes must carry display:none in the markup itself. A selector with no match
    // adds nothing to the list, so this test judges the state of what is found, not whether it is
    // there.
    const inline = ['.addchannel-popup', '.addAgent_conv_popup', '.accounts-popup', '.addPh-popup', '.call_box_outer', '.chat_box_outer', '.channel_box_outer', '.popup_mask_call', '.popup_mask_chat', '.popup_mask_channelqs'];
    const shown = inline.flatMap((s) => [...doc.querySelectorAll(s)]).filter((el) => !isHiddenInline(el));
    expect(shown.map((el) => el.className)).toEqual([]);
    // The sheet hides the sub-popups; message info also carries its parked position inline.
    expect((doc.getElementById('msginfo-popup') as HTMLElement).style.left).toBe('100%');
    // The hiding rule for these sub-popups lives in the style sheet, out of reach of
    // isHiddenInline, so the text of the file is searched instead.
    const css = readFileSync(join(markupDir, 'styles', 'areas', 'base.css'), 'utf8');
    // The pattern expects display:none as the first declaration after the opening brace. Moving
    // another declaration ahead of it fails this test even though the popup would still be hidden.
    expect(css).toMatch(/\.add_agent_popup\s*\{\s*display:\s*none/);
  });

  // The position matters as much as the type: the chooser must stay inside #channelInfo and
  // directly within its own wrapper, so moving it to another panel fails here.
  it('keeps the shared image chooser, a hidden file input, in the channel information box', () => {
    const input = doc.getElementById('my_file') as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.parentElement!.id).toBe('my_file_div');
    expect(input.closest('#channelInfo')).not.toBeNull();
    // The input and its wrapper are each hidden inline, so showing one of them does not by itself
    // bring the chooser into view.
    expect([input.style.display, (input.parentElement as HTMLElement).style.display]).toEqual(['none', 'none']);
  });

  it('stands the forward, channel, subscribers, members, groups, new-page and page-settings panels one after another', () => {
    const order = ['forwardMsg-popup', 'newvimochannel-popup', 'chSubscribers-popup', 'manage_chmembers_popup', 'manage_chgroups_popup', 'newpage-popup', 'editpage-popup'];
    // nextElementSibling skips text and comments, so whitespace between the panels is harmless but
    // any other element between two of them breaks the chain. The last id is left out because what
    // follows it is free: seven ids give six neighbours, compared with the list from its second
    // entry on.
    const next = order.slice(0, -1).map((id) => doc.getElementById(id)!.nextElementSibling?.id);
    expect(next).toEqual(order.slice(1));
    // One parent check covers the whole row, because the panels were just shown to be siblings: if
    // the channel panel stands in myCarousel, so do the other six.
    expect(doc.getElementById(order[1])!.parentElement!.id).toBe('myCarousel');
  });

  it('turns off browser validation on every form of these regions', () => {
    // Inside this test `forms` means the form elements of #left-side and shadows the list of page
    // forms declared at the top.
    const forms = [...doc.querySelectorAll('#left-side form')];
    // Guards the next expectation, which an empty list would pass without having checked a single
    // form.
    expect(forms.length).toBeGreaterThanOrEqual(5);
    // Looks for the attribute in the markup itself. The page is only parsed here and no script has
    // set the noValidate property, so a form that relied on a script for it would be listed.
    expect(forms.filter((f) => !f.hasAttribute('novalidate'))).toEqual([]);
  });
});

/**
 * What one row may demand of the elements its selector finds. `n` is the exact number of matches,
 * 1 when left out. `cls` lists required classes separated by spaces and tolerates others, while
 * `notCls` holds a single class name. `attrs` values and `text` are compared exactly, and `hidden`
 * concerns the inline style alone. An empty object still demands exactly one match.
 */
type Expect = { n?: number; cls?: string; attrs?: Record<string, string>; text?: string; hidden?: boolean; notCls?: string };

// Classes, attributes, texts and start states, the same in both forms.
const shape: [string, Expect][] = [
  // queue boxes
  ['.call_box.call_box_outer', { attrs: { key: '' }, hidden: true }],
  ['.call_box_hdr', { text: 'Call Queues' }],
  ['#chat_q_box', { cls: 'chat_q_box chat_box_outer qlist_0', attrs: { key: '', rel: '' } }],
  ['#channel_q_box', { cls: 'channel_q_box channel_box_outer qlist_1', attrs: { key: '', rel: '' } }],
  ['.chat_q_box_hdr', { text: 'Chat Queues' }],
  ['.channels_q_box_hdr', { text: 'Channel Notifications' }],
  ['.dragbar', { n: 2 }],
  ['.chats_q_filter .chats_q_filter_div', { n: 2 }],
  ['#chat_q_box .chats_q_filter_label', { text: '' }],
  ['#channel_q_box .chats_q_filter_label', { text: 'ALL REQUESTS' }],
  ['.chat_q_pages', { n: 2, hidden: true }],
  ['#chats_qlist_x', { hidden: true }],
  ['#channel_qlist_x', { hidden: true }],
  ['#chat_q_box .chatmute_icon', { cls: 'on', attrs: { rel: 'chatqs' }, text: '\u00a0' }],
  ['#channel_q_box .chatmute_icon', { cls: 'on', attrs: { rel: 'notificationqs' } }],
  ['.chatsend_icon', { n: 2, text: 'CLEAR ALL' }],
  ['#channel_q_box .chatsort_icon', { cls: 'on', attrs: { rel: 'notificationqs' }, text: 'SORTING' }],
  ['.drag_bubble .dash_icon', { n: 2 }],
  // agent, accounts and phone popups
  ['.addAgent_conv_popup .popup_hd', { text: 'Add/Transfer Agent to Conversation X' }],
  ['.addAgent_conv_popup .popupClose', { attrs: { rel: 'addAgent_conv_popup', title: 'close popup' }, text: 'X' }],
  ['#contactsList.zaro_people .manageAgentdiv', { attrs: { aname: '', key: '' } }],
  ['.manageAgentdiv .zaro_contact_optn', { cls: 'on', attrs: { aname: '', key: '' } }],
  ['.manageAgentdiv .agent_role_sel', { attrs: { key: '' } }],
  ['#add_conv_agent', { cls: 'btn_style', attrs: { title: 'Add agent to conversation' }, text: 'Add' }],
  ['#transfer_conv_agent', { cls: 'btn_style', attrs: { title: 'Transfer agent to conversation' }, text: 'Transfer' }],
  ['.accounts-popup .accountslist', { text: '' }],
  ['#google', { cls: 'add_google from-gplus', attrs: { name: 'google', title: 'Add google account' }, text: 'Add new' }],
  ['#facebook', { cls: 'add_facebook from-fb', attrs: { name: 'facebook', title: 'Add facebook account' }, text: 'Add new' }],
  ['#addphone', { cls: 'add_facebook from-ph', attrs: { name: 'Phone', title: 'Add Phone number' }, text: 'Add Phone' }],
  ['#ccode option[selected]', { attrs: { value: '1' }, text: '+1' }],
  ['#ccode option[value="91"]', { text: '+91' }],
  ['#savephone', { cls: 'add_facebook from-ph', attrs: { name: 'savephone' }, text: 'Add' }],
  ['.addPh-popup .conformPhoneDiv', { hidden: true }],
  ['#phcode', { attrs: { placeholder: 'Enter conform code' } }],
  ['#conformphone', { attrs: { name: 'conformphone' }, text: 'Conform' }],
  // contacts, chat creation, group name and forward
  ['.popup_close[rel="contacts-popup"]', { n: 2 }],
  ['#contacts-popup .pchat_name_div.hd_t', { text: 'Contacts' }],
  ['#contactslist_ldr', { cls: 'tabdata_ldr' }],
  ['#filterContact-input', { attrs: { type: 'search', placeholder: 'Search for contact', 'data-lastval': '' } }],
  ['.ui-input-clear', { n: 4, attrs: { title: 'Clear text' }, text: 'Clear text' }],
  ['#contacts-popup .chatnow_div', { hidden: true }],
  ['#tuserlist', { cls: 'tabData_contacts', attrs: { 'data-input': '#filterContact-input', 'data-filter': 'true', 'data-filter-placeholder': 'Search for contact', 'data-load': 'true' } }],
  ['#tuserlist > h2.contacts_hd.myvimos', { attrs: { 'data-c': '0', ptop: '0' } }],
  ['#tuserlist > h2.peopleuknow', { attrs: { ptop: '56' } }],
  ['#tuserlist > h2.vimopeople .min_max.min', { attrs: { rel: 'contact_2' } }],
  ['#addchat-popup', { cls: 'addchannel-popup addchat-popup create_personal_chat' }],
  ['#addchat-popup .pchat_name_div', { text: 'Start Personal Chat' }],
  ['.gchat_name_div', { hidden: true }],
  ['#groupname', { attrs: { name: 'groupname', placeholder: 'Enter group chat title' } }],
  ['#savegroupchat', { cls: 'savegroupchat add_facebook', text: '' }],
  ['.chat_type_switch.ch_switch_btn .pchat_type.ch_live', { cls: 'on', text: 'Personal Chat' }],
  ['.chat_type_switch .gchat_type', { notCls: 'on', text: 'Group Chat' }],
  ['.chat_type_switch .switch_btn_bar .ch_switch', { cls: 'req_off' }],
  ['#filterContacts', { cls: 'filterContacts', attrs: { type: 'search', placeholder: 'Search by name or number' } }],
  ['button[name="chat_now"]', { n: 4 }],
  ['#chat_now', { cls: 'btn_style', text: 'CHAT NOW' }],
  ['#addchat-popup .addTo_div', { hidden: true }],
  ['#addchat-popup .addTo_div > button', { attrs: { title: 'click here for Add to group' }, text: 'ADD TO GROUP' }],
  ['#contacts_list', { cls: 'tabData_contacts contacts_list', attrs: { 'data-input': '#filterContacts', 'data-load': 'false' } }],
  ['#contacts_list > .contacts_ldr .r_ldr img', { attrs: { width: '28' } }],
  ['.sel_gr_members_div > .sel_members_div', { hidden: true }],
  ['#addgroup-popup', { cls: 'addchannel-popup addgroup-popup' }],
  ['#nextgroup', { cls: 'add_facebook', attrs: { name: 'nextgroup' }, text: 'NEXT' }],
  ['#groupname1', { attrs: { placeholder: 'Enter group name' } }],
  ['#forwardMsg-popup .forwardMsg-popup_hdr.hd_t', { text: 'Forward messages to' }],
  ['#forwardMsg-popup .filters_x.popup_close', { attrs: { rel: 'forwardMsg-popup' } }],
  ['#forwardMsg-popup .addTo_div', { hidden: true }],
  ['#forwardMsg-popup .addTo_div > button', { attrs: { title: 'click here for Add to list' }, text: 'ADD TO LIST' }],
  ['.fmsg-send-icon', { hidden: true }],
  ['#forwardMsg_list', { cls: 'tabData_contacts contacts_list forwardMsg_list', attrs: { 'data-input': '#filterforwardMsgTo', 'data-load': 'false' } }],
  ['#forwardMsg_list > h2.recentchats .min_max', { attrs: { rel: 'pChatdiv' } }],
  ['#forwardMsg_list > h2.myvimos', { text: 'PERSONAL CHATS 0' }],
  // message info
  ['#msginfo-popup', { cls: 'add_agent_popup msginfo-popup' }],
  ['.msginfo_hd.popup_hd', { text: 'Message Info ' }],
  ['.msgcontent.clr', { text: '' }],
  ['.msg_info.clr', { n: 5 }],
  ['#msgreaders_list .msgstatus_hdr.msgread_hdr', { text: 'Read by' }],
  ['#msgdevers_list .msgdevhdr', { text: 'Delivered to' }],
  ['#msgundevers_list .msgundevhdr', { text: 'UnDelivered to' }],
  ['#emailundevers_list .emailundevhdr', { text: 'Email UnDelivered to' }],
  ['#emaildevers_list .emaildevhdr', { text: 'Email Delivered to' }],
  ['#emaildevers_list .bcontent_box .msg_info_list.emaildevers_list', {}],
  // channel-and-page panel
  ['#newvimochannel-popup', { cls: 'addchannel-popup newvimochannel-popup', notCls: 'new' }],
  ['#newvimochannel-popup > .popup_hd > .hd_t', { text: 'New Channel & Page' }],
  ['#newvimochannel-popup .dropdown-more', { hidden: true }],
  ['#delete_channel', { cls: 'more-options', text: 'Delete' }],
  ['#unsubscribe_ch', { cls: 'more-options', attrs: { name: 'unsubscribe_ch' }, text: 'Unsubscribe' }],
  ['#channelInfo', { cls: 'bcontent_box', notCls: 'active', attrs: { name: 'channelInfo' } }],
  ['#channelInfo .channel_info_hd .hdr_tt', { text: 'CHANNEL INFO' }],
  ['#channelTitle', { cls: 'channelTitle', attrs: { name: 'channelTitle', placeholder: 'Channel title', 'ch-key': '' } }],
  ['#channelUName', { attrs: { name: 'channelTitle', placeholder: 'Channel domain', 'ch-key': '' } }],
  ['#channelDesc', { cls: 'channelDesc', attrs: { placeholder: 'Description' }, text: ' ' }],
  ['#channel_logo_in', { attrs: { src: '/assets/images/default_img.png' } }],
  ['.chid_vcheck', { n: 2, hidden: true }],
  ['#pgInfo', { cls: 'bcontent_box bg_gr', attrs: { name: 'pgInfo' } }],
  ['#pgUName', { text: 'page-title' }],
  ['#pgInfo .pid_vcheck', { hidden: true }],
  ['#channelInfoReadonly', { cls: 'bcontent_box bg_gr active', hidden: true }],
  ['#chTitle_readonly', { attrs: { name: 'channelTitle', readonly: '' } }],
  ['#channelServices', { cls: 'active' }],
  ['.update_ch_services', { hidden: true, text: 'SAVE' }],
  ['.chTeam_service', { n: 5 }],
  ['.clogservice_intab_hd .clog_status', { cls: 'on' }],
  ['.trackservice_intab_hd .track_status', { notCls: 'on' }],
  ['.sportsservice_intab_hd .hdr_tt', { text: 'SPORTS' }],
  ['#chboardpages .ch_clog_status_btn .ch_switch', { cls: 'req_on' }],
  ['#chsportspages .ch_sports_status_btn .ch_switch', { cls: 'req_off' }],
  ['#chtrackpages .ch_track_status_btn .ch_switch', { cls: 'req_off' }],
  ['.chservicespages_data .taphint', { n: 5, text: 'Serving pages' }],
  ['h4.team_intab_hd[rel="rooms"] .add_newcircle_btn', { attrs: { rel: 'circle' }, text: 'ADD ROOM' }],
  ['#chcircles .chserviceteams_data .channelCircles', {}],
  ['.add_newchteam_btn', { n: 4 }],
  ['h4.tour_intab_hd[rel="sports"]', { text: 'Tournaments' }],
  ['.teams_count', { n: 7, attrs: { count: '0' } }],
  ['.add_newchmember_btn', { text: 'ADD MEMBER' }],
  ['#channelMembers_list .teamMembers_list', {}],
  ['#ch_domains_list', { attrs: { count: '0', key: '' } }],
  ['.edit_ch_domain', { hidden: true, text: 'Save' }],
  ['.ch_domaintype_status_btn .ch_switch', { cls: 'req_off' }],
  ['#ch_assign_domain', { cls: 'selectbox assign_domain', attrs: { name: 'assign_domain' } }],
  ['#channelDomains .add_cus_domain_btn', { hidden: true, text: 'Add Custom Domain' }],
  ['#domain_assign_btn', { cls: 'chdomain_assign_btn off', text: 'Assign Domain' }],
  ['#savetype', { attrs: { type: 'hidden', name: 'savetype', value: 'new' } }],
  ['#chkey', { attrs: { type: 'hidden', name: 'chkey', value: '' } }],
  ['.start_conversation.ch_save_div', { hidden: true }],
  ['#SaveChannel', { cls: 'start_newChannel', notCls: 'on', text: 'CREATE Channel & PAGE' }],
  // subscribers, members and groups, new page, page settings
  ['#chSubscribers-popup', { cls: 'addchannel-popup chSubscribers-popup' }],
  ['#chSubscribers-popup .hd_t', { text: 'Channel Title' }],
  ['.subscribers_tabs.tabs_submenu .tab_submenu', { n: 4 }],
  ['.subscribers_tabs .tab_submenu[rel="all"] .supdiv', { cls: 'on tab_all', text: 'ALL' }],
  ['.subscribers_tabs .tab_submenu[rel="1"] .supdiv', { cls: 'tab_approve', notCls: 'on', text: 'APPROVED0' }],
  ['.subscribers_tabs .tab_submenu[rel="0"]', { hidden: true, text: 'NEW0' }],
  ['.subscribers_tabs .tab_submenu[rel="2"] .supdiv .sup', { text: '0' }],
  ['#manage_chmembers_popup', { cls: 'add_agent_popup' }],
  ['#manage_chgroups_popup .hd_t', { text: 'Manage Channel Groupschannel name' }],
  ['.ch_u_name', { n: 2, text: 'channel name' }],
  ['#manage_chgroups_list.popup_content', { text: '' }],
  ['#newpage-popup', { cls: 'add_agent_popup newpage-popup' }],
  ['#newpage-popup .page_info_data', { cls: 'bcontent_box active', attrs: { name: 'page_info_data' } }],
  ['#page_title', { cls: 'channelTitle', attrs: { name: 'page_title', placeholder: 'Page title' } }],
  ['.npguname_div #page_id', { attrs: { placeholder: 'Page unique name' } }],
  ['#createPage', { cls: 'start_newChannel createPage off', text: 'CREATE New Page' }],
  ['#editpage-popup', { cls: 'addchannel-popup editpage-popup' }],
  ['#pgchname', { attrs: { name: 'pgchname' }, text: '' }],
  ['#editpage-popup .popup_lbl', { text: 'Page Settings' }],
  ['.page_hook', { hidden: true, text: 'CHAT LOG' }],
  ['.page_chat_btn', { hidden: true, attrs: { cat: 'uc1' }, text: 'EDIT' }],
  ['.page_preview_btn', { hidden: true, text: 'PREVIEW' }],
  ['#del_page', { cls: 'more-options', text: 'Delete Page' }],
  // The page settings opener activates `#page_info_data`: the id belongs to that box alone.
  ['#editpage-popup #page_info_data', { cls: 'clr bcontent_box page_info_data', notCls: 'active' }],
  ['.page_info_data[name="page_info_data"]', { n: 2 }],
  ['#editpage-popup #channel_url', { cls: 'selectbox channel_url', attrs: { name: 'channel_url' } }],
  ['.page_intab_hd .hdr_tt', { text: 'PAGE INFO' }],
  ['#channelTitle1', { attrs: { readonly: '', placeholder: 'Channel title' } }],
  ['#pageDesc', { attrs: { placeholder: 'Page description(optional)' } }],
  ['.page_details', { hidden: true }],
  ['.chemail .copy_churl', { attrs: { rel: 'pgalias_email' } }],
  ['#Unsub_upage', { cls: 'unsub_page_btn', text: 'UNSUBSCRIBE' }],
  // page permissions
  ['#pagePerms_popup', { cls: 'add_agent_popup pagePerms_popup', hidden: true }],
  ['#pagePerms_popup > .popup_hd .hd_t', { text: 'Edit Page Permissions' }],
  ['.nav_cs .cs_nm', { text: 'Page Permissions' }],
  ['.nav_cs .ch_label.pg_nm', { text: '' }],
  ['.pagePermsTab.ls', { cls: 'on', attrs: { rel: 'ls_content' }, text: 'PAGE ACCESS' }],
  ['.pagePermsTab.cs', { notCls: 'on', attrs: { rel: 'cs_content' }, text: 'RESTRICT ACCESS' }],
  ['.ls_opt.puweb_opt', { attrs: { rel: '0' }, notCls: 'on' }],
  ['.ls_opt.private_opt', { attrs: { rel: '2' } }],
  ['.anyoneweb', { text: 'Anyone with link(Protected)' }],
  ['.puweb_links', { n: 3 }],
  ['.private_opt_links .channel_url_optns', { n: 2 }],
  ['#pagePerms_popup select.channel_url option', { n: 18 }],
  ['#pagePerms_popup .alias_name.pgalias_id', { n: 3 }],
  ['#pagePerms_popup .share_churl', { n: 6, attrs: { type: '1', title: 'share' } }],
  ['#addusers_private', { text: 'ADD USERS' }],
  ['.pagePermsTab.ld', { cls: 'on', attrs: { rel: 'ld_content' }, text: 'Email Domain' }],
  ['.pagePermsTab.loc', { attrs: { rel: 'loc_content' }, text: 'User Location' }],
  ['#page_domain_name', { cls: 'input_txt_field', attrs: { name: 'page_domain_name', placeholder: 'Enter domain name' } }],
  ['#cntry_list', { cls: 'selectbox cntry_list' }],
  ['#cntry_list option[value="0"]', { text: 'Select Country' }],
  ['#cntry_list option[value="Any where"]', { text: 'Any where' }],
  // people pickers
  ['#add_privateusers_popup .addagent_hd', { text: 'Add Users ' }],
  ['#pagefilterContacts', { attrs: { 'data-type': 'search', placeholder: 'Search by name or number' } }],
  ['#contacts_list_page', { cls: 'tabData_contacts contacts_list', attrs: { 'data-input': '#pagefilterContacts', 'data-load': 'false' } }],
  ['#contacts_list_page > h2.contacts_hd', { n: 3 }],
  ['#contacts_list_page > h2.peopleuknow', { hidden: true }],
  ['.cs_members.clr > .sel_members_div', { hidden: true }],
  ['.add_zaroPeople.cancel_pusers.fl', { text: 'CANCEL' }],
  ['.add_zaroPeople.add_pusers.fl', { text: 'ADD' }],
  ['.popup-mask1', { text: '' }],
  ['#add_grouppeople_popup .peoplecontacts.ui-listview > h2', { n: 2 }],
  ['.sel_g_members > .sel_members_div', { hidden: true }],
  ['#add_chpeople_popup .pgchname', { attrs: { name: 'pgchname', rel: 'r' } }],
  ['#add_chpeople_popup .popup_lbl', { text: 'Channel Settings > New Member' }],
  ['.pageTeams_div', { hidden: true }],
  ['#member_invite', { cls: 'btn_style', attrs: { name: 'member_invite', title: 'Add as member' }, text: 'ADD AS MEMBER ' }],
  ['#filterMembers-input', { attrs: { placeholder: 'Search by name or email' } }],
  ['#add_chpeople_popup .peoplecontacts', { attrs: { 'data-input': '#filterMembers-input', 'data-filter-placeholder': 'Search for contact' } }],
  ['#add_chpeople_popup .peoplecontacts > h2.myvimos', { attrs: { 'data-c': '0' } }],
  // routing
  ['#add_locgroup_popup', { cls: 'addchannel-popup add_locgroup_popup' }],
  ['#add_locgroup_popup .hd_t', { text: 'Add Location Group Routing' }],
  ['#loccntry_list', { cls: 'selectbox cntry_list' }],
  ['#add_locgroup_popup .routing_groups_hdr', { text: 'Select routing groups ' }],
  ['#sel_loc_routing_groups', { cls: 'clr sel_routing_groups' }],
  ['#add_widgroup_popup .hd_t', { text: 'Add Web Widget Group Routing' }],
  ['.w_kwords_content.webwidgetTab_content #web_widget_keydomain', { cls: 'channelTitle', attrs: { placeholder: 'Enter URL' } }],
  ['#web_widget_kword', { attrs: { placeholder: 'Enter Keywords' } }],
  ['.add_routingGroup_btn', { n: 2 }],
  // team and room
  ['#newchteam-popup', { cls: 'add_agent_popup newchteam-popup' }],
  ['#newchteam-popup .popup_lbl', { text: 'Channel Settings' }],
  ['#chteamNametxt', { cls: 'mdc-text-field__input', attrs: { type: 'text' } }],
  ['.mdc-floating-label', { text: 'Team Name' }],
  ['.sel_servicetm_div.tm_optn_div', { cls: 'on' }],
  ['.support_type_div[rel="chat"]', { cls: 'on', text: 'Chat' }],
  ['.support_type_div[rel="vcall"]', { text: 'Video Call' }],
  ['#newchteam-popup .servicepg .conv_img_div', { attrs: { key: 'all' } }],
  ['.servicecircle.on .servicepg_tt', { text: 'ALL CIRCLES' }],
  ['.sel_tourpg_div', { hidden: true }],
  ['.tourpg img', { attrs: { src: '/assets/images/tournamets_icon.png' } }],
  ['.sel_teamservice_div', { hidden: true }],
  ['.service_opt', { n: 6 }],
  ['.service_opt[rel="0"]', { cls: 'on', attrs: { type: 'support' } }],
  ['.service_opt[rel="5"] + .service_opt_hdr', { attrs: { rel: 'sports' }, text: 'SPORTS' }],
  ['#newchteam-popup .teamvimos .min_max', { attrs: { rel: 'contact_0' } }],
  ['#newchteam-popup .teamvimos .count', { text: '1' }],
  ['#newchcircle-popup .popup_tt', { text: 'New Room' }],
  ['#chcircleNametxt', { cls: 'teamNametxt', attrs: { placeholder: 'Enter room name' } }],
  ['#newchcircle-popup .sel_servicepg_lbl', { cls: 'on' }],
  ['.circle_type_div .sel_circle_type', { n: 2 }],
  ['.circle_join_div .sel_circle_type[rel="1"]', { text: 'Email users' }],
  ['.sel_c_members > .sel_members_div', { hidden: true }],
];

// Runs the whole table against each form, so a row belongs in it only if it holds for both.
// Anything that differs between the forms goes into the block after this one.
describe.each(forms)('what the scripts read in the %s page', (form) => {
  beforeAll(() => { load(form); });

  // The %s takes the first item of the row, so each test is titled with its selector. The rows
  // only read the page, which is why one load per form serves them all.
  it.each(shape)('%s', (selector, want) => {
    const found = [...document.querySelectorAll(selector)];
    // The count comes before the loop because with no match the loop would check nothing. It also
    // catches surplus elements: '.dragbar' with n 2 fails at one match and at three.
    expect(found.length).toBe(want.n ?? 1);
    // With several matches each one must meet the full expectation. The two '.chat_q_pages'
    // elements, for instance, must both start hidden.
    for (const el of found) {
      for (const c of want.cls?.split(' ') ?? []) expect(el.classList.contains(c), `class ${c}`).toBe(true);
      if (want.notCls) expect(el.classList.contains(want.notCls), `no class ${want.notCls}`).toBe(false);
      // getAttribute gives null for an absent attribute, so an expected empty string means that
      // the attribute must be present and empty, as with `key` on '#chat_q_box'.
      for (const [a, v] of Object.entries(want.attrs ?? {})) expect(el.getAttribute(a), `attribute ${a}`).toBe(v);
      // Compared with undefined rather than tested for truth, because an empty text is a real
      // expectation, as for '.accounts-popup .accountslist'. textContent joins the text of all
      // descendants untrimmed, so a label and its counter read as 'APPROVED0', and stray
      // whitespace in the markup counts as a difference.
      if (want.text !== undefined) expect(el.textContent).toBe(want.text);
      // Works both ways: true demands inline display:none, false would demand its absence, and
      // leaving the field out makes no statement about visibility.
      if (want.hidden !== undefined) expect(isHiddenInline(el)).toBe(want.hidden);
    }
  });
});

describe('where the two forms differ', () => {
  it('keeps the chat-queue sort switch on in the current form only, and a rel on every switch in both', () => {
    // Loads the forms one after the other within a single test, so every query has to be made
    // again after each load.
    for (const form of forms) {
      load(form);
      // The switch must exist in both forms. Home starts with the class `on`, mobile without it.
      expect(document.querySelector('#chat_q_box .chatsort_icon')!.classList.contains('on')).toBe(form === 'home');
      const rels = [...document.querySelectorAll('.chatmute_icon, .chatsort_icon')].map((s) => s.getAttribute('rel'));
      // querySelectorAll returns document order whatever the order of the selectors, so this also
      // fixes the chat queue's two switches ahead of the two for notifications. Both switches of a
      // box share one rel, so their order within the box is left open.
      expect(rels).toEqual(['chatqs', 'chatqs', 'notificationqs', 'notificationqs']);
    }
  });

  it('reads the address previews of the channel panel each form its own way', () => {
    load('home');
    expect(document.querySelector('.chdomain_div')!.innerHTML).toMatch(/^https:\/\/[^<]+\/<span><\/span>$/);
    // childNodes[0] is the text node ahead of any element, so it must already hold the full prefix
    // up to and including the slash.
    expect(document.querySelector('.pg_domain_div')!.childNodes[0].textContent).toMatch(/^https:\/\/.+\/$/);
    load('mobile');
    // The mobile form turns this round: the empty span comes first and a host made of lower-case
    // letters and dots follows it, with no scheme in front.
    expect(document.querySelector('.chdomain_div')!.innerHTML).toMatch(/^<span><\/span>[a-z.]+$/);
    const pg = document.querySelector('#pgInfo .pg_domain_div')!;
    // childNodes counts text nodes as well, so the scheme and the #domain_prefix element must
    // touch. An extra element or comment between them would shift the index and fail the next
    // check.
    expect(pg.childNodes[0].textContent).toBe('https://');
    expect((pg.childNodes[1] as Element).id).toBe('domain_prefix');
  });

  it.each(['home', 'mobile'] as const)('holds the web-widget settings of the channel panel in the %s form', (form) => {
    load(form);
    // Renders each option as value:text, so one comparison covers the values, the labels and their
    // order.
    const options = (id: string) => [...document.querySelectorAll(`#${id} option`)].map((o) => `${(o as HTMLOptionElement).value}:${o.textContent}`);
    expect(options('chatIconPanel')).toEqual(['0:Expandable Services Icon', '1:Services Icon Panel']);
    expect(options('chatIconPos')).toEqual(['1:Bottom-Right', '2:Top-Right', '3:Top-Left', '4:Bottom-Left']);
    expect(options('chatPanelPos')).toEqual(['1:Bottom', '2:Top', '3:Right', '4:Left', '5:Fixed']);
    // Of the three selects, this is the one checked to start hidden. Its options are in the markup
    // from the start all the same.
    expect((document.getElementById('chatPanelPos') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('.chat_widget_hd .wid_status')!.classList.contains('on')).toBe(true);
    expect(document.querySelector('.chatwid_status_btn .ch_switch')!.classList.contains('req_on')).toBe(true);
    expect(document.getElementById('chatWidCode')!.textContent).toBe('widget code');
    // Compares the whole class string, unlike the table above, so an added class or a different
    // order fails here.
    expect(document.getElementById('copy_button')!.className).toBe('my_copy_button copy_churl fl');
    // The settings section stands after the domains and before the hidden inputs.
    const order = ['channelDomains', 'channelSettings', 'savetype'].map((id) => document.getElementById(id)!);
    // compareDocumentPosition returns a bit mask, hence the & instead of an equality. The
    // FOLLOWING bit is set when the argument comes later in the document, which includes the case
    // of an element nested inside the first.
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('holds the member condition popup in the older form only, the dial-pad editors in both', () => {
    load('home');
    expect(document.querySelector('.add_member_condition_popup')).toBeNull();
    // The length is the total for both selectors together, which is two when each editor stands on
    // the page once.
    expect(document.querySelectorAll('.edit_dialpaddigit_popup, .dialpads_list')).toHaveLength(2);
    load('mobile');
    // The rel is the key of a condition type and the text is its label. The first entry, with rel
    // 0, is the prompt shown before a type is chosen.
    const types = [...document.querySelectorAll('.conditions_select_in .condition_optn')].map((o) => `${o.getAttribute('rel')}:${o.textContent}`);
    expect(types).toEqual(['0:Select Condition Type', 'loc:Locations', 'url:Access Web Pages', 'time:Time Slots', 'lang:Languages']);
    const popup = document.getElementById('add_member_condition_popup') as HTMLElement;
    expect(popup.style.display).toBe('none');
    expect(popup.style.minHeight).toBe('110px');
    // The time-slot block is looked up through the popup because its class is also used elsewhere:
    // the home form has such a block without having this popup.
    const valueBlocks = ['.loc_select_list', '.webpage_url_div', '.add_member_condition_popup .time_slots_div', '.lang_select_list'];
    // All four value blocks start hidden, in line with the prompt being the first entry of the
    // type list: no type is chosen yet, so no value field applies.
    expect(valueBlocks.map((s) => isHiddenInline(document.querySelector(s)!))).toEqual([true, true, true, true]);
    expect(document.querySelector('#loc_country')!.closest('form')!.hasAttribute('novalidate')).toBe(true);
    // data-input holds the selector of the filter field that belongs to the list, so renaming the
    // id loc_country means changing this attribute as well.
    expect(document.querySelector('.loc_select_list .selectbox_div_in')!.getAttribute('data-input')).toBe('#loc_country');
    const adds = [...document.querySelectorAll('.add_member_condition_popup .add_user_condition')];
    // Exactly two add controls are expected, the first on and the second off. The array comparison
    // fixes the number, the order and the state at once.
    expect(adds.map((a) => a.classList.contains('on'))).toEqual([true, false]);
  });

  it('gives the current form the time-slot block that the team editor copies', () => {
    for (const form of forms) {
      load(form);
      // Takes the first block in document order. Another time-slot block placed ahead of it would
      // become the one tested here.
      const block = document.querySelector('.time_slots_div')!;
      // The child combinator picks the shown choice of the select box itself and ignores a
      // .selected_optn nested deeper inside it.
      const current = (cls: string) => block.querySelector(`.${cls} > .selected_optn`)!.textContent;
      // The starting choice reads Monday to Friday, 8 AM to 5 PM. Hour and half of the day are
      // separate boxes, so '5' means the afternoon only together with 'PM'.
      expect(['week_start', 'week_end', 'time_start', 'time_end', 'ampm_start', 'ampm_end'].map(current)).toEqual(['Mon', 'Fri', '8', '5', 'AM', 'PM']);
      // The label is the short day name and the rel the full one in lower case. The list begins
      // with Sunday although Monday is the day first shown.
      const days = [...block.querySelectorAll('.week_start .sel_optn')].map((o) => `${o.textContent}:${o.getAttribute('rel')}`);
      expect(days).toEqual(['Sun:sunday', 'Mon:monday', 'Tue:tuesday', 'Wed:wednesday', 'Thu:thursday', 'Fri:friday', 'Sat:saturday']);
      // Twelve entries cover the hours because AM and PM are chosen in a box of their own.
      expect(block.querySelectorAll('.time_end .sel_optn')).toHaveLength(12);
      const zone = block.querySelector('.gmt_start > .selected_optn')!;
      // The offset is in hours as a decimal string: 5.5 stands for five hours and thirty minutes
      // ahead of UTC, which is India Standard Time.
      expect([zone.getAttribute('offset'), zone.getAttribute('rel')]).toEqual(['5.5', 'India_Standard_Time']);
      // The list of zones is empty in the markup, so until it is filled the shown choice alone
      // carries the zone's offset and name.
      expect(block.querySelectorAll('.gmt_start .selectbox_div_in > *')).toHaveLength(0);
      const include = block.querySelector('.selected_restriction')!;
      expect([include.getAttribute('rel'), include.textContent]).toEqual(['0', 'Include']);
    }
  });

  it('builds each dial-pad box with twelve keys in dialling order', () => {
    load('mobile');
    // Selects a direct child of the list and takes the first one, so the key checks below cover
    // one box and not every box on the page.
    const box = document.querySelector('#dialpads_list > .dialpad_main_box.bcontent_optns_in')!;
    expect(box.closest('.bcontent_box')).not.toBeNull();
    const keys = [...box.querySelectorAll('.dialpad_box_div > .dialbox_div')];
    // The rel carries the key's character, and the order is that of a telephone pad read row by
    // row, so the last row is star, zero, hash and zero comes eleventh.
    expect(keys.map((k) => k.getAttribute('rel'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#']);
    for (const k of keys) {
      // Fixes the parts of a key by number, order and exact class string. The spelling `dailbox`
      // is the one in the markup and has to match letter for letter.
      expect([...k.children].map((c) => c.className)).toEqual(['dailbox_check', 'dailbox_type', 'dailbox_edit', 'dailbox_title']);
      expect(k.querySelector('.dailbox_title')!.textContent).toBe('ENTER TITLE');
      // The attribute must be absent altogether: an empty rel would fail too, so a key whose
      // action has not been set is told apart by having no rel.
      expect(k.querySelector('.dailbox_type')!.hasAttribute('rel')).toBe(false);
    }
    expect(box.querySelector('.dialpad_amsg_hdr')!.textContent).toBe('RECORD DIALPAD MESSAGE');
    expect(document.getElementById('new_dialpad_btn')!.textContent).toBe('ADD NEW DIALPAD');
    // The label is the second child node of the action, after whatever stands first, so removing
    // that first node or adding one before the label breaks the lookup. Trimming makes the line
    // breaks around the label irrelevant.
    const actions = [...document.querySelectorAll('.digit_action_div > .digit_action')].map((a) => `${a.getAttribute('rel')}:${a.childNodes[1].textContent!.trim()}`);
    expect(actions).toEqual(['home:Go Home Dialpad', 'back:Go Previous Dialpad (Back)', 'dialpad:Show Dialpad', 'call:Call']);
    expect([...document.querySelectorAll('.digit_dialpad .dpad_optn')].map((o) => o.textContent)).toEqual(['Select Dialpad', 'Dialpad 1', 'Dialpad 2']);
    // The save button has to carry an empty dial-no from the start. A button without the attribute
    // would give null and fail.
    expect(document.getElementById('update_dialpaddigit')!.getAttribute('dial-no')).toBe('');
    expect(document.querySelectorAll('#teamslist_div .manageTeamdiv')).toHaveLength(1);
    expect(document.querySelector('.teaminput_status_btn .team_label')!.textContent).toBe('Team');
  });
});
