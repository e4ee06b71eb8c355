// A subscriber reaches a channel's support team from the channel row's REACH SUPPORT entry: the teams popup
// lists the team, CHAT NOW opens the chat whose first message waits in both agents' chat queues, CALL NOW
// places a call that rings for both agents, and a second CALL NOW while it rings is refused; the owner taking
// an agent out of the channel takes the waiting chat out of that agent's queue at once. The team itself is made by the owner's own team function call.
// The owner staffs teams from the owner's side of the same entry. The channel list's rows belong to an area
// this console does not hold yet, so the subscriber's page gets the row that area draws, with
// the attributes it carries; everything from the click on the entry on runs for real.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, chatConsole, newPerson } from './chat-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import { saveSupportTeam } from './team-fixture.ts';

/** A subscriber's channel row with its REACH SUPPORT entry and the entry's empty teams popup. */
async function subscriberRow(page: Page, chkey: string): Promise<void> {
  await page.evaluate((chkey) => {
    const list = document.getElementById('businessconlist')!;
    list.querySelectorAll('.chbox').forEach((r) => r.remove());
    list.insertAdjacentHTML('beforeend', `<li class="busli bus2" key="${chkey}"><h2 data-title="Acme">Acme</h2><div class="ch_services">
      <div class="services_div_r" rel="chat" role="2" index="4"><div class="service_div_r"><span class="services_div_r_icon">REACH SUPPORT</span></div>
        <div class="serviceteams_popup" style="display:none"><div class="serviceteams_popup_hdr"><span class="serviceteam_x">×</span></div>
          <div class="serviceteams_div"></div></div></div></div></li>`);
    (document.getElementById('chkey') as HTMLInputElement).value = chkey;
  }, chkey);
}

const callOf = (page: Page, name: string, data: unknown) =>
  page.evaluate(({ name, data }) => (window as unknown as { callFunction(n: string, d: unknown): Promise<Record<string, any>> }).callFunction(name, data), { name, data });

test('a subscriber chats with and calls the support team "Sales" from REACH SUPPORT', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [owner, ann, cid, bob] = await Promise.all(['Olivia Owner', 'Ann Agent', 'Cid Agent', 'Bob Buyer'].map((n) => newPerson(backend, n)));
  const db = adminStore(backend);
  const chkey = `ch${Date.now()}`;
  await db.doc(storeDoc.channel(chkey)).set({ title: 'Acme', unique_name: `acme${chkey}`, cr_by: owner.uid, cr_name: owner.name });
  await db.doc(storeDoc.channelMember(chkey, owner.uid)).set({ name: owner.name, role: 0, status: 1 });
  // The owner and the two agents are in each other's contact books, so the agents join her team at once.
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [ann.uid, cid.uid] }, { merge: true });
  for (const p of [ann, cid]) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });
  await expect.poll(async () => (await Promise.all([ann, cid].map((p) => db.doc(storeDoc.contact(p.uid, owner.uid)).get()))).every((d) => d.exists),
    { timeout: 15000 }).toBe(true);

  const o = await chatConsole(browser, backend, owner);
  const made = await callOf(o, 'addChannelTeam', {
    chkey,
    teamdata: JSON.stringify({
      name: 'Sales', members: { [ann.uid]: { role: 1 }, [cid.uid]: { role: 1 } }, pages: ['ALL'], tournaments: [], media: ['chat', 'call'], service: 0,
    }),
  });
  expect(made.status).toBe('ok');
  await o.context().close();

  const agents = await Promise.all([ann, cid].map((p) => chatConsole(browser, backend, p, true)));
  const b = await chatConsole(browser, backend, bob);
  await subscriberRow(b, chkey);
  await b.locator('#business_li').click();
  await b.locator('.busli.bus2 .service_div_r').click();
  const tile = b.locator(`.busli.bus2 .serviceteam_div[key="${made.teamkey}"]`);
  await expect(tile.locator('.serviceteam_nm')).toHaveText('Sales', { timeout: 15000 });
  await expect(tile.locator('.tservice_btn')).toHaveText([/^chat NOW/, /^call NOW/]);

  // CHAT NOW: no chat yet, so a temporary window opens; the first message makes the chat and queues it.
  await tile.locator('.tservice_btn[rel="chat"]').click();
  const temp = b.locator(`#chat-box_temp_${made.teamkey}`);
  await expect(temp).toBeVisible({ timeout: 15000 });
  await temp.locator('textarea.form-control').fill('Do you ship to Lyon?');
  await temp.locator('.send-icon').click();
  await expect.poll(async () => {
    const q = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', made.teamkey).where('type', '==', 'chat').get();
    const e = q.docs[0]?.data() as { users_e?: Record<string, number>; last_msg?: string } | undefined;
    return e ? [e.users_e?.[ann.uid], e.users_e?.[cid.uid], e.last_msg] : [];
  }, { timeout: 15000 }).toEqual([2, 2, 'Do you ship to Lyon?']);
  for (const page of agents) {
    await expect(page.locator('.services_main_qs .services_div_r[rel="chat"] .con_q')).toHaveText('1', { timeout: 20000 });
    await page.locator('.services_main_qs .services_div_r[rel="chat"]').click();
    await expect(page.locator('.chat_box_in .chatq_box_row .caller_name')).toHaveText(['Bob Buyer']);
  }

  // CALL NOW rings for both agents.
  await b.locator('.chat-box .popup_close').first().click();
  await expect(b.locator('.chat-box')).toHaveCount(0);
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect.poll(async () => {
    const q = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', made.teamkey).where('type', '==', 'call').get();
    const e = q.docs[0]?.data() as { users_e?: Record<string, number>; last_msg?: string } | undefined;
    return e ? [e.users_e?.[ann.uid], e.users_e?.[cid.uid]] : [];
  }, { timeout: 15000 }).toEqual([2, 2]);
  // Bob's own call waits in his call queue and rings for both agents.
  await expect(b.locator('.calls_qlist_box .call_q_box[type="1"]')).toHaveCount(1, { timeout: 20000 });
  for (const page of agents) await expect(page.locator('.call_box .call_q_box .call_u_nm')).toHaveText('Bob Buyer', { timeout: 20000 });
  // The call list covers the page while his call rings; its close mark puts the list away, the call still
  // rings, and a second CALL NOW from REACH SUPPORT is refused.
  await b.locator('.calls_qlist_box .calls_qlist_x').click();
  await expect(b.locator('#popup_mask_call')).toBeHidden();
  if (!(await tile.isVisible())) await b.locator('.busli.bus2 .service_div_r').click();
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect(b.locator('.showMsg').first()).toHaveText('You are already in queue');
  const calls = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', made.teamkey).where('type', '==', 'call').get();
  expect(calls.size).toBe(1);

  // The owner takes Cid out of the channel: Bob's waiting chat leaves Cid's open chat queue at once, not Ann's.
  const [annPage, cidPage] = agents as [Page, Page];
  const o2 = await chatConsole(browser, backend, owner);
  expect((await callOf(o2, 'removeChannelAgent', { chkey, agentkey: cid.uid })).status).toBe('ok');
  await expect(cidPage.locator('.chat_box_in .chatq_box_row')).toHaveCount(0, { timeout: 20000 });
  await expect(annPage.locator('.chat_box_in .chatq_box_row .caller_name')).toHaveText(['Bob Buyer']);
  for (const page of [b, o2, ...agents]) await page.context().close();
});

/** The owner's channel row with its SUPPORT entry on the owner's side and the entry's teams popup. */
async function ownerRow(page: Page, chkey: string): Promise<void> {
  await page.evaluate((chkey) => {
    const list = document.getElementById('businessconlist')!;
    list.querySelectorAll('.chbox').forEach((r) => r.remove());
    list.insertAdjacentHTML('beforeend', `<li class="busli bus1" key="${chkey}"><h2 data-title="Acme">Acme</h2><div class="ch_services">
      <div class="services_div_r" rel="chat" role="0" index="1"><div class="service_div_r"><span class="services_div_r_icon">SUPPORT</span></div>
        <div class="serviceteams_popup" style="display:none"><div class="serviceteams_popup_hdr"><div class="ch_actions_div"><span class="ch_actions_in" rel="chat">ACTIONS</span></div>
          <span class="serviceteam_x">×</span></div><div class="serviceteams_div"></div></div></div></div></li>`);
    (document.getElementById('chkey') as HTMLInputElement).value = chkey;
  }, chkey);
}

test('the owner staffs "Sales" with two contacts, makes another team the default and deletes the first', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [owner, ann, cid] = await Promise.all(['Olivia Owner', 'Ann Agent', 'Cid Agent'].map((n) => newPerson(backend, n)));
  const db = adminStore(backend);
  const chkey = `ch${Date.now()}`;
  await db.doc(storeDoc.channel(chkey)).set({ title: 'Acme', unique_name: `acme${chkey}`, cr_by: owner.uid, cr_name: owner.name });
  await db.doc(storeDoc.channelMember(chkey, owner.uid)).set({ name: owner.name, role: 0, status: 1 });
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [ann.uid, cid.uid] }, { merge: true });
  for (const p of [ann, cid]) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });

  const o = await chatConsole(browser, backend, owner);
  const editor = o.locator('#newchteam-popup');
  await expect(editor.locator(`.peopleslist li[id="${ann.uid}"] h2`)).toHaveText('Ann Agent', { timeout: 15000 });
  await ownerRow(o, chkey);
  await o.locator('#business_li').click();
  await o.locator('.busli.bus1 .service_div_r').click();
  const message = o.locator('.showMsg').first();

  /** ADD SERVICE TEAM of the owner's service menu. */
  async function addServiceTeam(): Promise<void> {
    await o.locator('.busli.bus1 .ch_actions_in').click();
    await o.locator('.channel_options_div .add_newchteam_btn').click();
  }

  // The editor refuses a team without a name, then one without a medium; then it saves.
  await addServiceTeam();
  await saveSupportTeam(o, [ann, cid], 'Sales');
  const tiles = o.locator('.busli.bus1 .serviceteams_div .serviceteam_div');
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Sales'], { timeout: 15000 });
  const sales = (await tiles.first().getAttribute('key'))!;
  const stored = (await db.doc(storeDoc.channelTeam(chkey, sales)).get()).data()!;
  expect(stored).toMatchObject({ name: 'Sales', service: 'chat', media: ['chat', 'call'], pages: ['ALL'], cr_by: owner.uid, is_default: 0 });
  expect(Object.keys(stored.members as object).sort()).toEqual([owner.uid, ann.uid, cid.uid].sort());

  // A second team, "Support", with the same people.
  await addServiceTeam();
  await saveSupportTeam(o, [ann, cid], 'Support');
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Sales', 'Support'], { timeout: 15000 });
  const tile = (key: string) => o.locator(`.busli.bus1 .serviceteam_div[key="${key}"]`);
  const support = (await tiles.nth(1).getAttribute('key'))!;

  // Sales' menu was opened before another console made Sales the default: its deletion is refused.
  await tile(sales).locator('.serviceteam_icon').click();
  await expect(tile(sales).locator('.team_options_div .delete_team')).toBeVisible();
  await db.doc(storeDoc.channelTeam(chkey, sales)).update({ is_default: 1 });
  await tile(sales).locator('.team_options_div .delete_team').click();
  await expect(message).toHaveText('The default team cannot be deleted; make another team the default first.', { timeout: 15000 });
  await expect(tile(sales)).toBeVisible();

  // Support becomes the default; then Sales goes.
  await tile(support).locator('.serviceteam_icon').click();
  await tile(support).locator('.team_options_div .make_team_default').click();
  await expect(message).toHaveText('Updated', { timeout: 15000 });
  await expect(tile(support).locator('.serviceteam_icon .pteam_default')).toHaveCount(1);
  await expect.poll(async () => (await db.doc(storeDoc.channelTeam(chkey, sales)).get()).get('is_default'), { timeout: 15000 }).toBe(0);
  await tile(sales).locator('.serviceteam_icon').click();
  await tile(sales).locator('.team_options_div .delete_team').click();
  await expect(message).toHaveText('Team deleted', { timeout: 15000 });
  await expect(tiles.locator('.serviceteam_nm')).toHaveText(['Support']);
  await o.context().close();
});
