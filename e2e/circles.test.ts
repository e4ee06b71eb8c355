// A channel's circles in its settings, from an empty store: the owner makes a channel, adds a room with two
// contacts and the channel's page, finds its card with the share address, tries to rename it to a name
// another room holds (refused), and deletes it; a room open to e-mail users keeps the domains typed into its
// editor (a bare domain and a repeated one refused).
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

const row = (page: Page) => page.locator('#businessconlist .busli.bus1');

async function openRooms(page: Page): Promise<void> {
  const link = row(page).locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row(page).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  await row(page).locator('.channel_img').click();
  const settings = page.locator('#newvimochannel-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.circleservice_intab_hd').click();
  await settings.locator('.team_intab_hd[rel="rooms"] .hdr_tt').click();
  await expect(settings.locator('.team_intab_hd[rel="rooms"] .add_newcircle_btn')).toBeVisible();
}

const layouts: [string, boolean][] = [['home', false], ['mobile', false], ['home', true]];
for (const [form, desktop] of layouts) test(`the owner adds a room with two members and a page, is refused a taken name, and deletes the room (${form}${desktop ? ', desktop' : ''})`, async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const [owner, ann, cid] = await Promise.all(['Olivia Owner', 'Ann Member', 'Cid Member'].map((n) => newPerson(backend, `${n} ${form}${desktop ? ' d' : ''}`)));
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [ann.uid, cid.uid] }, { merge: true });
  for (const p of [ann, cid]) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });
  const { page: o, chkey } = await ownerWithChannel(browser, backend, owner, `Acme Rooms ${form}${desktop ? ' wide' : ''}`, form, desktop);
  const message = o.locator('.showMsg').first();
  const channel = (await db.doc(storeDoc.channel(chkey)).get()).data()!;
  const page = (await db.collection('pages').where('chkey', '==', chkey).get()).docs[0]!;

  // The channel's row lists its first page once the page has reached the console.
  await row(o).locator('.channel_r').click();
  await expect(o.locator(`.managePagediv[key="${page.id}"]`)).toHaveCount(1, { timeout: 15000 });

  // ADD ROOM: the editor proposes circle1 and the server finds it free; the owner names it "lobby".
  await openRooms(o);
  await o.locator('#newvimochannel-popup .add_newcircle_btn').click();
  const editor = o.locator('#newchcircle-popup');
  await expect(editor).toBeVisible();
  await expect(o.locator('#chcircleNametxt')).toHaveValue('circle1');
  await expect(message).toHaveText('Circle name available!', { timeout: 15000 });
  await o.locator('#chcircleNametxt').fill('');
  await o.locator('#chcircleNametxt').pressSequentially('Lobby');
  await expect(o.locator('#chcircleNametxt')).toHaveValue('lobby');
  await expect(editor.locator('.circle_vcheck.on')).toBeVisible({ timeout: 15000 });
  // The address is the console's public one (here the server's own), where the server answers "/circle/".
  await expect(editor.locator('.circle_url_div')).toHaveText(`${backend.url}/circle/${channel.unique_name}/lobby`);

  // The channel's page instead of all pages, and two contacts as members.
  await editor.locator(`.servicepgs .servicepg[key="${page.id}"] .servicepg_tt`).click();
  await expect(editor.locator('.sel_servicepg > .servicepg').first()).not.toHaveClass(/\bon\b/);
  // The open section's arrow points up, the closed ones' down: they change places as the members open.
  const arrow = (section: string) => editor.locator(`.${section} > .tm_optn_lbl .up_down_arw`).evaluate((e) => getComputedStyle(e).backgroundImage);
  const up = await arrow('sel_servicepg_div');
  const down = await arrow('sel_teammembers_div');
  expect(up).not.toBe(down);
  await editor.locator('.sel_teammembers_lbl').click();
  await expect.poll(() => arrow('sel_teammembers_div')).toBe(up);
  expect(await arrow('sel_servicepg_div')).toBe(down);
  // Each contact row keeps the whole name on its first line; the User/Moderator switch goes under it.
  for (const p of [ann, cid]) {
    const name = editor.locator(`.peopleslist li[id="${p.uid}"] a.ui-btn h2`);
    await expect(name).toBeVisible();
    expect(await name.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  }
  for (const p of [ann, cid]) await editor.locator(`.peopleslist li[id="${p.uid}"] a.ui-btn h2`).click();
  await expect(editor.locator('.sel_c_members .sel_member')).toHaveCount(3);
  await o.locator('#update_chcircleMembers').click();
  await expect(message).toHaveText('Circle created', { timeout: 15000 });
  await expect(editor).toBeHidden();

  // The card: its members, its page and its share address.
  const card = o.locator('.channelCircles .manageCirclediv[name="lobby"]');
  await expect(card).toBeVisible({ timeout: 15000 });
  await expect(card.locator('.tmem')).toHaveCount(3);
  for (const p of [owner, ann, cid]) await expect(card.locator('.tmem', { hasText: p.name })).toHaveCount(1);
  await expect(card).toContainText(`Pages:${page.data().unique_name}`);
  const url = `/circle/${channel.unique_name}/lobby`;
  await expect(card.locator('.circle_share_url')).toHaveText(`${backend.url}${url}`);
  const cirkey = (await card.getAttribute('key'))!;
  const stored = (await db.doc(storeDoc.circleConversation(cirkey)).get()).data()!;
  expect(Object.keys(stored.users as object).sort()).toEqual([owner.uid, ann.uid, cid.uid].sort());
  expect(stored.pages).toEqual([page.id]);

  // Another room holds "annex": renaming "lobby" to it is refused and its save stays hidden.
  await db.doc(storeDoc.circleConversation('annexroom')).set({ chkey, name: 'annex', users: {}, users_e: {}, pages: ['ALL'] });
  await expect(o.locator('.channelCircles .manageCirclediv[name="annex"]')).toBeVisible({ timeout: 15000 });
  await card.locator('.edit_chcircle').click();
  await expect(editor).toBeVisible();
  await expect(o.locator('#chcircleNametxt')).toHaveValue('lobby');
  await expect(editor.locator(`.addedTeamMembers .manageAgentdiv`)).toHaveCount(3);
  await o.locator('#chcircleNametxt').fill('');
  await o.locator('#chcircleNametxt').pressSequentially('annex');
  await expect(message).toHaveText('Circle name not available!', { timeout: 15000 });
  await expect(editor.locator('.circle_vcheck.off')).toBeVisible();
  await expect(o.locator('#update_chcircleMembers')).toBeHidden();
  expect((await db.doc(storeDoc.circleConversation(cirkey)).get()).data()!.name).toBe('lobby');

  // Deleting asks first; yes deletes the room and its card.
  await o.locator('#delete_chcircle').click();
  await expect(o.locator('#confirm_Popup')).toBeVisible();
  await expect(o.locator('#discard_msg')).toHaveText('Are you sure, do you want to delete this room?');
  await o.locator('#confirm_Popup .yes_action').click();
  await expect(message).toHaveText('deleted', { timeout: 15000 });
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await db.doc(storeDoc.circleConversation(cirkey)).get()).exists, { timeout: 15000 }).toBe(false);
});

test('a room open to e-mail users keeps the domains typed into its editor', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const owner = await newPerson(backend, 'Dora Domains');
  const { page: o, chkey } = await ownerWithChannel(browser, backend, owner, 'Domain Rooms');
  const message = o.locator('.showMsg').first();
  await openRooms(o);
  await o.locator('#newvimochannel-popup .add_newcircle_btn').click();
  const editor = o.locator('#newchcircle-popup');
  await expect(message).toHaveText('Circle name available!', { timeout: 15000 });

  // "Email users": the domain editor shows; "add" waits for an at sign and a domain name.
  await editor.locator('.circle_join_div .tm_optn_lbl').click();
  await editor.locator('.circle_join_div .sel_circle_type[rel="1"]').click();
  const domains = editor.locator('.circle_join_div .email_users_div');
  await expect(domains).toBeVisible();
  const input = domains.locator('.edomainName');
  await input.pressSequentially('acme.com');
  await expect(domains.locator('.email_user_add')).not.toHaveClass(/\bon\b/);
  await input.fill('');
  await input.pressSequentially('@acme.com');
  await expect(domains.locator('.email_user_add.on')).toBeVisible();
  await domains.locator('.email_user_add.on').click();
  await expect(domains.locator('.edomain_row')).toHaveCount(1);
  await input.pressSequentially('@acme.com');
  await domains.locator('.email_user_add.on').click();
  await expect(message).toHaveText('Already added this domain!!!');
  await input.fill('');
  await input.pressSequentially('@shop.example.org');
  await domains.locator('.email_user_add.on').click();
  await expect(domains.locator('.edomain_row')).toHaveText(['@acme.com', '@shop.example.org']);
  await o.locator('#update_chcircleMembers').click();
  await expect(message).toHaveText('Circle created', { timeout: 15000 });

  const card = o.locator('.channelCircles .manageCirclediv[name="circle1"]');
  await expect(card).toContainText('Who Join:Email users', { timeout: 15000 });
  const stored = (await db.collection('circle_conversations').where('chkey', '==', chkey).get()).docs[0]!.data();
  expect(stored).toMatchObject({ name: 'circle1', canjoin: 1, email_domains: ['@acme.com', '@shop.example.org'] });
  await card.locator('.edit_chcircle').click();
  await expect(editor).toBeVisible();
  await editor.locator('.circle_join_div .tm_optn_lbl').click();
  await expect(editor.locator('.circle_join_div .sel_circle_type.on')).toHaveAttribute('rel', '1');
  await expect(domains).toBeVisible();
  await expect(domains.locator('.edomain_row')).toHaveText(['@acme.com', '@shop.example.org']);
});
