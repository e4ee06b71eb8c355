// Each popup of the console page, opened the way its opener shows it, at phone size: it must land inside
// the screen, look clean (a screenshot per popup under test-results/popups/) and raise no console error.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { assemblePage, type PageForm } from '../markup/assemble.ts';
import { readStyleSheets } from '../markup/styles/read.ts';

/**
 * Gives the page an address against which root-relative files can resolve. Requests below it are
 * answered by the route handler in openConsolePage, so no server has to run.
 */
const origin = 'http://console.test';
/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const publicDir = fileURLToPath(new URL('../public', import.meta.url));

/**
 * The caller owns the errors array and this function only adds to it, so the caller can compare it
 * after all later steps. The listeners and the route belong to the Page object, so they stay in
 * force when compose replaces the markup.
 */
async function openConsolePage(page: Page, form: PageForm, errors: string[]): Promise<void> {
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The route has to be in place before goto, because nothing else answers for this host.
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // The root address yields an empty document whose only use is to set the origin; compose then
    // fills in the real markup.
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' });
    const file = join(publicDir, path);
    if (file.startsWith(publicDir) && existsSync(file)) return route.fulfill({ path: file });
    // A file missing from the public folder is answered with 404. Chromium logs that as a console
    // error, so a broken reference in the markup or the style sheets fails the test through the
    // errors array.
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${origin}/`);
  await compose(page, form);
}

/** The page as it loads, signed in (the sign-in script shows the main container). */
async function compose(page: Page, form: PageForm): Promise<void> {
  await page.setContent(assemblePage(form), { waitUntil: 'load' });
  // The sheets go in one at a time, in the order readStyleSheets gives them, because between rules
  // of equal weight the later one wins.
  for (const { css } of readStyleSheets()) await page.addStyleTag({ content: css });
  await page.evaluate(() => { document.getElementById('maincontainer')!.style.display = 'block'; });
}

/**
 * One row of the table below: how to bring up a popup and what to expect of its place. Rows are
 * handed to the browser as an argument, so they can hold plain data only, no functions.
 */
type Opening = {
  name: string;
  /** The popup itself. */
  sel: string;
  /** Slides in to the left edge (the popup position "0%") rather than just showing. */
  slides?: boolean;
  /** Fixed to the window across its whole width rather than held in the console column. */
  spansWindow?: boolean;
  /** What else the opener changes: [selector, action, value]. */
  also?: [string, 'show' | 'hide' | 'addClass' | 'attr', string?, string?][];
  /**
   * Limits the row to the page forms named here; a row without it runs for each form.
   */
  forms?: PageForm[];
};

/**
 * Each row gives the end state that the popup's opener would leave, so no page script has to run.
 * A name is part of the screenshot's file name and must be unique, or one picture would overwrite
 * another.
 */
const openings: Opening[] = [
  { name: 'call-queue', sel: '.call_box_outer', also: [['#popup_mask_call', 'show']] },
  { name: 'chat-queue', sel: '#chat_q_box', also: [['#popup_mask_chat', 'show'], ['#chats_qlist_x', 'show']] },
  { name: 'channel-notifications', sel: '#channel_q_box', also: [['#popup_mask_channelqs', 'show'], ['#channel_qlist_x', 'show']] },
  { name: 'agent-transfer', sel: '.addAgent_conv_popup', also: [['#sub_popup_mask', 'show']] },
  { name: 'accounts', sel: '.accounts-popup', spansWindow: true, also: [['#sub_popup_mask', 'show']] },
  { name: 'add-phone', sel: '.addPh-popup', spansWindow: true, also: [['#sub_popup_mask', 'show']] },
  // Section headers show once the contact renderer has counted rows under them.
  { name: 'contacts', sel: '#contacts-popup', slides: true, also: [['#tuserlist > h2', 'attr', 'data-c', '2'], ['#contactslist_ldr', 'hide']] },
  { name: 'chat-creation', sel: '#addchat-popup', slides: true },
  { name: 'group-name', sel: '#addgroup-popup', slides: true },
  { name: 'forward', sel: '#forwardMsg-popup', slides: true },
  { name: 'message-info', sel: '#msginfo-popup', slides: true },
  { name: 'channel-location', sel: '#addChannelLoc-popup', slides: true },
  { name: 'find-channels', sel: '#findChannels-popup', slides: true },
  { name: 'routing-rule', sel: '#add_rule_popup', slides: true },
  {
    name: 'channel-create', sel: '#newvimochannel-popup', slides: true,
    also: [['#newvimochannel-popup', 'addClass', 'new'], ['#channelInfo', 'addClass', 'active'], ['#pgInfo', 'addClass', 'active'],
      ['#newvimochannel-popup .ch_save_div', 'show'], ['#pgInfo .pid_vcheck', 'show'], ['#pgInfo .pid_vcheck', 'addClass', 'on'],
      ['#channelServices, #channelMembers, #channelDomains, #channelSettings', 'hide']],
  },
  {
    name: 'channel-settings', sel: '#newvimochannel-popup', slides: true,
    also: [['#newvimochannel-popup', 'attr', 'chtype', 'bus1'], ['#channelInfo', 'addClass', 'active'],
      ['#chboardpages', 'addClass', 'active'], ['#chboardpages .bcontent_optns_in', 'addClass', 'active'], ['#chboardpages h4', 'addClass', 'box_on']],
  },
  {
    name: 'channel-widget-settings', sel: '#newvimochannel-popup', slides: true, forms: ['mobile'],
    also: [['#newvimochannel-popup', 'attr', 'chtype', 'bus1'], ['#channelInfo, #channelServices, #channelMembers', 'hide'],
      ['#channelSettings', 'addClass', 'active'], ['.chat_widget_hd', 'addClass', 'box_on'], ['.chat_widget_div > .bcontent_type_optns_in', 'addClass', 'active']],
  },
  { name: 'subscribers', sel: '#chSubscribers-popup', slides: true },
  { name: 'channel-members', sel: '#manage_chmembers_popup', slides: true },
  { name: 'channel-groups', sel: '#manage_chgroups_popup', slides: true },
  { name: 'new-page', sel: '#newpage-popup', slides: true },
  { name: 'page-settings', sel: '#editpage-popup', slides: true, also: [['#editpage-popup', 'attr', 'chtype', 'bus1'], ['#editpage-popup #page_info_data', 'addClass', 'active']] },
  { name: 'page-permissions', sel: '#pagePerms_popup', slides: true, also: [['.ls_opt.private_opt', 'addClass', 'on'], ['#update_pagePerms', 'show']] },
  { name: 'private-users', sel: '#add_privateusers_popup', slides: true, also: [['#contacts_list_page > h2', 'attr', 'data-c', '1']] },
  { name: 'group-members', sel: '#add_grouppeople_popup', slides: true },
  { name: 'channel-people', sel: '#add_chpeople_popup', slides: true },
  { name: 'location-routing', sel: '#add_locgroup_popup', slides: true },
  { name: 'widget-routing', sel: '#add_widgroup_popup', slides: true },
  { name: 'team', sel: '#newchteam-popup', slides: true, also: [['#newchteam-popup .sel_servicepg_div', 'addClass', 'on']] },
  { name: 'room', sel: '#newchcircle-popup', slides: true },
  {
    name: 'member-condition', sel: '#add_member_condition_popup', forms: ['mobile'],
    also: [['#popup-mask', 'show'], ['.add_member_condition_popup .time_slots_div', 'show'], ['.add_member_condition_popup .add_user_condition', 'show']],
  },
  { name: 'dialpads', sel: '.dialpads-popup', slides: true, forms: ['mobile'] },
  { name: 'dialpad-digit', sel: '#edit_dialpaddigit_popup', forms: ['mobile'], also: [['#popup-mask', 'show'], ['.digit_call', 'addClass', 'on'], ['.userinput_div', 'show']] },
];

/** Where a popup stands when shown before its opener slides it: its left edge. */
async function parkedLeft(page: Page, sel: string): Promise<number> {
  // An element with display none has an all-zero rectangle, so the popup is shown just long enough
  // to be measured and then hidden again. Both changes happen inside one evaluate call, and open
  // later starts from a hidden popup.
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    el.style.display = 'block';
    const left = el.getBoundingClientRect().left;
    el.style.display = 'none';
    return left;
  }, sel);
}

async function open(page: Page, o: Opening): Promise<void> {
  // The callback runs in the browser and sees nothing of this module, so the row is passed in as
  // its argument. The popup itself is the first match of its selector, while the extra changes go
  // to all matches of theirs.
  await page.evaluate((o) => {
    const el = document.querySelector<HTMLElement>(o.sel)!;
    el.style.display = 'block';
    // Overrides the off-screen left offset from the style sheet; a popup that doesn't slide keeps
    // the position the sheet gives it.
    if (o.slides) el.style.left = '0%';
    // The changes are applied in the order of the row, and a row without any gives an empty loop.
    // For example, the contacts row sets data-c to 2 on each h2 directly under #tuserlist, then
    // hides #contactslist_ldr.
    for (const [sel, action, a, b] of o.also ?? []) {
      for (const t of document.querySelectorAll<HTMLElement>(sel)) {
        if (action === 'show') t.style.display = 'block';
        else if (action === 'hide') t.style.display = 'none';
        else if (action === 'addClass') t.classList.add(a!);
        else t.setAttribute(a!, b!);
      }
    }
  }, o);
}

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
/**
 * The type ties each size name to a key of sizes, so a misspelt one fails to compile. The mobile
 * form is tried at phone size only.
 */
const runs: [PageForm, keyof typeof sizes][] = [['home', 'phone'], ['mobile', 'phone'], ['home', 'desktop']];

for (const [form, size] of runs) {
  test(`every popup of the ${form} page opens inside the console column at ${size} size`, async ({ page }) => {
    await page.setViewportSize(sizes[size]);
    const errors: string[] = [];
    await openConsolePage(page, form, errors);
    // Rows without a forms list apply to both forms. The rest are kept only where their form is
    // the one under test, since their markup isn't expected in the other.
    const mine = openings.filter((o) => !o.forms || o.forms.includes(form));

    // At load nothing of these regions shows.
    for (const o of mine) await expect(page.locator(o.sel).first(), `${o.name} hidden at load`).toBeHidden();

    for (const o of mine) {
      // A popup that spans the window is measured against the whole window, the others against the
      // box of #mainwrap. That box is read anew for each popup, because compose has rebuilt the
      // page since the last one.
      const column = o.spansWindow ? { x: 0, width: sizes[size].width } : (await page.locator('#mainwrap').boundingBox())!;
      // This must come before open, which moves the popup to the left edge. With a column that
      // starts at 0 and is 390 px wide, the parked left edge has to be 390 or more, that is,
      // wholly to the right of the column.
      if (o.slides) expect(await parkedLeft(page, o.sel), `${o.name} parked off-screen`).toBeGreaterThanOrEqual(column.x + column.width);
      await open(page, o);
      const box = await page.locator(o.sel).first().boundingBox();
      // boundingBox gives null for an element that isn't visible. Checking it here yields a
      // failure that names the popup, and the checks below can then read the box without a guard.
      expect(box, `${o.name} shown`).not.toBeNull();
      expect(box!.x, `${o.name} left edge in the column`).toBeGreaterThanOrEqual(column.x);
      // One pixel of slack allows for fractional layout widths.
      expect(box!.x + box!.width, `${o.name} right edge in the column`).toBeLessThanOrEqual(column.x + column.width + 1);
      // Only the top edge has to be on screen; a popup taller than the window may run past the
      // bottom.
      expect(box!.y, `${o.name} top on screen`).toBeLessThan(sizes[size].height);
      // At phone size the expected values are 0, 110 and 390, at desktop size 0, 110 and 1280.
      if (o.spansWindow) expect([box!.x, box!.y, box!.width], `${o.name} across the window`).toEqual([0, 110, sizes[size].width]);
      await page.screenshot({ path: `test-results/popups/${form}-${size}-${o.name}.png` });
      // Without this rebuild, the masks and popups opened so far would stay on the page and lie
      // over the next one, in its screenshot too.
      await compose(page, form);
    }
    // Compared once after the loop, so it covers the first load, each opening and each rebuild.
    expect(errors).toEqual([]);
  });
}

/**
 * The first string after the action is a class name, an attribute name or a piece of HTML,
 * depending on the action. The second is used by attr alone, as the value.
 */
type Step = [string, 'show' | 'hide' | 'addClass' | 'removeClass' | 'attr' | 'append', string?, string?];
/**
 * The steps are applied to a freshly restored page, after which the first match of sel must be
 * shown or hidden as visible says. The name leads the line that reports a mismatch.
 */
type StateCase = { name: string; steps: Step[]; sel: string; visible: boolean; forms?: PageForm[] };

/**
 * This helper and the next only build a step as data; nothing happens until the test applies it in
 * the browser.
 */
const shown = (sel: string): Step => [sel, 'show'];
const mark = (sel: string, cls: string): Step => [sel, 'addClass', cls];
/**
 * An element inside a hidden popup is hidden whatever its own rules say. Cases about the channel
 * panel therefore show the panel first, so that a result of hidden comes from the rule under test.
 */
const channelPanel = shown('#newvimochannel-popup');
/**
 * The style sheets read the user's standing from the chtype attribute: in the cases below bus1 is
 * the owner, bus3 a member and bus2 a subscriber.
 */
const owner: Step = ['#newvimochannel-popup', 'attr', 'chtype', 'bus1'];
const member: Step = ['#newvimochannel-popup', 'attr', 'chtype', 'bus3'];
/**
 * Both levels have to be open, the services section and the service block in it. The case for a
 * closed block marks only the first of them.
 */
const boardOpen = [mark('#channelServices', 'active'), mark('#chboardpages', 'active')];
/**
 * Opens the dropdown as well as the popup, so that a menu entry is judged by the rule for the
 * given chtype and not by a closed menu around it.
 */
const pageSettings = (chtype: string): Step[] => [shown('#editpage-popup'), ['#editpage-popup', 'attr', 'chtype', chtype], shown('#editpage-popup .dropdown-more')];

// What the style sheets show and hide by the state marks the scripts set: each case starts from the page as
// it loads (signed in), applies its steps and looks at one element.
const stateCases: StateCase[] = [
  // chat creation: CHAT NOW waits for the button rule; the clear link hides while the field is empty
  { name: 'chat-creation CHAT NOW hidden by the sheet', steps: [shown('#addchat-popup')], sel: '#addchat-popup .chatnow_div', visible: false },
  { name: 'search clear link hidden while empty', steps: [shown('#addchat-popup')], sel: '#addchat-popup .ui-input-clear', visible: false },
  // channel panel, creation mode
  ...['.channel_info_hd', '.channel_logo', '#channelDesc', '#channelInfo .ch_details', '.morespan'].map((sel): StateCase => (
    { name: `creation mode hides ${sel}`, steps: [channelPanel, mark('#newvimochannel-popup', 'new'), mark('#channelInfo', 'active')], sel: `#newvimochannel-popup ${sel}`, visible: false })),
  ...['#channelInfo .ch_list_div', '#channelInfo .ch_domain_div', '.ch_new_details', '#pgInfo'].map((sel): StateCase => (
    { name: `creation mode shows ${sel}`, steps: [channelPanel, mark('#newvimochannel-popup', 'new'), mark('#channelInfo', 'active')], sel, visible: true })),
  // channel panel, settings mode
  { name: 'settings mode keeps the page box hidden when shown', steps: [channelPanel, owner, shown('#pgInfo')], sel: '#pgInfo', visible: false },
  { name: 'settings mode hides the channel chooser', steps: [channelPanel, owner, mark('#channelInfo', 'active')], sel: '#channelInfo .ch_list_div', visible: false },
  { name: 'settings mode hides the prefix row of the channel info', steps: [channelPanel, owner, mark('#channelInfo', 'active')], sel: '#channelInfo .ch_domain_div', visible: false },
  { name: 'a closed section hides its body', steps: [channelPanel, owner], sel: '#channelMembers .bcontent_type_optns', visible: false },
  { name: 'a closed section hides its help line', steps: [channelPanel, owner], sel: '#channelMembers .help_label', visible: false },
  { name: 'an open section shows its body', steps: [channelPanel, owner, mark('#channelMembers', 'active')], sel: '#channelMembers .bcontent_type_optns', visible: true },
  { name: 'ADD MEMBER only while the members box is open', steps: [channelPanel, owner], sel: '.add_newchmember_btn', visible: false },
  { name: 'ADD MEMBER shows in the open members box', steps: [channelPanel, owner, mark('#channelMembers', 'active')], sel: '.add_newchmember_btn', visible: true },
  { name: 'a closed service block hides its pages and teams', steps: [channelPanel, owner, mark('#channelServices', 'active')], sel: '#chboardpages', visible: false },
  { name: 'an open service block shows them', steps: [channelPanel, owner, ...boardOpen], sel: '#chboardpages .chservicespages_data', visible: true },
  { name: 'a page tile shows only while on', steps: [channelPanel, owner, ...boardOpen, ['#chboardpages .servicepgs', 'append', '<div class="servicepg">P</div>']], sel: '#chboardpages .servicepgs .servicepg', visible: false },
  { name: 'a chosen page tile shows', steps: [channelPanel, owner, ...boardOpen, ['#chboardpages .servicepgs', 'append', '<div class="servicepg on">P</div>']], sel: '#chboardpages .servicepgs .servicepg', visible: true },
  { name: 'a closed team list hides its rows', steps: [channelPanel, owner, ...boardOpen], sel: '#chboardteams', visible: false },
  { name: 'an open team list shows its rows', steps: [channelPanel, owner, ...boardOpen, mark('#chboardpages > .bcontent_optns_in', 'active'), mark('#chboardpages h4', 'box_on')], sel: '#chboardteams', visible: true },
  { name: 'ADD TEAM hidden while its header is closed', steps: [channelPanel, owner, ...boardOpen], sel: '#chboardpages .add_newchteam_btn', visible: false },
  { name: 'ADD TEAM shows under an opened header', steps: [channelPanel, owner, ...boardOpen, mark('#chboardpages > .bcontent_optns_in', 'active'), mark('#chboardpages h4', 'box_on')], sel: '#chboardpages .add_newchteam_btn', visible: true },
  { name: 'a team count of 1 is hidden', steps: [channelPanel, owner, ...boardOpen, ['#chboardpages .teams_count', 'attr', 'count', '1']], sel: '#chboardpages .teams_count', visible: false },
  { name: 'a team count of 2 shows', steps: [channelPanel, owner, ...boardOpen, ['#chboardpages .teams_count', 'attr', 'count', '2']], sel: '#chboardpages .teams_count', visible: true },
  { name: 'an opened team header hides its count', steps: [channelPanel, owner, ...boardOpen, ['#chboardpages .teams_count', 'attr', 'count', '2'], mark('#chboardpages h4', 'box_on')], sel: '#chboardpages .teams_count', visible: false },
  { name: 'a single domain row keeps its delete control hidden', steps: [channelPanel, owner, mark('#channelDomains', 'active'), ['#ch_domains_list', 'attr', 'count', '1'], ['#ch_domains_list', 'append', '<div class="ch_domain_row">a.zaro.example<span class="ch_domain_del">x</span></div>']], sel: '.ch_domain_del', visible: false },
  ...['.channelDomains', '#chboardpages .add_newchteam_btn', '.add_newchmember_btn', '.ch_clog_status_btn', '.ch_chatset_status_btn', '.ch_circle_status_btn', '.delete_team_btn', '.team_mem_del', '.delete_member_btn'].map((sel): StateCase => (
    { name: `a member does not see ${sel}`, steps: [channelPanel, member, ...boardOpen, mark('#channelMembers', 'active'), mark('#chboardpages > .bcontent_optns_in', 'active'), mark('#chboardpages h4', 'box_on'),
      ['#chboardteams .chboardteams', 'append', '<div class="team_row"><span class="delete_team_btn">x</span><div class="agent_info"><div class="mservice_col"><span class="team_mem_del" chrole="1">x</span></div><span class="delete_member_btn">x</span></div></div>']], sel, visible: false })),
  { name: 'a member sees the track switch', steps: [channelPanel, member, mark('#channelServices', 'active'), mark('#chtrackpages', 'active')], sel: '.ch_track_status_btn', visible: true },
  { name: 'the older form hides the widget switch while its header is closed', forms: ['mobile'], steps: [channelPanel, owner, mark('#channelSettings', 'active')], sel: '.chatwid_status_btn', visible: false },
  { name: 'the older form shows the widget switch under an opened header', forms: ['mobile'], steps: [channelPanel, owner, mark('#channelSettings', 'active'), mark('.chat_widget_hd', 'box_on')], sel: '.chatwid_status_btn', visible: true },
  // page settings by the user's standing
  { name: 'owner: Delete Page', steps: pageSettings('bus1'), sel: '#del_page', visible: true },
  { name: 'owner: no Unsubscribe entry', steps: pageSettings('bus1'), sel: '#Unsub_page', visible: false },
  { name: 'owner: no UNSUBSCRIBE button', steps: pageSettings('bus1'), sel: '#Unsub_upage', visible: false },
  { name: 'member: Unsubscribe entry', steps: pageSettings('bus3'), sel: '#Unsub_page', visible: true },
  { name: 'member: no Delete Page', steps: pageSettings('bus3'), sel: '#del_page', visible: false },
  { name: 'subscriber: UNSUBSCRIBE button', steps: pageSettings('bus2'), sel: '#Unsub_upage', visible: true },
  { name: 'subscriber: no Delete Page', steps: pageSettings('bus2'), sel: '#del_page', visible: false },
  { name: 'subscriber: no unique-name field', steps: [...pageSettings('bus2'), mark('#editpage-popup #page_info_data', 'active')], sel: '#channelTitle1', visible: false },
  { name: 'page info subtitle hidden while the box is open', steps: [...pageSettings('bus1'), mark('#editpage-popup #page_info_data', 'active')], sel: '.page_intab_hd .h3_sub', visible: false },
  { name: 'EDIT stays hidden', steps: pageSettings('bus1'), sel: '.page_chat_btn', visible: false },
  // page permissions
  { name: 'permissions save hidden until a change', steps: [shown('#pagePerms_popup')], sel: '#update_pagePerms', visible: false },
  { name: 'restrict panel hidden at first', steps: [shown('#pagePerms_popup')], sel: '.cs_content', visible: false },
  { name: 'URL blocks hidden until an option is chosen', steps: [shown('#pagePerms_popup')], sel: '.private_opt_links', visible: false },
  { name: 'e-mail domain help line shows in the open box', steps: [shown('#pagePerms_popup'), shown('.cs_content')], sel: '.ld_content .help_label', visible: true },
  { name: 'location sub-panel hidden at first', steps: [shown('#pagePerms_popup'), shown('.cs_content')], sel: '.loc_content', visible: false },
  // people pickers
  { name: 'a section header with no contacts is hidden', steps: [shown('#add_chpeople_popup')], sel: '#add_chpeople_popup .peoplecontacts > h2.myvimos', visible: false },
  { name: 'a section header with contacts shows', steps: [shown('#add_chpeople_popup'), ['#add_chpeople_popup .peoplecontacts > h2.myvimos', 'attr', 'data-c', '2']], sel: '#add_chpeople_popup .peoplecontacts > h2.myvimos', visible: true },
  { name: 'ADD AS MEMBER hidden by the sheet', steps: [shown('#add_chpeople_popup')], sel: '.member_invite_div', visible: false },
  { name: 'member search has no clear button', steps: [shown('#add_chpeople_popup')], sel: '.from_members .ui-input-clear', visible: false },
  ...['#update_chMembers', '#update_groupMembers', '#update_locGroups', '#update_widGroups', '#update_chteamMembers', '#delete_chcircle', '#update_chcircleMembers'].map((sel): StateCase => (
    { name: `${sel} hidden until the console shows it`, steps: [shown('#add_chpeople_popup, #add_grouppeople_popup, #add_locgroup_popup, #add_widgroup_popup, #newchteam-popup, #newchcircle-popup')], sel, visible: false })),
  // routing group rows: the tick only on a chosen row
  { name: 'an unchosen routing group has no tick', steps: [shown('#add_locgroup_popup'), ['#sel_loc_routing_groups', 'append', '<div class="clr manageLocGroupdiv" key="g"><div class="conv_img_div">SG<span class="tick_on"></span></div></div>']], sel: '#sel_loc_routing_groups .tick_on', visible: false },
  { name: 'a chosen routing group shows its tick', steps: [shown('#add_locgroup_popup'), ['#sel_loc_routing_groups', 'append', '<div class="clr manageLocGroupdiv on" key="g"><div class="conv_img_div">SG<span class="tick_on"></span></div></div>']], sel: '#sel_loc_routing_groups .tick_on', visible: true },
  // team editor sections
  { name: 'a closed team section hides its data', steps: [shown('#newchteam-popup')], sel: '.sel_servicepg', visible: false },
  { name: 'an open team section shows its data', steps: [shown('#newchteam-popup')], sel: '.sel_servicetm', visible: true },
  // member condition (older form)
  ...['.blue_hdr', '.add_user_condition', '.conditions_select_in', '.restrictions_select_in', '.selectbox_div_in'].map((sel): StateCase => (
    { name: `member condition keeps ${sel} hidden`, forms: ['mobile'], steps: [shown('#add_member_condition_popup'), shown('.add_member_condition_popup .time_slots_div'), shown('.add_member_condition_popup .loc_select_list')], sel: `.add_member_condition_popup ${sel}`, visible: false })),
  // dial-pad editors (older form)
  { name: 'the active box shows its edit icon', forms: ['mobile'], steps: [shown('.dialpads-popup')], sel: '#dialpad_1 .dialpad_edit', visible: true },
  { name: 'an inactive box hides its edit icon', forms: ['mobile'], steps: [shown('.dialpads-popup'), ['#dialpad_1', 'removeClass', 'active']], sel: '#dialpad_1 .dialpad_edit', visible: false },
  { name: 'the default box shows its default mark', forms: ['mobile'], steps: [shown('.dialpads-popup')], sel: '#dialpad_1 .dialpad_default', visible: true },
  { name: 'the default box hides its buttons', forms: ['mobile'], steps: [shown('.dialpads-popup')], sel: '#dialpad_1 .dialpad_btn_default', visible: false },
  { name: 'a box that is not default shows its buttons', forms: ['mobile'], steps: [shown('.dialpads-popup'), ['#dialpad_1', 'removeClass', 'default']], sel: '#dialpad_1 .dialpad_btn_del', visible: true },
  { name: 'a box that is not default hides its default mark', forms: ['mobile'], steps: [shown('.dialpads-popup'), ['#dialpad_1', 'removeClass', 'default']], sel: '#dialpad_1 .dialpad_default', visible: false },
  ...['.blue_hdr', '.dialpads_select', '.userinput_div', '.dialpads_select_in'].map((sel): StateCase => (
    { name: `digit editor keeps ${sel} hidden`, forms: ['mobile'], steps: [shown('#edit_dialpaddigit_popup')], sel: `.edit_dialpaddigit_popup ${sel}`, visible: false })),
  { name: 'Show Dialpad chosen shows its dial-pad choice', forms: ['mobile'], steps: [shown('#edit_dialpaddigit_popup'), mark('.digit_dialpad', 'on')], sel: '.dialpads_select', visible: true },
  ...['.userinputMsg_div', '#userslist_div', '.team_details_div'].map((sel): StateCase => (
    { name: `call block keeps ${sel} hidden`, forms: ['mobile'], steps: [shown('#edit_dialpaddigit_popup'), shown('.userinput_div')], sel, visible: false })),
  { name: 'an expanded team row shows its details', forms: ['mobile'], steps: [shown('#edit_dialpaddigit_popup'), shown('.userinput_div'), mark('.manageTeamdiv', 'active')], sel: '.team_details_div', visible: true },
];

// One test per form goes through all its cases and sets no window size of its own, so the
// configured default applies.
for (const form of ['home', 'mobile'] as PageForm[]) {
  test(`the style sheets follow the state marks in the ${form} page`, async ({ page }) => {
    const errors: string[] = [];
    await openConsolePage(page, form, errors);
    const cases = stateCases.filter((c) => !c.forms || c.forms.includes(form));
    // All cases run inside a single evaluate call, without a round trip for each step. Mismatches
    // are collected instead of thrown, so one run reports each failing case and not just the
    // first.
    const wrong = await page.evaluate((cases) => {
      // Taken before any case has run, as the starting point for all of them. Only the body is
      // saved and restored: the style sheets were added to the head and stay in force throughout.
      const loaded = document.body.innerHTML;
      const out: string[] = [];
      for (const c of cases) {
        document.body.innerHTML = loaded;
        document.getElementById('maincontainer')!.style.display = 'block';
        // Steps run in order and each looks up its selector afresh, so a later step can match an
        // element that an earlier append put in.
        for (const [sel, action, a, b] of c.steps) {
          const targets = [...document.querySelectorAll<HTMLElement>(sel)];
          // A step without a target is reported as a failure. Otherwise a selector that no longer
          // fits the markup would go unnoticed, above all in cases that expect something hidden,
          // which could then pass without their state ever being set.
          if (!targets.length) out.push(`${c.name}: nothing matches ${sel}`);
          for (const t of targets) {
            if (action === 'show') t.style.display = 'block';
            else if (action === 'hide') t.style.display = 'none';
            else if (action === 'addClass') t.classList.add(a!);
            else if (action === 'removeClass') t.classList.remove(a!);
            else if (action === 'attr') t.setAttribute(a!, b!);
            else t.insertAdjacentHTML('beforeend', a!);
          }
        }
        // An element that doesn't exist is an error of its own and doesn't count as hidden, so a
        // renamed id can't satisfy a case that expects nothing to show.
        const el = document.querySelector<HTMLElement>(c.sel);
        // Called without options, checkVisibility asks whether the element is rendered, so display
        // none on it or on an ancestor makes it false. Position plays no part: a popup still
        // parked off-screen counts as shown, which is why these steps never slide one in. The
        // message gives the state that was found, so a body that should be hidden reads "a closed
        // section hides its body: shown".
        if (!el) out.push(`${c.name}: no ${c.sel}`);
        else if (el.checkVisibility() !== c.visible) out.push(`${c.name}: ${c.visible ? 'hidden' : 'shown'}`);
      }
      return out;
    }, cases);
    // Comparing with an empty list prints the collected lines on failure, so the broken cases can
    // be read straight from the test output.
    expect(wrong).toEqual([]);
    expect(errors).toEqual([]);
  });
}
