// Members and member groups of the second-generation console, on the same server and people as the current
// console: a contact invited in the second generation finds the channel waiting in the current console,
// accepts there and is a member in both; a member group made in the second generation, once a routing rule
// sends chats to it, gives its member that rule's queue with the visitor waiting in it; a member leaves a page
// through the yes/no panel; an alias added there is listed by both consoles; the page settings' ADD PEOPLE
// and ADD TEAM add a page member and a page team that both consoles' page settings list; a support team made,
// made the default and deleted in its channel settings is what the current console's settings list; a person
// added by address from its ADD MEMBER accepts in the current console and is listed among its members; a member
// row counts the page waiting for an answer as the invitation arrives and as it is answered in another window.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole, newPerson, type Person } from './chat-fixture.ts';
import {
  currentConsole, makeChatTeam, message, openChannelSettings, openPageSettings, ownerWithChannel, reloadedWidgetCode, secondConsole,
  visitorChats,
} from './channel-fixture.ts';
import { acceptMembership, addMember, inviteMember, secondConsole as toSecond } from './second-generation-fixture.ts';
import { addByAddress } from './team-fixture.ts';
import type { RunningServer } from '../server/main.ts';

test.use({ actionTimeout: 20_000 });

let host: Server | undefined;
test.afterAll(() => new Promise<void>((resolve) => (host ? host.close(() => resolve()) : resolve())));

/** Serves `html` from a site of its own origin; answers its page's address. */
async function hostSite(html: string): Promise<string> {
  host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => host!.listen(0, '127.0.0.1', resolve));
  return `http://localhost:${(host.address() as AddressInfo).port}/help`;
}

const row = (page: Page, kind: string) => page.locator(`#businessconlist > li.busli.${kind}`);

/** The second-generation console of `person`, in place of the page they used before (one sign-in at a time). */
async function secondInPlace(browser: Browser, backend: RunningServer, person: Person, previous?: Page): Promise<Page> {
  await previous?.context().close();
  return secondConsole(browser, backend, person);
}

/** The current console of `person` at its channel list, in place of the page they used before. */
async function backToCurrent(browser: Browser, backend: RunningServer, person: Person, previous: Page): Promise<Page> {
  await previous.context().close();
  return currentConsole(browser, backend, person);
}

/** `owner` writes to `other` by address in the current console, which makes `other` one of the owner's contacts. */
async function writeTo(browser: Browser, backend: RunningServer, owner: Person, other: Person): Promise<void> {
  const chats = await chatConsole(browser, backend, owner);
  // Without a chat yet, the chat list itself offers the new chat's form.
  const form = chats.locator('#createchat-popup');
  await expect(form).toBeVisible({ timeout: 15000 });
  const search = form.locator('.filterContacts');
  await search.fill(other.email);
  await search.press('End');
  const chatNow = form.locator('.create_chat .chatnow_div');
  await expect(chatNow).toHaveAttribute('rel', 'email', { timeout: 15000 });
  await chatNow.locator('.btn_style').click();
  const temp = chatBox(chats, `temp_${other.uid}`);
  await temp.locator('textarea.form-control').fill('Would you join my team?');
  await temp.locator('.send-icon').click();
  await expect(temp).toHaveCount(0, { timeout: 15000 });
  await chats.context().close();
}

/** Opens the owned channel's settings in the second generation by the logo of its expanded row. */
async function openSecondSettings(page: Page): Promise<void> {
  const own = row(page, 'bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await own.locator('.show_pages').click();
  await own.locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

/** In the second generation, the owner invites the contact `other` as a member from the channel settings. */
async function inviteInSecond(page: Page, other: Person): Promise<void> {
  await openSecondSettings(page);
  await page.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  await pickAndSave(page, other, 'Agent invitation sent');
}

/** INVITE AGENT of the open channel settings: `other` ticked in the picker and saved; the bar answers `answer`. */
async function pickAndSave(page: Page, other: Person, answer: string): Promise<void> {
  await page.locator('#newvimochannel-popup .members_intab_hd .invite_agent_btn').click();
  const picker = page.locator('#add_agent_popup');
  await expect(picker).toBeVisible();
  const contact = picker.locator(`.agentlist .manageAgentdiv[key="${other.uid}"]`);
  await expect(contact.locator('.manage_agent_name')).toHaveText(other.name, { timeout: 15000 });
  await contact.locator('.zaro_contact_optn').click();
  await expect(contact.locator('.agent_role_sel')).toBeVisible();
  await picker.locator('.save_agent').click();
  await expect(message(page)).toHaveText(answer, { timeout: 15000 });
  await expect(picker).toBeHidden();
}

/** The invited person's current console lists the channel waiting for an answer; ACCEPT makes them a member. */
async function acceptInCurrent(browser: Browser, backend: RunningServer, person: Person, previous: Page): Promise<Page> {
  const page = await backToCurrent(browser, backend, person, previous);
  const member = row(page, 'bus3');
  await expect(member).toHaveCount(1, { timeout: 15000 });
  await member.locator('.channel_r').click();
  await member.locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(page)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(member.locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
  return page;
}

/** Opens the groups section of the open channel settings and its ADD: the new-group popup lists the channel's people. */
async function openNewGroup(page: Page): Promise<void> {
  const settings = page.locator('#newvimochannel-popup');
  await settings.locator('.groups_hd .hdr_tt').click();
  await settings.locator('.groups_hd .add_chgroup_btn').click();
  await expect(page.locator('#newgroup-popup')).toBeVisible();
}

/** `owner` makes the channel `channel` and adds `member` to it in the support team `team`; the member has accepted. */
async function staffedChannel(browser: Browser, backend: RunningServer, owner: Person, member: Person, channel: string, team: string): Promise<Page> {
  const { page } = await ownerWithChannel(browser, backend, owner, channel);
  const other = await currentConsole(browser, backend, member);
  await addMember(page, other, member, team);
  await other.context().close();
  return page;
}

/** The open page settings' ADD PEOPLE: `person`, a member of the channel, picked and saved as a page member. */
async function addPagePerson(page: Page, person: Person): Promise<void> {
  await page.locator('#editpage-popup .page_people_hd .add_newmember_btn').click();
  const people = page.locator('#add_pagepeople_popup');
  await expect(people).toBeVisible();
  await people.locator(`.peopleslist a.ui-btn[id="${person.uid}"] h2`).click();
  await expect(people.locator('.sel_p_members .sel_member')).toHaveAttribute('title', person.name);
  await people.locator('#update_pageMembers').click();
  await expect(message(page)).toHaveText('updated successfully', { timeout: 15000 });
  await expect(people).toBeHidden();
}

/** Reloads the second generation and opens the settings of the owned channel's first page by its picture. */
async function openSecondPageSettings(page: Page, backend: RunningServer): Promise<void> {
  await toSecond(page, backend);
  const own = row(page, 'bus1');
  await own.locator('.show_pages').click();
  await own.locator('.pages_ch .managePagediv .conv_img_div').first().click();
  await expect(page.locator('#editpage-popup')).toBeVisible();
}

test('a contact invited in the second generation accepts in the current console and is a member in both', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [gia, hal] = await Promise.all([newPerson(backend, 'Gia Moorland'), newPerson(backend, 'Hal Brookfield')]);
  await writeTo(browser, backend, gia, hal);
  const { page: first } = await ownerWithChannel(browser, backend, gia, 'Moorland Members');

  let g = await secondInPlace(browser, backend, gia, first);
  await inviteInSecond(g, hal);
  // Inviting again is refused: the invitation waits for Hal's own answer.
  await pickAndSave(g, hal, 'Agent invitation already sent');

  // Until Hal answers, his second-generation console shows the channel waiting, with ACCEPT.
  let h = await secondInPlace(browser, backend, hal);
  const waiting = row(h, 'bus3');
  await expect(waiting.locator('.ch_owner_div')).toHaveText("MEMBER TO: Gia Moorland's", { timeout: 15000 });
  await waiting.locator('.show_pages').click();
  await expect(waiting.locator('.managePagediv .agent_accept_btns .chAgent_accept')).toHaveText('ACCEPT', { timeout: 15000 });
  // The row counts the page waiting for his answer.
  await expect(waiting.locator('.agent_notif').first()).toHaveText('1', { timeout: 15000 });
  await expect(waiting.locator('.agent_notif').first()).toBeVisible();

  h = await acceptInCurrent(browser, backend, hal, h);
  await expect(row(h, 'bus3').locator('.ch_owner_div')).toHaveText("MEMBER TO: Gia Moorland's");

  // A member in the second generation too: the channel's pages no longer wait for an answer.
  h = await secondInPlace(browser, backend, hal, h);
  const member = row(h, 'bus3');
  await member.locator('.show_pages').click();
  await expect(member.locator('.managePagediv')).toHaveCount(1, { timeout: 15000 });
  await expect(member.locator('.agent_accept_btns')).toHaveCount(0);
  // And the owner finds Hal among the channel's people, in either console.
  const person = (page: Page) => page.locator(`#addedGroupMembers .manageAgentdiv[key="${hal.uid}"] .manage_agent_name`);
  g = await secondInPlace(browser, backend, gia, g);
  await openSecondSettings(g);
  await openNewGroup(g);
  await expect(person(g)).toHaveText(hal.name, { timeout: 15000 });
  g = await backToCurrent(browser, backend, gia, g);
  await openChannelSettings(g);
  await openNewGroup(g);
  await expect(person(g)).toHaveText(hal.name, { timeout: 15000 });
  for (const page of [g, h]) await page.context().close();
});

test('the second generation\'s channel settings list the members who share the user\'s teams, with those teams', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [kay, lev] = await Promise.all([newPerson(backend, 'Kay Harbourne'), newPerson(backend, 'Lev Harbourne')]);
  const first = await staffedChannel(browser, backend, kay, lev, 'Harbourne Teams', 'Harbour Desk');

  const k = await secondInPlace(browser, backend, kay, first);
  await openSecondSettings(k);
  const settings = k.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  const block = (p: Person) => settings.locator(`.teamMembers_list .agent_info[key="${p.uid}"]`);
  await expect(block(lev).locator('.mem_nm_hdr')).toHaveText(lev.name, { timeout: 15000 });
  await expect(block(lev).locator('.view_mode .mem_in_tm')).toHaveText('Harbour Desk');
  await expect(block(kay).locator('.mem_nm_hdr')).toHaveText(`${kay.name}(You): OWNER`);
  await k.context().close();
});

/** After a reload of the second generation, the owned channel's members section lists `owner` and not `gone`. */
async function goneAfterReload(page: Page, backend: RunningServer, owner: Person, gone: Person): Promise<void> {
  await toSecond(page, backend);
  await openSecondSettings(page);
  const settings = page.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await expect(settings.locator(`.teamMembers_list .agent_info[key="${owner.uid}"] .mem_nm_hdr`)).toHaveText(`${owner.name}(You): OWNER`, { timeout: 15000 });
  await expect(settings.locator(`.teamMembers_list .agent_info[key="${gone.uid}"]`)).toHaveCount(0);
}

test('the owner removes a member with REMOVE MEMBER of the second generation\'s channel settings, and the member is gone after a reload', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [noa, oren] = await Promise.all([newPerson(backend, 'Noa Quillfeather'), newPerson(backend, 'Oren Quillfeather')]);
  const first = await staffedChannel(browser, backend, noa, oren, 'Quillfeather Help', 'Quill Desk');

  const n = await secondInPlace(browser, backend, noa, first);
  await openSecondSettings(n);
  const settings = n.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  const block = (p: Person) => settings.locator(`.teamMembers_list .agent_info[key="${p.uid}"]`);
  // The member's name opens their row, whose REMOVE MEMBER takes them out; the owner's row has none.
  await block(oren).locator('.mem_nm_hdr').click();
  await expect(block(noa).locator('.delete_member_btn')).toHaveCount(0);
  await block(oren).locator('.edit_mode .delete_member_btn').click();
  await expect(block(oren)).toHaveCount(0, { timeout: 15000 });
  await expect(message(n)).toHaveText('deleting member ...');

  await goneAfterReload(n, backend, noa, oren);
  await n.context().close();
});

test('in the second generation\'s channel settings the owner makes a member a team admin and a channel admin, mutes their own service, takes the admin right back and the member out of the team, which reloads show', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [pax, ria] = await Promise.all([newPerson(backend, 'Pax Emberly'), newPerson(backend, 'Ria Emberly')]);
  const first = await staffedChannel(browser, backend, pax, ria, 'Emberly Help', 'Ember Desk');

  const p = await secondInPlace(browser, backend, pax, first);
  const settings = p.locator('#newvimochannel-popup');
  const block = (who: Person) => settings.locator(`.teamMembers_list .agent_info[key="${who.uid}"]`);
  const teamRow = (who: Person) => block(who).locator('.edit_mode .mservice');
  const superAdmin = block(ria).locator('.edit_mode .superadmin_switch_btn');
  const openMembers = async (): Promise<void> => {
    await openSecondSettings(p);
    await settings.locator('.members_intab_hd .hdr_tt').click();
    await expect(block(ria).locator('.mem_nm_hdr')).toHaveText(ria.name, { timeout: 15000 });
  };
  await openMembers();
  await block(ria).locator('.mem_nm_hdr').click();
  await teamRow(ria).locator('.smemrole_status_btn').click();
  await expect(message(p)).toHaveText('Updated', { timeout: 15000 });
  await superAdmin.click();
  // The settings' header carries a loader while the server works.
  await expect(settings.locator('.popup_hd .line_loader')).toHaveCount(0, { timeout: 15000 });
  await block(pax).locator('.mem_nm_hdr').click();
  await teamRow(pax).locator('.service_mute .s_circle').click();
  await expect(message(p)).toHaveText('Updated', { timeout: 15000 });

  await toSecond(p, backend);
  await openMembers();
  await expect(block(ria).locator('.view_mode')).toContainText('Super Admin: YES');
  // As a channel admin she is shown ADMIN in her team; the row keeps her stored team role, admin.
  await expect(teamRow(ria)).toHaveAttribute('role', '2');
  await expect(teamRow(pax).locator('.service_mute_on')).toHaveAttribute('rel', '0');
  // Taking the admin right back asks which teams the member keeps, and with which role: the one team, as member.
  await block(ria).locator('.mem_nm_hdr').click();
  await superAdmin.click();
  const popup = p.locator('#superadmin_Popup');
  await expect(popup.locator('.mem_teams_sel_div.on')).toHaveCount(1);
  await popup.locator('.addchmemrole_status_btn').click();
  await expect(popup.locator('.addchmemrole_status_btn .ch_switch')).toHaveClass(/req_off/);
  await popup.locator('.save_suadmin').click();
  await expect(popup).toBeHidden();
  await expect(message(p)).toHaveText('Updated', { timeout: 15000 });

  await toSecond(p, backend);
  await openMembers();
  await expect(block(ria).locator('.view_mode')).toContainText('Super Admin: NO');
  await expect(teamRow(ria)).toHaveAttribute('role', '1');
  await block(ria).locator('.mem_nm_hdr').click();
  await teamRow(ria).locator('.team_mem_del').click();
  await expect(message(p)).toHaveText('Deleted', { timeout: 15000 });
  await expect(teamRow(ria)).toHaveCount(0);

  // Sharing no team with the owner any more, the member is not listed.
  await goneAfterReload(p, backend, pax, ria);
  await p.context().close();
});

/** In the current console's channel settings: a rule for every page address that starts a chat with `group`. */
async function ruleToGroup(page: Page, title: string, group: string): Promise<void> {
  await openChannelSettings(page);
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await expect(rule).toBeVisible();
  await rule.locator('#ruleName').fill(title);
  await rule.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await rule.locator('.add_urlmatch').click();
  await rule.locator('.url_match').fill('*');
  await rule.locator('.add_action').click();
  await rule.locator('.add_action_btn', { hasText: 'START CHAT (Route to Group)' }).click();
  await rule.locator('.rule_action[type="3"] .rule_group_sel').selectOption({ label: group });
  await rule.locator('#defaultRule').check();
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
}

test('the second generation\'s channel settings show the services, whose support block opens to its pages and teams', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const uma = await newPerson(backend, 'Uma Saltmarsh');
  const { page: first } = await ownerWithChannel(browser, backend, uma, 'Saltmarsh Services');
  await makeChatTeam(first, 'Saltmarsh Desk');

  const u = await secondInPlace(browser, backend, uma, first);
  // The settings open once the row lists its page, as a person sees it.
  const own = row(u, 'bus1');
  await own.locator('.show_pages').click();
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  await own.locator('.channel_img').click();
  const services = u.locator('#newvimochannel-popup #channelServices');
  const support = services.locator('.chatservice_intab_hd');
  await expect(support).toBeVisible();
  await expect(support.locator('.chat_status')).toHaveClass(/\bon\b/);
  await support.click();
  // The block lists the pages serving chat and its teams, counted in their header.
  await expect(services.locator('#chchatpages .servicepg.on .servicepg_tt')).toBeVisible({ timeout: 15000 });
  const teams = services.locator('.team_intab_hd[rel="chat"]');
  await expect(teams.locator('.teams_count')).toHaveText('1', { timeout: 15000 });
  await teams.locator('.hdr_tt').click();
  const desk = services.locator('.chchatteams .manageTeamdiv');
  await expect(desk.locator('.team_hdr_nm')).toHaveText('Saltmarsh Desk');
  await expect(desk.locator('.tmem').first()).toHaveText(uma.name);
  // The block's header closes it again.
  await support.click();
  await expect(teams).toBeHidden();
  await u.context().close();
});

test('a member group made in the second generation gives its member the queue of the rule that routes to it', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [ivo, jon] = await Promise.all([newPerson(backend, 'Ivo Sternway'), newPerson(backend, 'Jon Reefton')]);
  await writeTo(browser, backend, ivo, jon);
  const { page: first } = await ownerWithChannel(browser, backend, ivo, 'Sternway Groups');
  let i = await secondInPlace(browser, backend, ivo, first);
  await inviteInSecond(i, jon);
  let j = await acceptInCurrent(browser, backend, jon, await currentConsole(browser, backend, jon));

  // Ivo makes the group of Jon in the second generation's channel settings.
  i = await secondInPlace(browser, backend, ivo, i);
  await openSecondSettings(i);
  await openNewGroup(i);
  const newGroup = i.locator('#newgroup-popup');
  await newGroup.locator('#saveGroup').click();
  await expect(message(i)).toHaveText('Enter group name');
  await newGroup.locator('#groupNametxt').fill('Reefton Crew');
  await newGroup.locator(`#addedGroupMembers .manageAgentdiv[key="${jon.uid}"]`).click();
  await newGroup.locator('#saveGroup').click();
  await expect(message(i)).toHaveText('Group created', { timeout: 15000 });
  const listed = i.locator('#newvimochannel-popup #ch_groups_list .manageChGroupdiv');
  await expect(listed.locator('.group_nm')).toHaveText(['Reefton Crew'], { timeout: 15000 });
  await expect(listed.locator('.group_members')).toHaveText(jon.name);

  // A rule routing to the group, made in the current console, gives Jon its queue: a visitor of the page's
  // widget, on a site of another origin, waits in Jon's New tab under the rule.
  i = await backToCurrent(browser, backend, ivo, i);
  await makeChatTeam(i, 'Sternway Support');
  await ruleToGroup(i, 'Reefton Route', 'Reefton Crew');
  const widgetCode = await reloadedWidgetCode(i);
  await expect(widgetCode).toHaveValue(/widgetscript\.js/, { timeout: 15000 });
  const site = await hostSite(`<!doctype html><html><head><title>Sternway</title></head><body>\n${await widgetCode.inputValue()}\n</body></html>`);
  await visitorChats(browser, site, 'Kit', 'Anyone on the night crew?');

  j = await secondInPlace(browser, backend, jon, j);
  const member = row(j, 'bus3');
  await member.locator('.show_pages').click();
  await expect(member.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  await member.locator('.get_conversions').click();
  const panel = j.locator('#conversations-list');
  await expect(panel.locator('.suActivbtn.newbtn')).toHaveClass(/\bon\b/, { timeout: 15000 });
  // The New tab offers the rule Jon serves through the group, with the visitor waiting in its queue.
  await expect(panel.locator('.conv_rules .rule_tag')).toHaveCount(1, { timeout: 20000 });
  await expect(panel.locator('.suActivdiv[cat="ch_q"] .suActivName')).toHaveText(['Kit'], { timeout: 20000 });
  await expect(panel.locator('.suActivdiv[cat="ch_q"] .suActivMsg')).toHaveText(['Anyone on the night crew?']);
  // Her one message waits unread on the row.
  await expect(panel.locator('.suActivdiv[cat="ch_q"] .convmsgcount .suActcount')).toHaveText(['1'], { timeout: 15000 });
  for (const page of [i, j]) await page.context().close();
});

test('a member leaves a page from the second generation\'s page settings through the yes/no panel, and both consoles drop it', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [lia, max] = await Promise.all([newPerson(backend, 'Lia Fernhill'), newPerson(backend, 'Max Fernhill')]);
  await writeTo(browser, backend, lia, max);
  const { page: first } = await ownerWithChannel(browser, backend, lia, 'Fernhill Pages');
  const l = await secondInPlace(browser, backend, lia, first);
  await inviteInSecond(l, max);
  let m = await acceptInCurrent(browser, backend, max, await currentConsole(browser, backend, max));

  m = await secondInPlace(browser, backend, max, m);
  const member = row(m, 'bus3');
  await member.locator('.show_pages').click();
  const pageRow = member.locator('.pages_ch .managePagediv');
  await expect(pageRow).toHaveCount(1, { timeout: 15000 });
  await pageRow.locator('.conv_img_div').click();
  const popup = m.locator('#editpage-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.popup_hd .icon-more').click();
  await popup.locator('#Unsub_page').click();
  const question = m.locator('#confirm_Popup');
  await expect(question.locator('.confirmPopup-hd')).toHaveText('Unsubscribe Page');
  // NO keeps the page; YES leaves it.
  await question.locator('.no_action').click();
  await expect(question).toBeHidden();
  await popup.locator('.popup_hd .icon-more').click();
  await popup.locator('#Unsub_page').click();
  await question.locator('.yes_action').click();
  await expect(question).toBeHidden();
  await expect(pageRow).toHaveCount(0, { timeout: 15000 });

  m = await backToCurrent(browser, backend, max, m);
  const current = row(m, 'bus3');
  await expect(current).toHaveCount(1, { timeout: 15000 });
  await current.locator('.channel_r').click();
  await expect(current.locator('.busDatain')).toHaveClass(/\bbuon\b/);
  await expect(current.locator('.pages_ch .managePagediv')).toHaveCount(0);
  for (const page of [l, m]) await page.context().close();
});

test('an alias added in the second generation is listed with its links there and in the current console', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const nia = await newPerson(backend, 'Nia Quarry');
  const { page: first } = await ownerWithChannel(browser, backend, nia, 'Quarry Links');
  let n = await secondInPlace(browser, backend, nia, first);
  await openSecondSettings(n);
  await n.locator('#channelInfo > h3 .hdr_tt').click();
  const links = n.locator('#newvimochannel-popup .ch_links');
  await expect(links.locator('.chalias_names .chalias_name')).toHaveText(['quarry-links'], { timeout: 15000 });
  // A single alias cannot be deleted.
  await expect(links.locator('.chalias_names .del_chalias')).toBeHidden();
  await links.locator('.add_chalias').click();
  await links.locator('.aliasname').pressSequentially(' Quarry-Help ');
  await expect(links.locator('.chalias_addbtn')).toHaveClass(/\bon\b/, { timeout: 15000 });
  await links.locator('.chalias_addbtn').click();
  await expect(message(n)).toHaveText('Channel Alias added successfully!', { timeout: 15000 });
  await expect(links.locator('.chalias_names .chalias_name')).toHaveText(['quarry-links', 'quarry-help'], { timeout: 15000 });
  await expect(links.locator('.chalias_names .del_chalias')).toHaveCount(2);
  await expect(links.locator('.aliasname')).toHaveValue('');

  n = await backToCurrent(browser, backend, nia, n);
  await openChannelSettings(n);
  await expect(n.locator('#newvimochannel-popup .chalias_names .chalias_name')).toHaveText(['quarry-links', 'quarry-help'], { timeout: 15000 });
  await n.context().close();
});

test('the owner adds a page member and a page team from the second generation\'s page settings, which list the team when opened again, as the current console does', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ida, jon] = await Promise.all([newPerson(backend, 'Ida Quayside'), newPerson(backend, 'Jon Quayside')]);
  const { page: o } = await ownerWithChannel(browser, backend, ida, 'Quayside Pages');
  const j = await currentConsole(browser, backend, jon);
  await addMember(o, j, jon, 'Quayside Team');

  await openSecondPageSettings(o, backend);
  const settings = o.locator('#editpage-popup');
  // ADD PEOPLE: Jon, a member of the channel, picked and saved as a page member.
  await addPagePerson(o, jon);

  // ADD TEAM: refused without a title, then "Quayside Evening" with Jon, listed under PEOPLE.
  await settings.locator('.page_people_hd .add_newpageteam_btn').click();
  const team = o.locator('#newteam-popup');
  await expect(team).toBeVisible();
  await team.locator('#update_teamMembers').click();
  await expect(message(o)).toHaveText('Enter team title!');
  await team.locator('#teamNametxt').fill('Quayside Evening');
  await team.locator(`.peopleslist a.ui-btn[id="${jon.uid}"] h2`).click();
  await team.locator('#update_teamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  await expect(team).toBeHidden();
  await expect(settings.locator('.page_teams_list .page_team_row')).toHaveText([`Quayside Evening${jon.name}`], { timeout: 15000 });

  // Opened again after a reload, the page settings list the page's team.
  await openSecondPageSettings(o, backend);
  await expect(settings.locator('.page_teams_list .page_team_row')).toHaveText([`Quayside Evening${jon.name}`], { timeout: 15000 });

  // The current console's page settings list the same team.
  await o.goto(`${backend.url}/home#channels~all`);
  await expect(row(o, 'bus1')).toHaveCount(1, { timeout: 15000 });
  await openPageSettings(o);
  await expect(o.locator('#editpage-popup .page_teams_list .page_team_row')).toHaveText([`Quayside Evening${jon.name}`], { timeout: 15000 });
  for (const page of [o, j]) await page.context().close();
});

/**
 * `owner`'s channel `channel` with `person` a member, made a page member by the current console's page settings
 * (ADD PEOPLE); the owner's page is open in the second generation's page editor, with the person's row there.
 */
async function pageMemberInSecond(browser: Browser, backend: RunningServer, owner: Person, person: Person, channel: string) {
  const o = await staffedChannel(browser, backend, owner, person, channel, `${channel} Team`);
  await openPageSettings(o);
  await addPagePerson(o, person);
  await openSecondPageSettings(o, backend);
  return { o, member: o.locator(`#editpage-popup .pageMembers_list .agent_info[key="${person.uid}"]`) };
}

test('a member added to the page in the current console has a row with its role and services in the second generation\'s page editor', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [pia, rex] = await Promise.all([newPerson(backend, 'Pia Lindholt'), newPerson(backend, 'Rex Lindholt')]);
  const { o, member } = await pageMemberInSecond(browser, backend, pia, rex, 'Lindholt Pages');

  // The second generation's page editor lists him with his page role and his three services.
  await expect(member.locator('.mem_nm_hdr')).toHaveText(rex.name, { timeout: 15000 });
  await expect(member.locator('.view_mode')).toContainText('Page Role: Member');
  await expect(member.locator('.view_mode .mem_services')).toHaveText('CHAT, CALL, BOARD');
  await expect(member.locator('.view_mode .mem_status_msg')).toHaveCount(0);
  // His name opens his services, each available, with the owner's switch for his service role.
  await member.locator('.mem_nm_hdr').click();
  const services = member.locator('.edit_mode .mservice');
  await expect(services).toHaveCount(3);
  await expect(services.locator('.s_mute_txt')).toHaveText(['Available', 'Available']);
  await expect(services.first().locator('.memrole_status_btn')).toBeVisible();
  await expect(member.locator('.edit_mode .delete_member_btn')).toHaveText('REMOVE MEMBER');
  await o.context().close();
});

test('in the second generation\'s page editor the owner makes a page member an admin, takes his board away and makes him a plain member of the chat, which a reload shows', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [vea, wim] = await Promise.all([newPerson(backend, 'Vea Hollowmere'), newPerson(backend, 'Wim Hollowmere')]);
  const { o, member } = await pageMemberInSecond(browser, backend, vea, wim, 'Hollowmere Pages');
  await member.locator('.mem_nm_hdr').click();
  const edit = member.locator('.edit_mode');
  const service = (type: number) => edit.locator(`.mservice[rel="${type}"]`);
  // The page-role switch moved to Admin makes him an admin of each of his services.
  await edit.locator('.pmemrole_status_btn .ch_switch').click();
  await expect(edit.locator('.mservice .memrole_status_btn .ch_switch.req_on')).toHaveCount(3, { timeout: 15000 });
  // The board's check takes the board away: its row has no role left.
  await service(3).locator('.check').click();
  await expect(service(3)).toHaveAttribute('service', 'off', { timeout: 15000 });
  await expect(service(3).locator('.memrole_status_btn')).toHaveCount(0);
  // The chat's service-role switch makes him a plain member of the chat; the call keeps him an admin.
  await service(1).locator('.memrole_status_btn .ch_switch').click();
  await expect(service(1)).toHaveAttribute('role', '1');
  await expect(service(1).locator('.memrole_status_btn .ch_switch')).toHaveClass(/req_off/, { timeout: 15000 });

  // Opened again after a reload, the page editor shows what was saved.
  await openSecondPageSettings(o, backend);
  await expect(member.locator('.view_mode')).toContainText('Page Role: Admin', { timeout: 15000 });
  await expect(member.locator('.view_mode .mem_services')).toHaveText('CHAT, CALL, ');
  await member.locator('.mem_nm_hdr').click();
  await expect(edit.locator('.pmemrole_status_btn .ch_switch')).toHaveClass(/req_on/);
  await expect(service(1).locator('.memrole_status_btn .ch_switch')).toHaveClass(/req_off/);
  await expect(service(2).locator('.memrole_status_btn .ch_switch')).toHaveClass(/req_on/);
  await expect(service(3).locator('.check')).toHaveClass(/off/);
  await o.context().close();
});

test('REMOVE MEMBER of the second generation\'s page editor takes the member out of the channel', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [tia, ugo] = await Promise.all([newPerson(backend, 'Tia Marrowby'), newPerson(backend, 'Ugo Marrowby')]);
  const { o, member } = await pageMemberInSecond(browser, backend, tia, ugo, 'Marrowby Pages');
  await member.locator('.mem_nm_hdr').click();
  await member.locator('.edit_mode .delete_member_btn').click();
  await expect(message(o)).toHaveText('deleting member ...');
  await goneAfterReload(o, backend, tia, ugo);
  // Out of the channel, he serves none of its pages: the page editor no longer lists him.
  await openSecondPageSettings(o, backend);
  // The member list is drawn once the popup knows the viewer's page role: the owner's.
  await expect(o.locator('#editpage-popup')).toHaveAttribute('role', '0', { timeout: 15000 });
  await expect(member).toHaveCount(0);
  await o.context().close();
});

test('a support team made in the second generation\'s channel settings is made the default there, another is deleted, and the current console lists the result', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [kay, kip] = await Promise.all([newPerson(backend, 'Kay Kestrel'), newPerson(backend, 'Kip Kestrel')]);
  const { page: o } = await ownerWithChannel(browser, backend, kay, 'Kestrel Teams');
  const k = await currentConsole(browser, backend, kip);
  await addMember(o, k, kip, 'Kestrel Desk');

  const settings = o.locator('#newvimochannel-popup');
  const supportTeams = async () => {
    await settings.locator('.chatservice_intab_hd').click();
    await settings.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
    return settings.locator('.channelServices .manageTeamdiv');
  };
  await toSecond(o, backend);
  await openSecondSettings(o);
  await (await supportTeams()).first().waitFor();

  // ADD TEAM: the editor makes "Kestrel Nights" with Kip, taking chats and calls.
  await settings.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  const editor = o.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await editor.locator('.sel_teammembers_lbl').click();
  await editor.locator('.peopleslist li a.ui-btn h2', { hasText: kip.name }).click();
  await editor.locator('#chteamNametxt').pressSequentially('Kestrel Nights');
  await editor.locator('.sel_servicetm_lbl').click();
  await editor.locator('.support_type_div[rel="call"]').click();
  await editor.locator('#update_chteamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  await expect(editor).toBeHidden();

  // Opened again, the list holds it; its edit block makes it the default, and the other team is deleted.
  await toSecond(o, backend);
  await openSecondSettings(o);
  const teams = await supportTeams();
  await expect(teams).toHaveCount(2, { timeout: 15000 });
  const nights = teams.filter({ has: o.locator('.team_hdr_nm', { hasText: 'Kestrel Nights' }) });
  await expect(nights).toHaveCount(1);
  await nights.locator('.team_nm_hdr').click();
  await nights.locator('.edit_mode .pteam_default_btn').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await expect(nights.locator('.team_nm_hdr .pteam_default')).toHaveCount(1);
  const desk = teams.filter({ has: o.locator('.team_hdr_nm', { hasText: 'Kestrel Desk' }) });
  await desk.locator('.team_nm_hdr').click();
  await desk.locator('.edit_mode .delete_team_btn').click();
  await expect(message(o)).toHaveText('Team deleted', { timeout: 15000 });
  await expect(teams.locator('.team_hdr_nm')).toHaveText(['Kestrel Nights']);

  // The current console's channel settings list the same team, as the default.
  await o.goto(`${backend.url}/home#channels~all`);
  await expect(row(o, 'bus1')).toHaveCount(1, { timeout: 15000 });
  await openChannelSettings(o);
  const current = await supportTeams();
  await expect(current.locator('.team_hdr_nm')).toHaveText(['Kestrel Nights'], { timeout: 15000 });
  await expect(current.locator('.team_nm_hdr .pteam_default')).toHaveCount(1);
  await expect(current.locator('.team_nm_hdr .pteam_default')).toBeVisible();
  for (const page of [o, k]) await page.context().close();
});

test('a person added by address from the second generation\'s ADD MEMBER accepts in the current console and the second generation lists them as a member', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [lou, mo] = await Promise.all([newPerson(backend, 'Lou Larkspur'), newPerson(backend, 'Mo Larkspur')]);
  const { page: o } = await ownerWithChannel(browser, backend, lou, 'Larkspur Members');
  await makeChatTeam(o, 'Larkspur Desk');

  // ADD MEMBER of the members section: Mo's address typed, ADD AS MEMBER, saved.
  await toSecond(o, backend);
  await openSecondSettings(o);
  await addByAddress(o, mo.email, mo.name);
  await expect(o.locator('#add_chpeople_popup')).toBeHidden();

  // Mo accepts the page in the current console; the older settings list Mo among the members.
  const m = await acceptInCurrent(browser, backend, mo, await currentConsole(browser, backend, mo));
  await toSecond(o, backend);
  await openSecondSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await expect(settings.locator(`.teamMembers_list .agent_info[key="${mo.uid}"] .mem_nm_hdr`)).toContainText(mo.name, { timeout: 15000 });
  for (const page of [o, m]) await page.context().close();
});

test('a contact invited in the second generation into the group chosen in its picker is, once accepted, a member of that group in both consoles', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [pia, quin] = await Promise.all([newPerson(backend, 'Pia Larchmont'), newPerson(backend, 'Quin Larchmont')]);
  await writeTo(browser, backend, pia, quin);
  const { page: first } = await ownerWithChannel(browser, backend, pia, 'Larchmont Groups');

  // Pia makes two groups in the second generation, herself in the first.
  const p = await secondInPlace(browser, backend, pia, first);
  await openSecondSettings(p);
  const newGroup = p.locator('#newgroup-popup');
  await openNewGroup(p);
  for (const title of ['Day Desk', 'Night Desk']) {
    if (title === 'Night Desk') await p.locator('#newvimochannel-popup .groups_hd .add_chgroup_btn').click();
    await newGroup.locator('#groupNametxt').fill(title);
    if (title === 'Day Desk') await newGroup.locator(`#addedGroupMembers .manageAgentdiv[key="${pia.uid}"]`).click();
    await newGroup.locator('#saveGroup').click();
    await expect(message(p)).toHaveText('Group created', { timeout: 15000 });
    await expect(newGroup).toBeHidden();
  }

  // INVITE AGENT offers the channel's groups; Quin is invited into the night group.
  const settings = p.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await settings.locator('.members_intab_hd .invite_agent_btn').click();
  const picker = p.locator('#add_agent_popup');
  const groups = picker.locator('#chGroupsListSel');
  await expect(groups.locator('option')).toHaveText(['Day Desk', 'Night Desk'], { timeout: 15000 });
  await groups.selectOption({ label: 'Night Desk' });
  const contact = picker.locator(`.agentlist .manageAgentdiv[key="${quin.uid}"]`);
  await expect(contact.locator('.manage_agent_name')).toHaveText(quin.name, { timeout: 15000 });
  await contact.locator('.zaro_contact_optn').click();
  await picker.locator('.save_agent').click();
  await expect(message(p)).toHaveText('Agent invitation sent', { timeout: 15000 });
  await expect(picker).toBeHidden();

  // Quin accepts in the current console; both consoles list him in the night group only.
  const q = await acceptInCurrent(browser, backend, quin, await currentConsole(browser, backend, quin));
  await toSecond(p, backend);
  await openSecondSettings(p);
  await settings.locator('.groups_hd .hdr_tt').click();
  const group = (page: Page, title: string) => page.locator('#newvimochannel-popup #ch_groups_list .manageChGroupdiv').filter({ hasText: title }).locator('.group_members');
  await expect(group(p, 'Night Desk')).toHaveText(quin.name, { timeout: 15000 });
  await expect(group(p, 'Day Desk')).toHaveText(pia.name);
  const c = await backToCurrent(browser, backend, pia, p);
  await openChannelSettings(c);
  await c.locator('#newvimochannel-popup .groups_hd .hdr_tt').click();
  await expect(group(c, 'Night Desk')).toHaveText(quin.name, { timeout: 15000 });
  for (const page of [c, q]) await page.context().close();
});

test('the second generation\'s member row counts the page waiting for an answer live: an invitation arrives and is answered in another window while its page panel stays closed', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ivy, jon] = await Promise.all([newPerson(backend, 'Ivy Tidewater'), newPerson(backend, 'Jon Saltmarsh')]);
  const { page: owner } = await ownerWithChannel(browser, backend, ivy, 'Tidewater Invitations');
  const second = await secondConsole(browser, backend, jon);
  await inviteMember(owner, jon, 'Tidewater Crew');
  // The invitation comes to the open list without a reload, counted on the row with its panel closed.
  const waiting = second.locator('#businessconlist > li.busli.bus3');
  const badge = waiting.locator(':scope > a .agent_notif');
  await expect(badge).toHaveText('1', { timeout: 15000 });
  await expect(badge).toBeVisible();
  await expect(waiting.locator('.pages_ch')).toBeHidden();
  // Jon answers in the current console; the second generation's badge goes at once.
  const current = await currentConsole(browser, backend, jon);
  await acceptMembership(current);
  await expect(badge).toBeHidden({ timeout: 15000 });
  await expect(waiting.locator('.pages_ch')).toBeHidden();
  for (const page of [owner, second, current]) await page.context().close();
});
