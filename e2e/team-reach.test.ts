// A channel's support teams reached from its row in the channel list. The owner makes the channel with the
// first-run form and staffs "Sales" from the row's SUPPORT entry with two contacts. A subscriber's REACH
// SUPPORT lists the team: CHAT NOW opens the chat whose first message waits in both agents' chat queues, CALL
// NOW places a call that rings for both agents, and a second CALL NOW while it rings is refused; the owner
// taking an agent out of the channel takes the waiting chat out of that agent's queue at once. On the owner's
// side, in both layouts, a second team becomes the default and the first is deleted, after a refused deletion,
// and the member link is switched on. The agents work in the layout the console serves, in a chat window of
// their own, where the waiting chat and the ringing call reach them.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, seedConversation, type Person } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import type { RunningServer } from '../server/main.ts';
import { saveSupportTeam } from './team-fixture.ts';

test.use({ actionTimeout: 20_000 });

const row = (page: Page, kind: string) => page.locator(`#businessconlist .busli.${kind}`);

/** Opens the channel row of `kind` when closed, so that its service entries show. */
async function openRow(page: Page, kind: string): Promise<void> {
  await expect(row(page, kind)).toHaveCount(1, { timeout: 20000 });
  const link = row(page, kind).locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row(page, kind).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
}

/** The owner and two agents, each in the others' contact books, so that the agents join her teams at once. */
async function staff(backend: RunningServer, names: string[]): Promise<Person[]> {
  const people = await Promise.all(names.map((n) => newPerson(backend, n)));
  const [owner, ...agents] = people as [Person, ...Person[]];
  const db = adminStore(backend);
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: agents.map((p) => p.uid) }, { merge: true });
  for (const p of agents) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });
  return people;
}

/** ADD SERVICE TEAM from the open SUPPORT entry's ACTIONS menu, then the team saved with `people`. */
async function addServiceTeam(o: Page, people: Person[], name: string): Promise<void> {
  await row(o, 'bus1').locator('.services_div_r[rel="chat"] .ch_actions_in').click();
  await o.locator('.channel_options_div .add_newchteam_btn').click();
  await saveSupportTeam(o, people, name);
}

/** Opens the SUPPORT entry of the owner's row, its teams popup showing. */
async function openSupport(o: Page): Promise<void> {
  await openRow(o, 'bus1');
  await row(o, 'bus1').locator('.services_div_r[rel="chat"] .service_div_r').click();
  await expect(row(o, 'bus1').locator('.services_div_r[rel="chat"] .serviceteams_popup')).toBeVisible();
}

test('a subscriber chats with and calls the support team "Sales" from REACH SUPPORT', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [owner, ann, cid] = await staff(backend, ['Olivia Owner', 'Ann Agent', 'Cid Agent']);
  const bob = await newPerson(backend, 'Bob Buyer');
  const db = adminStore(backend);
  const { page: o, chkey } = await ownerWithChannel(browser, backend, owner, 'Acme Reach');
  await openSupport(o);
  await addServiceTeam(o, [ann, cid], 'Sales');
  const ownTiles = row(o, 'bus1').locator('.serviceteams_div .serviceteam_div');
  await expect(ownTiles.locator('.serviceteam_nm')).toHaveText(['Sales'], { timeout: 15000 });
  const teamkey = (await ownTiles.first().getAttribute('key'))!;

  // Bob subscribes to the channel; his list shows it with REACH SUPPORT.
  await db.doc(`channels/${chkey}/subscribers/${bob.uid}`).set({});
  const agentsChat = `pc${Date.now()}`;
  await seedConversation(backend, agentsChat, [ann, cid], 'hello', Date.now() - 60_000);
  const agents = await Promise.all([ann, cid].map((p) => chatConsole(browser, backend, p)));
  const b = await chatConsole(browser, backend, bob);
  await b.locator('#business_li').click();
  await openRow(b, 'bus2');
  const reach = row(b, 'bus2').locator('.services_div_r[rel="chat"]');
  await expect(reach.locator('.service_div_r')).toContainText('REACH');
  await reach.locator('.service_div_r').click();
  const tile = reach.locator(`.serviceteam_div[key="${teamkey}"]`);
  await expect(tile.locator('.serviceteam_nm')).toHaveText('Sales', { timeout: 15000 });
  await expect(tile.locator('.tservice_btn')).toHaveText([/^chat NOW/, /^call NOW/]);

  // CHAT NOW: no chat yet, so a temporary window opens; the first message makes the chat and queues it.
  await tile.locator('.tservice_btn[rel="chat"]').click();
  const temp = b.locator(`#chat-box_temp_${teamkey}`);
  await expect(temp).toBeVisible({ timeout: 15000 });
  await temp.locator('textarea.form-control').fill('Do you ship to Lyon?');
  await temp.locator('.send-icon').click();
  await expect.poll(async () => {
    const q = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', teamkey).where('type', '==', 'chat').get();
    const e = q.docs[0]?.data() as { users_e?: Record<string, number>; last_msg?: string } | undefined;
    return e ? [e.users_e?.[ann.uid], e.users_e?.[cid.uid], e.last_msg] : [];
  }, { timeout: 15000 }).toEqual([2, 2, 'Do you ship to Lyon?']);
  for (const page of agents) {
    await expect(page.locator('.services_main_qs .services_div_r[rel="chat"] .con_q')).toHaveText('1', { timeout: 20000 });
    await page.locator('.services_main_qs .services_div_r[rel="chat"]').click();
    await expect(page.locator('.chat_box_in .chatq_box_row .caller_name')).toHaveText(['Bob Buyer']);
    // The agents leave the chat waiting and go on chatting with each other, each in the chat's window.
    await page.locator('.chats_qlist_x').click();
    await expect(page.locator('.popup_mask_chat')).toBeHidden();
    await chatRow(page, agentsChat).click();
    await expect(chatBox(page, agentsChat)).toBeVisible();
  }

  // CALL NOW rings for both agents.
  await b.locator('.chat-box .popup_close').first().click();
  await expect(b.locator('.chat-box')).toHaveCount(0);
  if (!(await tile.isVisible())) await reach.locator('.service_div_r').click();
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect.poll(async () => {
    const q = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', teamkey).where('type', '==', 'call').get();
    const e = q.docs[0]?.data() as { users_e?: Record<string, number> } | undefined;
    return e ? [e.users_e?.[ann.uid], e.users_e?.[cid.uid]] : [];
  }, { timeout: 15000 }).toEqual([2, 2]);
  // Bob's own call waits in his call queue and rings for both agents.
  await expect(b.locator('.calls_qlist_box .call_q_box[type="1"]')).toHaveCount(1, { timeout: 20000 });
  for (const page of agents) {
    await expect(page.locator('.call_box .call_q_box .call_u_nm')).toHaveText('Bob Buyer', { timeout: 20000 });
    // The ringing call's Accept lies over the chat window: a press reaches it.
    await page.locator('.call_box .call_q_box .call_on').click({ trial: true });
  }
  // His chat with the team opens beside the call; he closes it. The call list covers the page while his call
  // rings; its close mark puts the list away, the call still rings, and a second CALL NOW is refused.
  const chatWindow = b.locator('.chat-box');
  await expect(chatWindow).toHaveCount(1, { timeout: 15000 });
  await chatWindow.locator('.popup_close').first().click();
  await expect(chatWindow).toHaveCount(0);
  await b.locator('.calls_qlist_box .calls_qlist_x').click();
  await expect(b.locator('#popup_mask_call')).toBeHidden();
  if (!(await tile.isVisible())) await reach.locator('.service_div_r').click();
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect(message(b)).toHaveText('You are already in queue');
  const calls = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', teamkey).where('type', '==', 'call').get();
  expect(calls.size).toBe(1);

  // The owner takes Cid out of the channel from its settings: Bob's waiting chat leaves Cid's open chat queue
  // at once, not Ann's.
  // The call rings for her too, as a member of Sales: she puts the call list away first.
  const [annPage, cidPage] = agents as [Page, Page];
  await o.locator('.calls_qlist_box .calls_qlist_x').click();
  await expect(o.locator('#popup_mask_call')).toBeHidden();
  await row(o, 'bus1').locator('.channel_img').click();
  await expect(o.locator('#newvimochannel-popup')).toBeVisible();
  await o.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  const cidBlock = o.locator(`.teamMembers_list .agent_info[key="${cid.uid}"]`);
  await cidBlock.locator('.mem_nm_hdr').click();
  await cidBlock.locator('.delete_member_btn').click();
  await expect(message(o)).toHaveText('Member deleted', { timeout: 15000 });
  await expect(cidPage.locator('.chat_box_in .chatq_box_row')).toHaveCount(0, { timeout: 20000 });
  await expect(annPage.locator('.chat_box_in .chatq_box_row .caller_name')).toHaveText(['Bob Buyer']);
  for (const page of [b, o, ...agents]) await page.context().close();
});

for (const desktop of [false, true]) test(`the owner staffs "Sales" with two contacts, makes another team the default and deletes the first${desktop ? ' (desktop)' : ''}`, async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [owner, ann, cid] = await staff(backend, ['Olivia Staff', 'Ann Staff', 'Cid Staff']);
  const db = adminStore(backend);
  const title = desktop ? 'Acme Desk Staff' : 'Acme Staff';
  const { page: o, chkey } = await ownerWithChannel(browser, backend, owner, title, 'home', desktop);
  await openSupport(o);

  // The editor refuses a team without a name, then one without a medium; then it saves.
  await addServiceTeam(o, [ann, cid], 'Sales');
  const tiles = row(o, 'bus1').locator('.serviceteams_div .serviceteam_div');
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Sales'], { timeout: 15000 });
  const sales = (await tiles.first().getAttribute('key'))!;
  const stored = (await db.doc(storeDoc.channelTeam(chkey, sales)).get()).data()!;
  expect(stored).toMatchObject({ name: 'Sales', service: 'chat', media: ['chat', 'call'], pages: ['ALL'], cr_by: owner.uid });
  expect(Object.keys(stored.members as object).sort()).toEqual([owner.uid, ann.uid, cid.uid].sort());

  // A second team, "Support", with the same people.
  await addServiceTeam(o, [ann, cid], 'Support');
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Sales', 'Support'], { timeout: 15000 });
  const tile = (key: string) => row(o, 'bus1').locator(`.serviceteam_div[key="${key}"]`);
  const support = (await tiles.nth(1).getAttribute('key'))!;

  // Sales' menu was opened before another console made Sales the default: its deletion is refused.
  await tile(sales).locator('.serviceteam_icon').click();
  await expect(tile(sales).locator('.team_options_div .delete_team')).toBeVisible();
  await db.doc(storeDoc.channelTeam(chkey, sales)).update({ is_default: 1 });
  await tile(sales).locator('.team_options_div .delete_team').click();
  await expect(message(o)).toHaveText('The default team cannot be deleted; make another team the default first.', { timeout: 15000 });
  await expect(tile(sales)).toBeVisible();

  // Support becomes the default; then Sales goes.
  await tile(support).locator('.serviceteam_icon').click();
  await tile(support).locator('.team_options_div .make_team_default').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await expect(tile(support).locator('.serviceteam_icon .pteam_default')).toHaveCount(1);
  await expect.poll(async () => (await db.doc(storeDoc.channelTeam(chkey, sales)).get()).get('is_default'), { timeout: 15000 }).toBe(0);
  await tile(sales).locator('.serviceteam_icon').click();
  await tile(sales).locator('.team_options_div .delete_team').click();
  await expect(message(o)).toHaveText('Team deleted', { timeout: 15000 });
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Support']);

  // INVITE TEAM MEMBER: the member link starts off; switched on, the popup shows the team's links.
  await tile(support).locator('.serviceteam_icon').click();
  await tile(support).locator('.team_options_div .invite_team_mem').click();
  const invite = o.locator('#confirm_Popup');
  await expect(invite.locator('.invite_title')).toHaveText('Invite team via link');
  await expect(invite.locator('#teamLinkDiv')).toContainText('Link sharing is disabled.');
  await invite.locator('.agentInvite_status_btn .switch_btn_bar').click();
  await expect(invite.locator('.invite_link_option').first()).toContainText(`/join/${desktop ? 'acme-desk-staff' : 'acme-staff'}/Support`, { timeout: 15000 });
  await expect(invite.locator('.invite_exp_lbl')).toHaveText(/Min$/);
  const key = (await invite.getAttribute('ikey'))!;
  expect((await db.doc(storeDoc.channelTeam(chkey, support)).get()).get('agent_invite')).toBe(key);
  await invite.locator('.invite_popup_x').click();
  await expect(invite).toBeHidden();
  await o.context().close();
});
