// Channels in the browser, from an empty store: a new user makes a channel with its first page from the
// first-run form, adds a page, renames the channel and edits a page; a member's and a subscriber's lists
// follow live; the member leaves and the owner deletes the channel. A person the owner staffs a team with,
// who does not keep the owner in their contact book, sees the channel's pages waiting and accepts them. A row
// that arrives while a sub-tab is chosen waits under its own kind's tab.
import { test, expect } from './fixtures.ts';
import type { Browser, Page } from '@playwright/test';
import { adminStore, newPerson, type Person } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { openOwnRow, ownerWithChannel } from './channel-fixture.ts';
import { ownContrast } from './looks.ts';
import { saveSupportTeam } from './team-fixture.ts';
import { storeDoc, treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';
import type { RunningServer } from '../server/main.ts';

/** A console of `person` in a context of its own, at the channel list. */
async function channelConsole(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#channels~all');
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

const row = (page: Page, kind: string) => page.locator(`#businessconlist .busli.${kind}`);
const message = (page: Page) => page.locator('.showMsg').first();

/** Opens the channel row when it is closed (its pages), then its settings popup by a click on its logo. */
async function openSettings(page: Page, kind: string): Promise<void> {
  const link = row(page, kind).locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row(page, kind).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  await row(page, kind).locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

async function chooseFromMore(page: Page, popup: string, option: string): Promise<void> {
  await page.locator(`${popup} .popup_hd .icon-more`).click();
  await page.locator(`${popup} ${option}`).click();
}

test.describe('channels and pages', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a new user creates, edits, shares, leaves and deletes a channel', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const cid = await newPerson(backend, 'Cid Moss');
    await db.doc('channel_names/taken-shop').set({ chkey: 'someoneelse', kind: 'unique' });
    const a = await channelConsole(browser, backend, ann);

    // The first-run form: a taken name is refused, a free one previews its link.
    const form = a.locator('.create_channel_div');
    await expect(form).toBeVisible({ timeout: 15000 });
    await form.locator('#channelUName').pressSequentially('taken shop');
    await expect(message(a)).toHaveText('Channel name not available!', { timeout: 15000 });
    await expect(form.locator('.chid_vcheck')).toHaveClass(/off/);
    await expect(form.locator('#NewChannel')).not.toHaveClass(/\bon\b/);
    await form.locator('#channel_Title').pressSequentially('Corner Shop');
    await expect(message(a)).toHaveText('Channel name available!', { timeout: 15000 });
    await expect(form.locator('.chdomain_div')).toHaveText(/^https:\/\/[^/]+\/corner-shop$/);
    await expect(form.locator('#channelUName')).toHaveValue('corner-shop');
    await form.locator('#NewChannel.on').click();
    await expect(message(a)).toHaveText('Channel created');
    await expect(form).toHaveCount(0);
    const own = row(a, 'bus1');
    await expect(own.locator('.ch_owner_div')).toHaveText('OWNED BY: ME', { timeout: 15000 });
    await expect(own.locator('.ch_services .pg_service_label')).toHaveText(['HANDLE', 'MANAGE', 'MANAGE']);
    await expect(own.locator('.ch_services .services_div_r_icon')).toHaveText(['SUPPORT', 'TOPICS', 'BOARD']);
    const chkey = (await own.getAttribute('key'))!;
    expect((await db.doc(`channels/${chkey}`).get()).data()).toMatchObject({ title: 'Corner Shop', unique_name: 'corner-shop', cr_by: ann.uid });

    // The row opens on its pages; a second page comes first.
    await own.locator('.channel_r').click();
    const pageNames = own.locator('.pages_ch .managePagediv .form_nm');
    await expect(pageNames).toHaveText(['page1'], { timeout: 15000 });
    await own.locator('.addpage_div').click();
    const popup = a.locator('#newvimochannel-popup');
    await expect(popup.locator('.hd_t')).toHaveText('New Page');
    // Only the channel and page boxes show: the existing channel's sections stay in its settings.
    await expect(popup.locator('.popup_content > .bcontent_box:visible')).toHaveCount(2);
    expect(await popup.locator('.popup_content > .bcontent_box:visible').evaluateAll((boxes) => boxes.map((b) => b.id))).toEqual(['channelInfo', 'pgInfo']);
    await popup.locator('#pgTitle').pressSequentially('Second Desk');
    // The preview shows the address the page gets.
    await expect(popup.locator('.pg_domain_div')).toHaveText(/^https:\/\/[^/]+\/corner-shop\/second-desk$/);
    await expect(popup.locator('#SaveChannel')).toHaveClass(/\bon\b/, { timeout: 15000 });
    await popup.locator('#SaveChannel').click();
    await expect(message(a)).toHaveText('created');
    await expect(pageNames).toHaveText(['second-desk', 'page1'], { timeout: 15000 });
    // Each page's service labels read whole in their boxes on the phone ("PAGE BOARD", "FLEET TRACKS").
    const labels = own.locator('.pages_ch .managePagediv .services_div_r_icon:visible');
    await expect(labels.first()).toHaveText(/PAGE BOARD/);
    expect(await labels.evaluateAll((all) => all.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent))).toEqual([]);

    // A member and a subscriber see the channel in their own lists, from the indexes the server keeps.
    await db.doc(`channels/${chkey}/members/${bob.uid}`).set({ name: 'Bob Stone', role: 1, pages: 'ALL', teams: {} });
    await db.doc(`channels/${chkey}/subscribers/${cid.uid}`).set({});
    const [b, c] = await Promise.all([channelConsole(browser, backend, bob), channelConsole(browser, backend, cid)]);
    await expect(row(b, 'bus3').locator('.ch_owner_div')).toHaveText("MEMBER TO: Ann Lee's", { timeout: 15000 });
    await expect(row(c, 'bus2').locator('.ch_owner_div')).toHaveText("SUBSCRIBED TO: Ann Lee's", { timeout: 15000 });

    // The owner renames the channel in its settings; both lists follow.
    await openSettings(a, 'bus1');
    await expect(popup.locator('#channelInfo')).toBeVisible();
    // A title is kept to the 100 characters the server takes: typing stops there, and what is shown is saved.
    const long = `Harbour ${'x'.repeat(112)}`;
    await popup.locator('#channelTitle').fill('');
    await popup.locator('#channelTitle').pressSequentially(long);
    await expect(popup.locator('#channelTitle')).toHaveValue(long.slice(0, 100));
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('title'), { timeout: 15000 }).toBe(long.slice(0, 100));
    await popup.locator('#channelTitle').fill('');
    await popup.locator('#channelTitle').pressSequentially('Harbour Market');
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('title'), { timeout: 15000 }).toBe('Harbour Market');
    // The owner adds an alias: checked first, then claimed, and drawn with its link and e-mail rows.
    const aliases = popup.locator('.ch_details .chalias_names .chalias');
    await expect(aliases).toHaveCount(1, { timeout: 15000 });
    await popup.locator('.ch_details .add_chalias').click();
    await popup.locator('.ch_details .aliasname').pressSequentially('harbour-two');
    const add = popup.locator('.ch_details .chalias_addbtn');
    const background = () => add.evaluate((e) => getComputedStyle(e).backgroundColor);
    await expect(add).toHaveClass(/\boff\b/);
    const unusable = await background();
    await expect(add).toHaveClass(/\bon\b/, { timeout: 15000 });
    // ADD looks usable once the name is found free: filled, its text readable against it.
    expect(await background()).not.toBe(unusable);
    expect(await ownContrast(add)).toBeGreaterThanOrEqual(3);
    await add.click();
    await expect(aliases).toHaveCount(2, { timeout: 15000 });
    await expect(aliases.last()).toHaveAttribute('alias-rel', 'harbour-two');
    await expect(popup.locator('.ch_details .chemails_list .chalias_emailid').last()).toContainText('harbour-two@');
    for (const [page, kind] of [[b, 'bus3'], [c, 'bus2']] as const) {
      await expect(row(page, kind).locator('.channel_img')).toContainText('HM', { timeout: 15000 });
      await expect(row(page, kind).locator('.chnm')).toHaveAttribute('data-title', 'Harbour Market');
    }
    // A subscriber whom no page lists holds no page to leave: Unsubscribe on a page says it failed on red,
    // and the page stays in the list.
    await row(c, 'bus2').locator('.channel_r').click();
    await expect(row(c, 'bus2').locator('.busDatain')).toHaveClass(/\bbuon\b/);
    const subscribedPages = row(c, 'bus2').locator('.pages_ch .managePagediv');
    await expect(subscribedPages).toHaveCount(2, { timeout: 15000 });
    await subscribedPages.last().locator('.conv_img_div').click();
    const subscribedPage = c.locator('#editpage-popup');
    await expect(subscribedPage).toBeVisible();
    await subscribedPage.locator('.popup_hd .icon-more').click();
    await subscribedPage.locator('#Unsub_page').click();
    await expect(c.locator('#confirm_Popup .confirmPopup-hd')).toHaveText('Unsubscribe Page');
    await c.locator('#confirm_Popup .yes_action').click();
    await expect(message(c)).toHaveText('Unsubscribe failed!');
    await expect(message(c)).toHaveCSS('background-color', 'rgb(234, 19, 19)');
    await expect(subscribedPages).toHaveCount(2);
    // The page popup stays usable: its back control closes it.
    await subscribedPage.locator('.popup_close').click();
    await expect(subscribedPage).toBeHidden();
    await openSettings(c, 'bus2');
    await expect(c.locator('#channelInfoReadonly')).toBeVisible();
    await expect(c.locator('#chTitle_readonly')).toHaveValue('Harbour Market');
    await expect(c.locator('#chTitle_readonly')).toHaveAttribute('readonly');
    await expect(c.locator('#channelInfo')).toBeHidden();

    // The page settings save title, description and status; closing with a save waiting asks first.
    await a.locator('#newvimochannel-popup .popup_close').click();
    await own.locator('.pages_ch .managePagediv').last().locator('.conv_img_div').click();
    const pagePopup = a.locator('#editpage-popup');
    await expect(pagePopup).toBeVisible();
    await expect(pagePopup.locator('#pageTitle')).toHaveValue('page1');
    await pagePopup.locator('#pageTitle').fill('');
    await pagePopup.locator('#pageTitle').pressSequentially('Front Desk');
    await pagePopup.locator('#pageDesc').pressSequentially('Open every day');
    await pagePopup.locator('.popup_close').click();
    await expect(a.locator('#discard_Popup')).toBeVisible();
    await a.locator('#save_action').click();
    await expect(pagePopup).toBeHidden();
    const pagekey = (await own.locator('.pages_ch .managePagediv').last().getAttribute('key'))!;
    await expect.poll(async () => (await db.doc(`pages/${pagekey}`).get()).data()).toMatchObject({ title: 'Front Desk', desc: 'Open every day', page_status: 1 });
    await own.locator('.pages_ch .managePagediv').last().locator('.conv_img_div').click();
    await expect(pagePopup.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE ONLINE');
    await pagePopup.locator('.chpage_status_btn .switch_btn_bar').click();
    await expect(pagePopup.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE OFFLINE');
    await expect.poll(async () => (await db.doc(`pages/${pagekey}`).get()).get('page_status')).toBe(0);
    await pagePopup.locator('.popup_close').click();

    // The member leaves: the row goes from the member's list only.
    await openSettings(b, 'bus3');
    await chooseFromMore(b, '#newvimochannel-popup', '#unsubscribe_ch');
    await b.locator('#unsub_channel_yes').click();
    await expect(message(b)).toHaveText('Unsubscribed');
    await expect(row(b, 'bus3')).toHaveCount(0);
    await expect(row(c, 'bus2')).toHaveCount(1);
    await expect(own).toHaveCount(1);

    // The owner deletes the channel: every list loses it and its records are gone.
    await openSettings(a, 'bus1');
    await chooseFromMore(a, '#newvimochannel-popup', '#delete_channel');
    await a.locator('#del_channel_yes').click();
    await expect(message(a)).toHaveText('channel deleted');
    await expect(row(a, 'busli')).toHaveCount(0);
    await expect(a.locator('.create_channel_div')).toBeVisible();
    await expect(row(c, 'busli')).toHaveCount(0, { timeout: 15000 });
    expect((await db.doc(`channels/${chkey}`).get()).exists).toBe(false);
    expect((await db.collection('pages').where('chkey', '==', chkey).get()).size).toBe(0);
  });

  test('the back button closes the new-page popup a channel row opened, every time', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Backstep');
    const { page: a } = await ownerWithChannel(browser, backend, ann, 'Backstep Desk');
    const own = await openOwnRow(a);
    const popup = a.locator('#newvimochannel-popup');
    // Each time it is opened, not only while the back button still remembers the channel list.
    for (let round = 0; round < 2; round++) {
      await own.locator('.addpage_div').click();
      await expect(popup.locator('.hd_t')).toHaveText('New Page');
      await expect(a).toHaveURL(/#create-new-page$/);
      await a.goBack();
      await expect(popup).toBeHidden();
      await expect(own.locator('.addpage_div')).toBeVisible();
    }
  });

  test('a member added by the owner sees the page waiting and accepts it', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const [ann, bob] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Bob Stone')]);
    // Bob is in Ann's contact book, but Ann is not in his: staffed by her, his membership waits for his answer.
    await db.doc(storeDoc.userDetails(bob.uid)).set({ name: bob.name, iaminr: [ann.uid] }, { merge: true });
    const { page: a, chkey } = await ownerWithChannel(browser, backend, ann, 'Pending Desk');
    await openSettings(a, 'bus1');
    await a.locator('#newvimochannel-popup .chatservice_intab_hd').click();
    await a.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt').click();
    await a.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
    await saveSupportTeam(a, [bob], 'Sales');
    await expect.poll(async () => (await db.doc(`channels/${chkey}/members/${bob.uid}`).get()).get('status'), { timeout: 15000 }).toBe(0);
    const b = await channelConsole(browser, backend, bob);
    const member = row(b, 'bus3');
    await expect(member.locator('.ch_owner_div')).toHaveText("MEMBER TO: Ann Lee's", { timeout: 15000 });
    await expect(b.locator('#ui-id-1 .anotifdot')).toBeVisible({ timeout: 15000 });

    await member.locator('.channel_r').click();
    const pageRow = member.locator('.pages_ch .managePagediv');
    await expect(pageRow).toHaveAttribute('role', '0', { timeout: 15000 });
    await expect(pageRow.locator('.agent_accept_btns span')).toHaveText(['REJECT', 'ACCEPT']);
    await pageRow.locator('.chAgent_accept').click();
    await expect(message(b)).toHaveText('Updated page!', { timeout: 15000 });
    await expect(pageRow.locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
    await expect(pageRow).toHaveAttribute('role', '2');
    await expect(b.locator('#ui-id-1 .anotifdot')).toBeHidden();
    expect((await db.doc(`channels/${chkey}/members/${bob.uid}`).get()).get('status')).toBe(1);
    const team = (await db.collection(`channels/${chkey}/teams`).get()).docs.find((d) => d.get('name') === 'Sales')!;
    expect((team.get('members') as Record<string, unknown>)[bob.uid]).toMatchObject({ status: 1 });
  });

  test('a channel row that arrives while a sub-tab is chosen shows under its own kind only', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const [ann, bob] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Bob Stone')]);
    // Ann and Bob know each other, so that Bob is in her team editor's people list.
    await db.doc(storeDoc.userDetails(ann.uid)).set({ name: ann.name, iaminr: [bob.uid] }, { merge: true });
    await db.doc(storeDoc.userDetails(bob.uid)).set({ name: bob.name, iaminr: [ann.uid] }, { merge: true });
    const [{ page: a, chkey }, { page: b }] = await Promise.all([
      ownerWithChannel(browser, backend, ann, 'Tidemark Yard'),
      ownerWithChannel(browser, backend, bob, 'Driftwood Bench'),
    ]);
    const tab = (rel: string) => b.locator(`#bus_submenu .tab_submenu[rel="${rel}"]`);
    // Bob subscribes to Ann's channel (a record no screen of the console makes): the bar comes with his row.
    await db.doc(storeDoc.channelSubscriber(chkey, bob.uid)).set({});
    await expect(row(b, 'bus2')).toBeVisible({ timeout: 15000 });
    await tab('1').click();
    await expect(row(b, 'bus2')).toBeHidden();
    await expect(tab('3')).toBeHidden();

    // Ann staffs her support team with Bob while he looks at his own channels: his member row waits under its tab.
    await openSettings(a, 'bus1');
    await a.locator('#newvimochannel-popup .chatservice_intab_hd').click();
    await a.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt').click();
    await a.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
    await saveSupportTeam(a, [bob], 'Sales');
    await expect(tab('3')).toBeVisible({ timeout: 15000 });
    await expect(row(b, 'bus3')).toHaveCount(1);
    await expect(row(b, 'bus3')).toBeHidden();
    await expect(row(b, 'bus1')).toBeVisible();
    await expect(tab('1').locator('.supdiv')).toHaveClass(/\bsubTabon\b/);
    await tab('3').click();
    await expect(row(b, 'bus3').locator('.ch_owner_div')).toHaveText("MEMBER TO: Ann Lee's");
    await expect(row(b, 'bus1')).toBeHidden();
    await Promise.all([a, b].map((p) => p.context().close()));
  });

  test('the Domains panel\'s prefix, found free, is saved as the channel\'s unique name; a taken one offers no Save', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const [ann, bob] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Bob Stone')]);
    await ownerWithChannel(browser, backend, bob, 'Quayside Claimed');
    const { page: a, chkey } = await ownerWithChannel(browser, backend, ann, 'Quayside Prefix');
    await openSettings(a, 'bus1');
    const popup = a.locator('#newvimochannel-popup');
    await popup.locator('.chdomains_info_hd').click();
    const field = popup.locator('#ch_domain_nm');
    const save = popup.locator('.edit_ch_domain');
    await field.fill('');
    await field.pressSequentially('quayside-claimed');
    await expect(message(a)).toHaveText('Channel name not available!', { timeout: 15000 });
    await expect(save).toBeHidden();
    // The cross stands beside the typed name, not over its end.
    const mark = (await popup.locator('#channelDomains .chid_vcheck.off').boundingBox())!;
    const textEnd = await field.evaluate((f) => f.getBoundingClientRect().right - parseFloat(getComputedStyle(f).paddingRight));
    expect(textEnd).toBeLessThanOrEqual(mark.x);
    // ... and within the field's height, not over its top edge.
    const box = (await field.boundingBox())!;
    expect(mark.y).toBeGreaterThanOrEqual(box.y);
    expect(mark.y + mark.height).toBeLessThanOrEqual(box.y + box.height);
    await field.fill('');
    await field.pressSequentially('quayside-corner');
    await expect(message(a)).toHaveText('Channel name available!', { timeout: 15000 });
    await save.click();
    await expect(message(a)).toHaveText('Channel name updated', { timeout: 15000 });
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('unique_name'), { timeout: 15000 }).toBe('quayside-corner');
  });

  test('an alias is deleted by the mark beside it, and the channel takes a new id from the control beside its id', async ({ browser, backend }) => {
    const { page: a, chkey } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Ann Lee'), 'Wharf Names');
    await openSettings(a, 'bus1');
    const popup = a.locator('#newvimochannel-popup');
    await popup.locator('#channelInfo > h3 .hdr_tt').click();
    const aliases = popup.locator('.ch_details .chalias_names .chalias');
    await expect(aliases).toHaveCount(1, { timeout: 15000 });
    // A single alias has no delete mark.
    await expect(aliases.locator('.del_chalias')).toBeHidden();
    await popup.locator('.ch_details .add_chalias').click();
    await popup.locator('.ch_details .aliasname').pressSequentially('wharf-two');
    await expect(popup.locator('.ch_details .chalias_addbtn')).toHaveClass(/\bon\b/, { timeout: 15000 });
    await popup.locator('.ch_details .chalias_addbtn').click();
    await expect(aliases).toHaveCount(2, { timeout: 15000 });
    await aliases.filter({ hasText: 'wharf-two' }).locator('.del_chalias').click();
    await a.locator('#confirm_Popup .yes_action').click();
    await expect(message(a)).toHaveText('Alias deleted successfully!', { timeout: 15000 });
    await expect(aliases.locator('.chalias_name')).toHaveText(['wharf-names']);

    const id = popup.locator('.ch_details .chalias_id');
    const before = (await id.textContent())!;
    expect(before).not.toBe('');
    await popup.locator('.ch_details .reset_churl').click();
    await expect(message(a)).toHaveText('Url updated', { timeout: 15000 });
    await expect(id).not.toHaveText(before);
    const tree = backend.ctx.admin.database!() as Database;
    const renewed = (await id.textContent())!;
    expect((await tree.ref(`${treePath.channelDetails(chkey)}/unique_id`).once('value')).val()).toBe(renewed);
    // The id link beside it is the new one, not the one the old id made.
    await expect(popup.locator('.ch_details .pUrl_by_dy')).toHaveText(new RegExp(`/${renewed}$`));
  });
});
