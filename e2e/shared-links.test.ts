// A group chat's invitation link and a circle's share link, each switched on by its owner and opened by a
// person outside, who joins with the access the link gives: a group member, a circle user. A team's chat
// link, scanned from its QR code, offers the chat with the team.
import { test, expect } from './fixtures.ts';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, seedConversation } from './chat-fixture.ts';
import { message, openOwnRow, ownerWithChannel } from './channel-fixture.ts';
import { makeRoom, openAndJoin, openJoinRequest, openRoom, popup, roomShareLink, windowMenu } from './link-fixture.ts';
import { managesMembers, storeDoc } from '../schema/index.ts';
import { scanToConnect } from './camera.ts';

test.use({ actionTimeout: 20_000 });

test('a group chat’s link lets an outsider into the group as a member', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [ann, bob, cid] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Bob Stone'), newPerson(backend, 'Cid Moss')]);
  await seedConversation(backend, `ab${Date.now()}`, [ann, bob], 'Hello', Date.now() - 3_600_000);
  const db = adminStore(backend);
  await db.doc(storeDoc.userDetails(ann.uid)).set({ name: ann.name, iaminr: [bob.uid] }, { merge: true });
  await db.doc(storeDoc.userDetails(bob.uid)).set({ name: bob.name, iaminr: [ann.uid] }, { merge: true });
  const a = await chatConsole(browser, backend, ann);
  await a.locator('#create_new_chat').click();
  const create = a.locator('#addchat-popup');
  await create.locator('.chat_type_switch .switch_btn_bar').click();
  await expect(create.locator('.gchat_name_div')).toBeVisible();
  await create.locator(`#contacts_list li.contact_1[id="${bob.uid}"] a.ui-btn h2`).click();
  await expect(create.locator('.sel_members_div .sel_member')).toHaveCount(1);
  await a.locator('#groupname').fill('Trip');
  await a.locator('#savegroupchat').click();
  await a.locator('[id^="chat-box_temp_"] textarea.form-control').fill('Plan?');
  await a.locator('[id^="chat-box_temp_"] .send-icon').click();
  const row = a.locator('#raconlist .pChatdiv').filter({ hasText: 'Trip' });
  await expect(row).toHaveCount(1, { timeout: 20000 });
  const key = (await row.getAttribute('key'))!;
  await expect(chatBox(a, key)).toBeVisible({ timeout: 20000 });

  await windowMenu(a, key, 'Invite via link');
  await expect(popup(a).locator('.invite_title')).toHaveText('Invite group via link');
  // The entry chosen, the window's options menu closes behind the popup.
  await expect(chatBox(a, key).locator('.dropdown-more')).toBeHidden();
  // A new group's link is on from the start, for good.
  await expect(popup(a).locator('.gInvite_status_btn .ch_live')).toHaveText('ON');
  const shown = popup(a).locator('.invite_link_option .invite_link_txt').first();
  await expect(shown).toContainText('/join/');
  const link = (await shown.textContent())!;
  expect(link.startsWith(`${backend.url}/join/`)).toBe(true);

  const c = await openAndJoin(browser, link, cid.email, 'Join in group chat');
  await expect(chatRow(c, key)).toHaveCount(1, { timeout: 20000 });
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.personalConversation(key)).get()).get(`users_e.${cid.uid}`), { timeout: 15000 }).toBe(0);
  const member = (await adminStore(backend).doc(storeDoc.personalConversation(key)).get()).get(`users.${cid.uid}`) as { user_type?: number };
  expect(managesMembers('group', member.user_type)).toBe(false);
  for (const page of [a, c]) await page.context().close();
});

test('a circle’s share link lets an outsider into the circle as a user; switched off it opens nothing', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [olga, cid] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Cid Moss')]);
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Room Shop');
  const own = o.locator('#businessconlist .busli.bus1');
  await makeRoom(o, 'lobby');
  const { tile, cirkey } = await openRoom(o, 'lobby');
  const share = await roomShareLink(o, cirkey);
  await expect(share).toHaveText(`${backend.url}/circle/room-shop/lobby`);
  await expect(chatBox(o, cirkey).locator('.dropdown-more')).toBeHidden();

  const shareLink = (await share.textContent())!;
  await popup(o).locator('.invite_popup_x').click();
  await expect(popup(o)).toBeHidden();
  const c = await openAndJoin(browser, shareLink, cid.email, 'JOIN CIRCLE');
  // The circle takes its users on approval: the request reaches the owner's channel queue, who accepts it.
  await expect(message(c)).toHaveText('Request sent. Wait for approval by the circle admin.', { timeout: 20000 });
  const request = await openJoinRequest(o, cirkey);
  const queue = o.locator('.services_main_qs .channel_qs_div');
  // The row names the person asking, and the circle and channel asked for.
  await expect(request.locator('.agent_img .chgroup_name')).toHaveText('Cid Moss');
  await expect(request.locator('.caller_page')).toHaveText("Olga Owner's: Room Shop");
  await expect(request.locator('.caller_msg').first()).toHaveText('Circle: lobby');
  await request.locator('.join_on').click();
  await expect(queue.locator('.con_q')).toHaveText('0', { timeout: 20000 });
  await expect(request).toHaveCount(0, { timeout: 20000 });
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.circleConversation(cirkey)).get()).get(`users_e.${cid.uid}`), { timeout: 20000 }).toBe(0);
  const user = (await adminStore(backend).doc(storeDoc.circleConversation(cirkey)).get()).get(`users.${cid.uid}`) as { user_type?: number };
  expect(user.user_type).toBe(1);
  // The new user's console opens the circle's chat once the circle is theirs, and lists the circle under the
  // channel's row, also after a reload.
  await expect(chatBox(c, cirkey)).toBeVisible({ timeout: 30000 });
  await c.reload();
  await c.locator('#business_li').click();
  const followed = c.locator('#businessconlist .busli.bus2');
  await expect(followed.locator('.ch_owner_div')).toHaveText("SUBSCRIBED TO: Olga Owner's", { timeout: 20000 });
  await followed.locator('.channel_r').click();
  await expect(followed.locator('.ch_services .services_div_r[rel="chat"]')).toBeHidden();
  await followed.locator('.services_div_r[rel="circle"] .service_div_r').click();
  const joined = followed.locator('.services_div_r[rel="circle"] .serviceteam_div').filter({ hasText: 'lobby' });
  await joined.locator('.serviceteam_nm').click();
  await expect(chatBox(c, cirkey)).toBeVisible({ timeout: 20000 });

  // Switched off, the share link opens nothing.
  if (!(await tile.isVisible())) await own.locator('.services_div_r[rel="circle"] .service_div_r').click();
  await tile.locator('.serviceteam_nm').click();
  await expect(chatBox(o, cirkey)).toBeVisible({ timeout: 20000 });
  await windowMenu(o, cirkey, 'Invite via link');
  await popup(o).locator('.cInvite_status_btn .switch_btn_bar').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  const res = await c.request.get(`${backend.url}/circle/room-shop/lobby`, { maxRedirects: 0 });
  expect(res.status()).toBe(404);
  expect(await res.text()).toContain('This circle link is not open');
  for (const page of [o, c]) await page.context().close();
});

test('a team’s chat link QR code, scanned with "Scan to connect", offers the chat with the team', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [olga, cid] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Cid Moss')]);
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Scan Shop');
  const own = await openOwnRow(o);
  await own.locator('.services_div_r[rel="chat"] .service_div_r').click();
  await own.locator('.services_div_r[rel="chat"] .ch_actions_in').click();
  await o.locator('.channel_options_div .add_newchteam_btn').click();
  await o.locator('#newchteam-popup #chteamNametxt').pressSequentially('Front');
  await o.locator('#newchteam-popup #update_chteamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
  const tile = own.locator('.serviceteams_div .serviceteam_div').first();
  await expect(tile.locator('.serviceteam_nm')).toHaveText('Front', { timeout: 15000 });
  await tile.locator('.serviceteam_icon').click();
  await tile.locator('.team_options_div .share_team_mem').click();
  await popup(o).locator('.userReach_status_btn .switch_btn_bar').click();
  await expect(popup(o).locator('.invite_link_option .invite_link_txt').first()).toContainText('/reach/', { timeout: 15000 });
  await scanToConnect(popup(o).locator('img.invite_qr_img'), (camera) => chatConsole(camera, backend, cid), async (c) => {
    const question = popup(c);
    await expect(question).toContainText('Are you sure, do you want to Reach team?', { timeout: 20000 });
    await expect(question.locator('#joinTeamDiv')).toContainText('Front');
    await expect(question.locator('.yes_action')).toHaveText('Start Chat');
    // Start Chat opens the chat with the team, titled with the owner, the channel and the team, though the
    // channel is none of the person's own rows.
    await question.locator('.yes_action').click();
    const title = c.locator('[id^="chat-box_temp_"] .popup_hd .chname[name="chname"]');
    await expect(title).toHaveText("Olga Owner's: Scan Shop | Front", { timeout: 20000 });
  });
  // Its widget code section: the page's tile shows the page's initials as a square chip, the name beside it
  // (not run on as "P1page1"), and the code names the widget's address.
  await popup(o).locator('.share_optn_lbl', { hasText: 'Widget Embed code' }).click();
  const page = popup(o).locator('.widget_page.on');
  await expect(page.locator('.sq')).toHaveText('P1');
  await expect(page.locator('.widget_page_nm')).toHaveText('page1');
  const [chip, name] = [(await page.locator('.sq').boundingBox())!, (await page.locator('.widget_page_nm').boundingBox())!];
  expect([Math.round(chip.width), Math.round(chip.height)]).toEqual([28, 28]);
  expect(name.x).toBeGreaterThanOrEqual(chip.x + chip.width + 4);
  await expect(popup(o).locator('.widget_code')).toHaveValue(new RegExp(`^<script type="text/javascript" src="${backend.url}/widget/`));
  await o.context().close();
});
