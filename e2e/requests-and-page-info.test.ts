// The channel queue's requests and a page's call information. Two people open a team's member link and ask
// to join: one withdraws the request from their own queue, the owner accepts the other as an admin; a
// channel's team invitation is declined by the person it offers a role. The page's call information panel
// then shows the page's call link and the team serving it with its members; the link opens the page's
// widget, whose call rings at the team. A request whose team is deleted while it waits is still declined.
import { test, expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';
import { Timestamp } from '../platform/index.ts';

test.use({ actionTimeout: 20_000 });

const row = (page: Page) => page.locator('#businessconlist .busli.bus1');
const queueButton = (page: Page) => page.locator('.services_main_qs .channel_qs_div');
const request = (page: Page, key: string) => page.locator(`.channel_box_in .channelq_box_row[key="${key}"]`);

/** Opens the link in a fresh browser of `email`'s, signing in on the way, and asks to join the team. */
async function askToJoin(browser: Browser, link: string, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInByEmailLink(page, link, email);
  const question = page.locator('#confirm_Popup');
  await expect(question.locator('.confirmPopup-hd')).toContainText('Join as Team Member', { timeout: 20000 });
  await expect(question).toContainText('Are you sure, do you want to Join team?', { timeout: 20000 });
  // Each row's label stands apart from its value ("Service: chat", not "Service:chat").
  const gaps = await question.locator('.jt_row').evaluateAll((rows) => rows.map((r) => {
    const [label, value] = [r.querySelector('.jt_label')!, r.querySelector('.jt_value')!];
    return value.getBoundingClientRect().left - label.getBoundingClientRect().right;
  }));
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3);
  await question.locator('.yes_action').click();
  return page;
}

/** INVITE TEAM MEMBER of the team's tile: switches its member link on and answers its stealth link. */
async function memberLink(o: Page, tile: Locator): Promise<string> {
  await tile.locator('.serviceteam_icon').click();
  await tile.locator('.team_options_div .invite_team_mem').click();
  const invite = o.locator('#confirm_Popup');
  await invite.locator('.agentInvite_status_btn .switch_btn_bar').click();
  const stealth = invite.locator('.invite_link_option').filter({ hasText: 'Stealth URL' }).locator('.invite_link_txt');
  await expect(stealth).toContainText('/join/', { timeout: 15000 });
  const link = (await stealth.textContent())!;
  await invite.locator('.invite_popup_x').click();
  return link;
}

async function openQueue(page: Page, count: string): Promise<void> {
  await expect(queueButton(page).locator('.con_q')).toHaveText(count, { timeout: 20000 });
  await queueButton(page).click();
}

test('join requests withdrawn and accepted, a team invitation declined, and the page’s call information', async ({ browser, backend }) => {
  test.setTimeout(200_000);
  const db = adminStore(backend);
  const [olga, bob, cid] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Bob Stone'), newPerson(backend, 'Cid Moss')]);
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Desk Shop');
  await row(o).locator('.channel_r').click();
  await expect(row(o).locator('.busDatain')).toHaveClass(/\bbuon\b/);
  await row(o).locator('.services_div_r[rel="chat"] .service_div_r').click();
  await row(o).locator('.services_div_r[rel="chat"] .ch_actions_in').click();
  await o.locator('.channel_options_div .add_newchteam_btn').click();
  const editor = o.locator('#newchteam-popup');
  await editor.locator('#chteamNametxt').pressSequentially('Sales');
  await editor.locator('.support_type_div[rel="call"]').click();
  await editor.locator('#update_chteamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  const tile = row(o).locator('.serviceteams_div .serviceteam_div').first();
  await expect(tile.locator('.serviceteam_nm')).toHaveText('Sales', { timeout: 15000 });
  const teamkey = (await tile.getAttribute('key'))!;

  // The team's member link, switched on.
  const link = await memberLink(o, tile);
  expect(link.startsWith(`${backend.url}/join/`)).toBe(true);

  // Bob asks, then withdraws his request from his own queue.
  const b = await askToJoin(browser, link, bob.email);
  await openQueue(b, '1');
  const own = b.locator('.channel_box_in .channelq_box_row');
  await expect(own.locator('.channelq_txt')).toHaveText('Invitaion sent(pending approval)');
  // The roles it asks for read as words apart, not run together as "Team ManagerORTeam Admin".
  await expect(own.locator('.join_role > span')).toHaveText(['Team Manager', 'OR', 'Team Admin']);
  const words = await own.locator('.join_role > span').evaluateAll((spans) => spans.map((w) => w.getBoundingClientRect()));
  for (let i = 1; i < words.length; i++) expect(words[i]!.left).toBeGreaterThanOrEqual(words[i - 1]!.right + 3);
  await own.locator('.join_cut[rel="cancel"]').click();
  await expect(message(b)).toHaveText('Deleted', { timeout: 20000 });
  await expect(queueButton(b).locator('.con_q')).toHaveText('0', { timeout: 20000 });

  // Cid asks; the owner accepts him as a team admin.
  const c = await askToJoin(browser, link, cid.email);
  await openQueue(o, '1');
  const theirs = o.locator('.channel_box_in .channelq_box_row');
  await expect(theirs.locator('.channelq_txt')).toHaveText('Join Team Request');
  await expect(theirs.locator('.caller_msg').first()).toHaveText('Team: Sales');
  // Both labels of the role switch are whole in the row, so the owner reads what the switch gives.
  await expect(theirs.locator('.join_role_sel_btn .ch_live')).toHaveText(['Team Manager', 'Team Admin']);
  // The row shows whole in the list, its answers under its texts not cut off at the list's edge.
  const list = (await o.locator('.channel_box_in').boundingBox())!;
  for (const answer of [theirs.locator('.join_on'), theirs.locator('.join_cut')]) {
    const box = (await answer.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height + 0.5);
  }
  const block = (await theirs.locator('.call_type_div').boundingBox())!;
  for (const label of await theirs.locator('.join_role_sel_btn .ch_live').all()) {
    const box = (await label.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(block.x + block.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
  }
  await theirs.locator('.join_role_sel_btn').click();
  await expect(theirs.locator('.join_role_sel_btn .ch_switch')).toHaveClass(/req_on/);
  await theirs.locator('.join_on').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 20000 });
  await expect(queueButton(o).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  await expect.poll(async () => (await db.doc(storeDoc.channelTeam(chkey, teamkey)).get()).get(`members.${cid.uid}.role`), { timeout: 15000 }).toBe(2);

  // A team invitation of the channel (no screen of this console sends one) is declined by Bob.
  await db.doc(storeDoc.notification('inv1')).set({
    type: 'ChannelTeamInvitation', agents: [bob.uid], cr_by: olga.uid, cr_date: Timestamp.now(),
    notification_data: { chkey, teamkey, role: 1, teamname: 'Sales', chname: 'Desk Shop', chownername: 'Olga Owner', service: 'chat' },
  });
  await openQueue(b, '1');
  await expect(request(b, 'inv1').locator('.channelq_txt')).toHaveText('Collaboration Request');
  await request(b, 'inv1').locator('.channelq_cut').click();
  await expect(message(b)).toHaveText('Updated', { timeout: 20000 });
  await expect(queueButton(b).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  expect((await db.doc(storeDoc.notification('inv1')).get()).exists).toBe(false);
  expect((await db.doc(storeDoc.channelTeam(chkey, teamkey)).get()).get(`members.${bob.uid}`)).toBeUndefined();

  // The page's call information: its call link, and Sales with its two members.
  const pageRow = row(o).locator('.pages_ch .managePagediv').first();
  await pageRow.locator('.pg_div_r > .services_div_r[rel="call"]').click();
  const panel = o.locator('#callhistory-list .pageInfoContent');
  await expect(panel.locator('.pinfo_caption').first()).toHaveText('Click2Call', { timeout: 20000 });
  // By the page's public id on the public address: every channel's first page is named "page1".
  await expect(panel.locator('.pinfo_link')).toHaveText(new RegExp(`^${backend.url}/call/[a-z][a-z0-9]{9}$`));
  await expect(panel.locator('.pinfo_qr_img')).toHaveAttribute('src', /^data:image\/png/);
  const team = panel.locator('.pinfo_team');
  await expect(team.locator('.pinfo_team_nm')).toHaveText('Sales');
  await expect(team.locator('.pinfo_sub_hd').first()).toHaveText('SERVING MEMBERS(2)');
  await expect(team.locator('.pinfo_member .pinfo_mem_nm')).toHaveText(['Olga Owner', 'Cid Moss']);
  await expect(team.locator('.pinfo_member .pinfo_mem_role')).toHaveText(['OWNER', 'ADMIN']);

  // Whoever opens the call link finds the page's widget, whose call rings at the team.
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto(await panel.locator('.pinfo_link').innerText());
  await visitor.locator('#zaro-widget-launcher').click();
  const widget = visitor.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest', { timeout: 20000 });
  await widget.locator('#vimocall_btn_main').click();
  await expect(o.locator('.call_box .call_q_box .call_u_nm')).toHaveText(/^Guest-\d{4}$/, { timeout: 30000 });
  await widget.locator('#call_cut').click();
  await expect(o.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
  for (const page of [o, b, c, visitor]) await page.context().close();
});

test('a join request for a team deleted since it was made is declined from the owner’s queue', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [olga, dan] = await Promise.all([newPerson(backend, 'Olga Gone'), newPerson(backend, 'Dan Late')]);
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Dock Shop');
  await row(o).locator('.channel_r').click();
  await expect(row(o).locator('.busDatain')).toHaveClass(/\bbuon\b/);
  await row(o).locator('.services_div_r[rel="chat"] .service_div_r').click();
  const tiles = row(o).locator('.serviceteams_div .serviceteam_div');
  for (const name of ['Front', 'Night']) {
    await row(o).locator('.services_div_r[rel="chat"] .ch_actions_in').click();
    await o.locator('.channel_options_div .add_newchteam_btn').click();
    await o.locator('#newchteam-popup #chteamNametxt').pressSequentially(name);
    await o.locator('#newchteam-popup #update_chteamMembers').click();
    await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
    await expect(tiles.filter({ hasText: name })).toHaveCount(1, { timeout: 15000 });
  }
  const night = tiles.filter({ hasText: 'Night' });
  const d = await askToJoin(browser, await memberLink(o, night), dan.email);
  await expect(queueButton(o).locator('.con_q')).toHaveText('1', { timeout: 20000 });

  // Night is deleted while Dan's request waits; its Decline still takes the request away.
  await night.locator('.serviceteam_icon').click();
  await night.locator('.team_options_div .delete_team').click();
  await expect(message(o)).toHaveText('Team deleted', { timeout: 15000 });
  await openQueue(o, '1');
  const waiting = o.locator('.channel_box_in .channelq_box_row');
  await expect(waiting.locator('.caller_msg').first()).toHaveText('Team: Night');
  await waiting.locator('.join_cut').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 20000 });
  await expect(queueButton(o).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  await expect(queueButton(d).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  for (const page of [o, d]) await page.context().close();
});
