// A subscriber reaches a channel's support team from the channel row's REACH SUPPORT entry: the teams popup
// lists the team, CHAT NOW opens the chat whose first message waits in both agents' chat queues, CALL NOW
// places a call that rings for both agents, and a second CALL NOW asks whether the call in progress is to be
// replaced. The team itself is made by the owner's own team function call. The channel list's rows belong
// to an area this console does not hold yet, so the subscriber's page gets the row that area draws, with
// the attributes it carries; everything from the click on the entry on runs for real.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, chatConsole, newPerson } from './chat-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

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

  // CALL NOW rings for both agents; a second one finds the call in progress and asks to replace it.
  await b.locator('.chat-box .popup_close').first().click();
  await expect(b.locator('.chat-box')).toHaveCount(0);
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect.poll(async () => {
    const q = await db.collection(storeCollection.queueEntry()).where('teamkey', '==', made.teamkey).where('type', '==', 'call').get();
    const e = q.docs[0]?.data() as { users_e?: Record<string, number>; last_msg?: string } | undefined;
    return e ? [e.users_e?.[ann.uid], e.users_e?.[cid.uid]] : [];
  }, { timeout: 15000 }).toEqual([2, 2]);
  await tile.locator('.tservice_btn[rel="call"]').click();
  await expect(b.locator('#confirm_Popup')).toBeVisible({ timeout: 15000 });
  await expect(b.locator('#confirmPopup-hd')).toHaveText('Close active call');
  await b.context().close();
});
