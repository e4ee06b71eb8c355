// Staffing a new channel's team from an empty store, two people each in a console of their own: the owner
// adds a person by address, who finds the invitation on their channel list and accepts it; the owner hands
// on the team's member link, which the person opens and the owner's channel queue answers; a person with no
// account signs up from the mail the address was sent and finds the invitation waiting; a member link opened
// to one e-mail domain only turns away a person of another before asking her anything.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { message, openChannelSettings, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { outboxText, signInByEmailLink } from './sign-in.ts';
import { addByAddress, channelList, memberRow, openMemberRow } from './team-fixture.ts';

test.use({ actionTimeout: 20_000 });

/** In the owner's open settings: ADD TEAM of the support teams, their sections opened where closed. */
async function newChatTeam(page: Page): Promise<void> {
  const settings = page.locator('#newvimochannel-popup');
  const add = page.locator('.channelServices .add_newchteam_btn[rel="chat"]');
  if (!(await settings.locator('.team_intab_hd[rel="chat"]').isVisible())) await settings.locator('.chatservice_intab_hd').click();
  if (!(await add.isVisible())) await settings.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
  await add.click();
}

/** In the owner's open settings: the support team `name`, made with the owner alone; answers its key. */
async function supportTeam(page: Page, name: string): Promise<string> {
  await newChatTeam(page);
  const editor = page.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await editor.locator('#chteamNametxt').pressSequentially(name);
  await editor.locator('#update_chteamMembers').click();
  await expect(message(page)).toHaveText('Team Created', { timeout: 15000 });
  await expect(editor).toBeHidden();
  const row = page.locator('.channelServices .chchatteams .manageTeamdiv');
  await expect(row.locator('.team_hdr_nm')).toHaveText([name], { timeout: 15000 });
  return (await row.getAttribute('key'))!;
}

test('the owner adds a person with an account by address; the person accepts on their channel list', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, bob] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Bob Stone')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Desk');
  await openChannelSettings(o);
  await supportTeam(o, 'Sales');
  await addByAddress(o, bob.email, bob.name);

  const b = await channelList(browser, backend, bob.email, bob.name);
  await expect(memberRow(b)).toHaveCount(1, { timeout: 15000 });
  await openMemberRow(b);
  const answer = memberRow(b).locator('.managePagediv .agent_accept_btns');
  await expect(answer.locator('.chAgent_accept')).toHaveText('ACCEPT');
  await expect(answer.locator('.chAgent_reject')).toHaveText('REJECT');
  await answer.locator('.chAgent_accept').click();
  await expect(message(b)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(memberRow(b).locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });

  // Bob's HANDLE SUPPORT under his one row, which lists no page of his: the teams popup shows whole past the
  // list's end, and the tile of the team he was added to takes the tap that opens its conversations.
  await expect(memberRow(b).locator('.pages_ch .managePagediv')).toBeHidden({ timeout: 15000 });
  const handle = memberRow(b).locator('.ch_services > .services_div_r[rel="chat"]');
  await handle.locator('.service_div_r').click();
  const teams = handle.locator('.serviceteams_popup');
  await expect(teams.locator('.serviceteam_nm')).toHaveText(['Sales'], { timeout: 15000 });
  await expect(teams).toBeInViewport({ ratio: 1 });
  await teams.locator('.serviceteam_nm').click();
  await expect(b.locator('#conversations-list')).toBeVisible();

  // On a desktop window, after a reload, Bob's row holds no page row; its HANDLE SUPPORT popup shows whole
  // below the row, and his team's name, pressed where it is drawn, opens the team's conversation list.
  await b.setViewportSize({ width: 1366, height: 800 });
  await b.reload();
  await expect(memberRow(b)).toHaveCount(1, { timeout: 15000 });
  await openMemberRow(b);
  const deskHandle = memberRow(b).locator('.ch_services > .services_div_r[rel="chat"]').first();
  await deskHandle.locator('.service_div_r').click();
  const team = deskHandle.locator('.serviceteams_popup .serviceteam_nm');
  await expect(team).toHaveText(['Sales'], { timeout: 15000 });
  // Whole in view: no box around it cuts it off.
  await expect(deskHandle.locator('.serviceteams_popup .dragbar')).toBeInViewport({ ratio: 1 });
  const spot = (await team.boundingBox())!;
  await b.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await expect(b.locator('#conversations-list')).toBeVisible();
  await expect(b.locator('#conversations-list .pgchname')).toContainText('Sales');
  await b.locator('#conversations-list .popup_close').click();

  // Reopened, the owner's settings list Bob among the channel's members.
  await o.locator('#newvimochannel-popup .popup_close').click();
  await openChannelSettings(o);
  await o.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  await expect(o.locator(`.teamMembers_list .agent_info[key="${bob.uid}"]`)).toContainText(bob.name, { timeout: 15000 });

  // A second team staffed with Bob from the editor's people list: its row reads "Members (2)" without a reload.
  await newChatTeam(o);
  const editor = o.locator('#newchteam-popup');
  await editor.locator('#chteamNametxt').pressSequentially('Night');
  await editor.locator('.sel_teammembers_lbl').click();
  // A click on the middle of Bob's row picks him, as a member; his switch under the name makes him admin.
  const bobRow = editor.locator(`.peopleslist li[id="${bob.uid}"]`);
  await expect(bobRow.locator('h2')).toHaveText(bob.name);
  await bobRow.click();
  await expect(editor.locator('.sel_t_members .sel_member')).toHaveCount(2);
  await expect(editor.locator(`.sel_t_members .sel_member[key="${bob.uid}"]`)).toHaveAttribute('rel', 'member');
  await editor.locator('#update_chteamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  const night = o.locator('.channelServices .chchatteams .manageTeamdiv').filter({ has: o.locator('.team_hdr_nm', { hasText: 'Night' }) });
  await night.locator('.team_nm_hdr').click();
  await expect(night.locator('.edit_mode .team_line').first()).toHaveText(`Members (2) ${owner.name}, ${bob.name}`, { timeout: 15000 });
  for (const page of [o, b]) await page.context().close();
});

/**
 * In the owner's settings: the support team `name` is made, and INVITE TEAM MEMBER of its row switches its
 * member link on; answers the team's row, the popup and the link the popup shows first.
 */
async function switchedOnMemberLink(o: Page, name: string, shown: RegExp): Promise<{ sales: Locator; invite: Locator; link: string }> {
  await openChannelSettings(o);
  const teamkey = await supportTeam(o, name);
  const sales = o.locator(`.channelServices .chchatteams .manageTeamdiv[key="${teamkey}"]`);
  await sales.locator('.team_nm_hdr').click();
  await sales.locator('.invite_team_btn').click();
  const invite = o.locator('#confirm_Popup');
  await expect(invite.locator('#teamLinkDiv')).toContainText('Link sharing is disabled.');
  await invite.locator('.agentInvite_status_btn .switch_btn_bar').click();
  const option = invite.locator('.invite_link_option').first();
  await expect(option).toHaveAttribute('sh-url', shown, { timeout: 15000 });
  return { sales, invite, link: (await option.getAttribute('sh-url'))! };
}

test('the owner hands on the team member link; the person who opens it asks to join, and the owner accepts', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, dee] = await Promise.all([newPerson(backend, 'Olga Links'), newPerson(backend, 'Dee Joiner')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Links');
  const { sales, invite, link } = await switchedOnMemberLink(o, 'Sales', /\/join\/harbor-links\/Sales$/);
  // The message sent with the link, typed into its box, is saved a moment after the last key.
  await invite.locator('.inviteMsg').fill('');
  await invite.locator('.inviteMsg').pressSequentially('Come and sell with us');
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await invite.locator('.invite_popup_x').click();
  await expect(invite).toBeHidden();
  await o.locator('#newvimochannel-popup .popup_close').click();

  // Dee opens the link signed out and signs in: the console asks whether to join, and her yes sends the
  // request. The link names the deployment's public site, which hands its addresses on to this server.
  const d = await (await browser.newContext()).newPage();
  await signInByEmailLink(d, backend.url + new URL(link).pathname, dee.email);
  const ask = d.locator('#confirm_Popup');
  await expect(ask).toBeVisible({ timeout: 15000 });
  await expect(ask).toContainText('Sales');
  await expect(ask.locator('.jt_msg')).toHaveText('"Come and sell with us"');
  await ask.locator('.yes_action').click();
  await expect(message(d)).toHaveText('Succesfully updated. Wait for approval by Channel Owner or Admin', { timeout: 15000 });

  // The owner's channel queue counts the request; its Accept makes Dee a member of Sales.
  const summary = o.locator('.channel_qs_div');
  await expect(summary.locator('.con_q')).toHaveText('1', { timeout: 15000 });
  await summary.click();
  const request = o.locator('.channel_q_box .channelq_box_row');
  await expect(request.locator('.channelq_txt')).toHaveText('Join Team Request');
  await expect(request).toContainText(dee.name);
  await request.locator('.join_on').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await expect(request).toHaveCount(0, { timeout: 15000 });
  await expect(memberRow(d)).toHaveCount(1, { timeout: 15000 });
  await openChannelSettings(o);
  await expect(sales.locator('.view_mode .tmem')).toHaveText([owner.name, dee.name], { timeout: 15000 });
  for (const page of [o, d]) await page.context().close();
});

test('a person without an account, added by address, signs up from the mail and finds the invitation waiting', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const owner = await newPerson(backend, 'Olga Mail');
  const email = `newcomer-${Date.now()}@example.com`;
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Mail');
  await openChannelSettings(o);
  await supportTeam(o, 'Sales');
  await addByAddress(o, email, email.split('@')[0]!);
  // Reopened, the settings list the newcomer with the team not yet answered in the pending mark's colour.
  await o.locator('#newvimochannel-popup .popup_close').click();
  await openChannelSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  if (!(await settings.locator('.teamMembers_list').isVisible())) await settings.locator('.members_intab_hd .hdr_tt').click();
  const block = settings.locator('.teamMembers_list .agent_info').filter({ has: o.locator('.mem_nm_hdr', { hasText: email.split('@')[0]! }) });
  await expect(block.locator('.view_mode .mem_in_tm')).toHaveText('Sales', { timeout: 15000 });
  await expect(block.locator('.view_mode .mem_in_tm')).toHaveCSS('color', 'rgb(154, 103, 0)');
  await expect(settings.locator('.teamMembers_list .agent_info').first().locator('.view_mode .mem_in_tm')).not.toHaveCSS('color', 'rgb(154, 103, 0)');

  // The mail names the address to sign in at; the newcomer signs in there with the address it was sent to.
  await expect.poll(() => outboxText(backend.url, email), { timeout: 15000 }).toContain('join their team');
  const site = (await outboxText(backend.url, email)).match(/https?:\/\/\S+/)![0];
  expect(site).toBe(`${backend.url}/`);
  const n = await channelList(browser, backend, email, 'newcomer');
  await expect(memberRow(n)).toHaveCount(1, { timeout: 15000 });
  await openMemberRow(n);
  await memberRow(n).locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(n)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(memberRow(n).locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
  for (const page of [o, n]) await page.context().close();
});

test('the page settings offer the channel\'s people to ADD PEOPLE and ADD TEAM, and list the page team saved', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, bob] = await Promise.all([newPerson(backend, 'Olga Pages'), newPerson(backend, 'Bob Pages')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Pages');
  // Before anyone joins the channel, ADD PEOPLE says there is nobody to add.
  await openPageSettings(o);
  await o.locator('#editpage-popup .add_newmember_btn').click();
  const people = o.locator('#add_pagepeople_popup');
  await expect(people.locator('.people_none')).toBeVisible();
  await people.locator('.popup_close').click();
  await expect(people).toBeHidden();
  await o.locator('#editpage-popup .popup_close').first().click();
  await expect(o.locator('#editpage-popup')).toBeHidden();

  await openChannelSettings(o);
  await supportTeam(o, 'Sales');
  await addByAddress(o, bob.email, bob.name);
  await o.locator('#newvimochannel-popup .popup_close').click();
  await expect(o.locator('#newvimochannel-popup')).toBeHidden();

  await openPageSettings(o);
  await o.locator('#editpage-popup .add_newmember_btn').click();
  await expect(people.locator('.people_none')).toHaveCount(0);
  await people.locator(`.peoplecontacts li[id="${bob.uid}"] a.ui-btn h2`).click();
  await expect(people.locator('.sel_p_members .sel_member')).toHaveAttribute('title', bob.name);
  await people.locator('.popup_close').click();

  await o.locator('#editpage-popup .add_newpageteam_btn').click();
  const team = o.locator('#newteam-popup');
  await expect(team).toBeVisible();
  await team.locator('#teamNametxt').fill('Front desk');
  await team.locator(`.peoplecontacts li[id="${bob.uid}"] a.ui-btn h2`).click();
  await team.locator('#update_teamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  const listed = o.locator('#editpage-popup .page_people_data .page_team_row');
  await expect(listed.locator('.page_team_nm')).toHaveText(['Front desk'], { timeout: 15000 });
  await expect(listed.locator('.page_team_mems')).toHaveText(bob.name);
  // Opened again, the settings list it still.
  await o.locator('#editpage-popup .popup_close').first().click();
  await openPageSettings(o);
  await expect(listed.locator('.page_team_nm')).toHaveText(['Front desk'], { timeout: 15000 });
  await o.context().close();
});

test('INVITE AGENT by address: the invited person finds the channel waiting for an answer and accepts', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, eve] = await Promise.all([newPerson(backend, 'Olga Agents'), newPerson(backend, 'Eve Agent')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Agents');
  await openChannelSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await settings.locator('.members_intab_hd .invite_agent_btn').click();
  const popup = o.locator('#add_agent_popup');
  await expect(popup).toBeVisible();
  await popup.locator('#filterAgent-input').pressSequentially(eve.email);
  await popup.locator('#agent_invite').click();
  await expect(message(o)).toHaveText(`Add agent request is sent to ${eve.name}`, { timeout: 15000 });

  const e = await channelList(browser, backend, eve.email, eve.name);
  await expect(memberRow(e)).toHaveCount(1, { timeout: 15000 });
  await openMemberRow(e);
  await memberRow(e).locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(e)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(memberRow(e).locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
  for (const page of [o, e]) await page.context().close();
});

test('a member link the owner opens to one e-mail domain tells a person of another at once, and asks her once open to every one', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, eve] = await Promise.all([newPerson(backend, 'Olga Domains'), newPerson(backend, 'Eve Outside')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Harbor Domains');
  const { invite, link: shown } = await switchedOnMemberLink(o, 'Crew', /\/join\/harbor-domains\/Crew$/);
  const link = backend.url + new URL(shown).pathname;
  // "Who can access": e-mail users of one domain only.
  await invite.getByText('Who can access').click();
  await invite.getByText('@Email users').click();
  await invite.getByPlaceholder('Ex: @example.com').pressSequentially('@acme.example');
  await invite.locator('.email_user_add').click();
  await invite.getByText('Update Domains').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });

  // Eve's address is of another domain: opening the link says so, with no question naming the team.
  const e = await (await browser.newContext()).newPage();
  await signInByEmailLink(e, link, eve.email);
  await expect(message(e)).toHaveText('This invitation is not open to your e-mail address.', { timeout: 20000 });
  await expect(e.locator('#confirm_Popup')).toBeHidden();

  // Open to every one again, the same link asks her whether to join.
  await invite.getByText('Every one can access').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await e.goto(link);
  const ask = e.locator('#confirm_Popup');
  await expect(ask).toContainText('Are you sure, do you want to Join team?', { timeout: 20000 });
  await expect(ask).toContainText('Crew');
  for (const page of [o, e]) await page.context().close();
});
