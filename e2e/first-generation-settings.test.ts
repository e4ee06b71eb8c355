// A channel's settings on the first-generation page at "/first", walked by its owner in the channel popup:
// the tags, the chat widget's settings and the four messages (defaults shown for a new channel), the public
// links with a new identifier, a subscriber admitted by e-mail address and listed, and a new logo; the
// current console shows the same tags, widget delay and offline message.
import QRCode from 'qrcode';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import { bar, firstRow, makeFirstChannel, openFirst, ownChannelPopup } from './first-channel-fixture.ts';
import { png } from './pictures.ts';
import { storeDoc, treePath } from '../schema/index.ts';
import type { Database, Firestore } from '../platform/types.ts';

// Caps each single click, fill or key press at 20 seconds, so a control that never becomes ready
// fails at its own step, long before the 240 or 120 seconds of the whole test are used up.
test.use({ actionTimeout: 20_000 });

test('the owner walks a channel\'s settings on the first-generation page and the current console follows', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // Both stores are read directly with admin handles further down: a message in the bar shows only
  // that the page reported success, while these reads show what was written.
  const tree = backend.ctx.admin.database!() as Database;
  const store = backend.ctx.admin.firestore!() as Firestore;
  const [ann, bo] = await Promise.all([newPerson(backend, 'Ann Settings'), newPerson(backend, 'Bo Subscriber')]);
  const current = await chatConsole(browser, backend, ann);
  const page = await openFirst(current, backend.url);
  const chkey = await makeFirstChannel(page, 'Tide Shop');
  await firstRow(page, 'Tide Shop').locator('.channel_img').click();
  const popup = page.locator('#newvimochannel-popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  await page.screenshot({ path: test.info().outputPath('popup.png'), fullPage: true });

  // Tags: none yet, then two typed in the tags popup and saved.
  const tags = popup.locator('#searchabletags_list');
  // The child combinator takes only a heading directly under the section. A heading nested deeper
  // would match too without it, and Playwright refuses to click a locator that finds several
  // elements.
  await popup.locator('.channelTags > .hdr_type_hd .hdr_tt').click();
  await expect(tags).toContainText('Channel tag gives more information about the channel and gives better results while doing search.');
  await tags.locator('.add_ch_tags_btn').click();
  const tagsPopup = page.locator('#searchabletags-popup');
  await expect(tagsPopup).toBeVisible();
  // Typed key by key, with Enter after each word, because both tags go through the same input and
  // the first must be taken before the second is begun.
  await page.locator('#channelTag').pressSequentially('boats');
  await page.locator('#channelTag').press('Enter');
  await page.locator('#channelTag').pressSequentially('sails');
  await page.locator('#channelTag').press('Enter');
  await page.locator('#saveChannelTag').click();
  await expect(bar(page)).toHaveText('Tags updated');
  await expect(tagsPopup).toBeHidden();
  // An array expectation fixes the count and the order as well as the texts, so a third or a
  // repeated tag would fail here.
  await expect(tags.locator('.ch_tag')).toHaveText(['boats', 'sails']);
  await expect(popup.locator('.chtags_info_hd .hdr_tt')).toHaveText('TAGS (2)');

  // The widget settings show the defaults of a new channel; a delay and a page address are saved.
  await popup.locator('.channelSettings > .hdr_type_hd .hdr_tt').click();
  await popup.locator('.chat_widget_hd .hdr_tt').click();
  await expect(page.locator('#chatIconTime')).toHaveValue('30');
  await expect(page.locator('#chatMsgTime')).toHaveValue('45');
  await expect(page.locator('#chatDefaultMsg')).toHaveValue('How may we help you in finding %product%');
  await page.locator('#chatIconTime').fill('12');
  await page.locator('#add_pageurl').click();
  await page.locator('#resurl_match_div .resPageurl').fill('https://shop.example/cart');
  await page.locator('#add_keywordurl').click();
  await page.screenshot({ path: test.info().outputPath('widget.png'), fullPage: true });
  await page.locator('#update_widcode').click();
  await expect(bar(page)).toHaveText('Widget Code changes updated');
  await expect(page.locator('#update_widcode')).toBeHidden();
  // The delay typed as the text "12" must be stored as the number 12, and the address as one JSON
  // string, compared character for character. Other fields of the channel's record are ignored by
  // toMatchObject, and polling allows for a write that lands after the bar's message.
  await expect.poll(async () => (await tree.ref(treePath.channelDetails(chkey)).once('value')).val()).toMatchObject({
    widget_show_icon_delay: 12, restricted_paths: '[{"t":"u","v":"https://shop.example/cart"}]',
  });

  // The messages: the defaults, and the offline message changed.
  await expect(page.locator('#chatDefaultMsg1')).toHaveValue('A member of this Channel will be available shortly, You can still leave your messages...');
  await expect(page.locator('#chatDefaultMsg2')).toHaveValue('Hello, I am %agent_name%, How may I help you?');
  await expect(page.locator('#chatDefaultMsg3')).toHaveValue('%channel_name% team is offline, Please leave a message');
  await expect(page.locator('#chatDefaultMsg4')).toHaveValue('%agent_name% is offline, Chat with another member?');
  await page.locator('#chatDefaultMsg3').fill('Back at nine');
  await page.locator('#update_chMsgs').click();
  await expect(bar(page)).toHaveText('Updated Successfully');
  // The messages are read from the channel's Firestore document, unlike the widget's delay above,
  // which is in the database tree. Only the offline message is compared.
  await expect.poll(async () => (await store.doc(storeDoc.channel(chkey)).get()).get('custom_msgs')).toMatchObject({ offline_msg: 'Back at nine' });

  // The public links, and a new identifier.
  await popup.locator('#channelInfo .channel_info_hd .hdr_tt').click();
  const idLink = popup.locator('.pUrl_by_dy');
  // Besides checking for an http or https origin followed by a non-empty path, this waits until
  // the link is filled in. The textContent call after it does not wait for a text, so it could
  // otherwise read an empty link.
  await expect(idLink).toHaveText(/^https?:\/\/[^/]+\/\S+$/);
  const before = await idLink.textContent();
  // The QR code is that of the identifier link, and follows a new identifier.
  const qr = popup.locator('.ch_qr_img img');
  // Rebuilds the image source from the link. The SVG text is compared whole, so the type, margin
  // and width here have to equal those the page draws with.
  const qrOf = async (link: string | null) => `data:image/svg+xml,${encodeURIComponent(await QRCode.toString(link!, { type: 'svg', margin: 1, width: 160 }))}`;
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', await qrOf(before));
  await page.screenshot({ path: test.info().outputPath('links.png'), fullPage: true });
  await popup.locator('#reset_churl').click();
  await expect(bar(page)).toHaveText('Url updated');
  await expect(idLink).not.toHaveText(before!);
  const id = (await tree.ref(`${treePath.channelDetails(chkey)}/unique_id`).once('value')).val() as string;
  // Ties the shown link to the stored identifier, and so has to pass before the link is read again
  // for the QR comparison below.
  await expect(idLink).toHaveText(new RegExp(`/${id}$`));
  await expect(qr).toHaveAttribute('src', await qrOf(await idLink.textContent()));

  // A subscriber admitted by e-mail address, then listed as approved.
  await popup.locator('.chsubscribers_hd .hdr_tt').click();
  await popup.locator('.edit_ch_access_users').click();
  const access = page.locator('#add_channelAccessUsers_popup');
  await expect(access).toBeVisible();
  await access.locator('#Emailcontacts input').first().fill(bo.email);
  await access.locator('#adduserByEmail').click();
  await expect(bar(page)).toHaveText('Users Updated');
  await access.locator('.popup_close').first().click();
  await popup.locator('.add_chaccessusers').click();
  const subscribers = page.locator('#chSubscribers-popup');
  // A plain string expectation needs exactly one matching element, so this also proves that Bo is
  // the only approved subscriber listed.
  await expect(subscribers.locator('.chSubscriberdiv.status_1 .manage_agent_name')).toHaveText('Bo Subscriber');
  await subscribers.locator('.popup_close').first().click();

  // A new logo, from the logo's edit control in the channel's info.
  const editLogo = popup.locator('.ch_details .edit_chlogo');
  // The info heading was already clicked for the links above, so it is clicked again only if the
  // logo's control is not showing. The isVisible call answers at once, without waiting.
  if (!(await editLogo.isVisible())) await popup.locator('#channelInfo .channel_info_hd .hdr_tt').click();
  await expect(editLogo).toBeVisible();
  // The wait is started before the click and awaited after it: awaiting it here would hang, since
  // the click is what opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await popup.locator('.ch_details .edit_chlogo').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  // The slash after "channel" may stand plain or percent-encoded in the logo's address, so both
  // forms are accepted.
  await expect(firstRow(page, 'Tide Shop').locator('.channel_img img.bussImg')).toHaveAttribute('src', /channel(%2F|\/)/);
  await expect(popup.locator('#channel_logo_in')).toHaveAttribute('src', /channel(%2F|\/)/);
  await expect.poll(async () => (await store.doc(storeDoc.channel(chkey)).get()).get('logo')).toMatch(/channel(%2F|\/)/);

  // The current console shows the same settings.
  await current.bringToFront();
  // This console was opened before the changes were made; the reload makes it load the saved
  // settings afresh.
  await current.reload();
  await current.locator('#business_li').click();
  const own = current.locator('#businessconlist .busli.bus1').filter({ has: current.locator('h2.chnm[data-title^="Tide Shop"]') });
  await expect(own).toBeVisible({ timeout: 15000 });
  // The row is clicked only if its class list lacks the word "buon": "busDatain buon" skips the
  // click, "busDatain" alone gets it. A missing class attribute counts as lacking it.
  if (!/\bbuon\b/.test((await own.locator('.busDatain').getAttribute('class')) ?? '')) await own.locator('.channel_r').click();
  await own.locator('.channel_img').click();
  // These text and value checks do not need visible elements, so no section has to be unfolded
  // first.
  await expect(current.locator('#searchabletags_list .ch_tag')).toHaveText(['boats', 'sails']);
  await expect(current.locator('#chatIconTime')).toHaveValue('12');
  await expect(current.locator('#chatDefaultMsg3')).toHaveValue('Back at nine');
});

test('the access popup\'s approval switch stands by the label of what it saves', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const tree = backend.ctx.admin.database!() as Database;
  const { page, chkey, popup } = await ownChannelPopup(browser, backend, 'Ann Access', 'Reef Stall');
  await popup.locator('.edit_ch_access_users').click();
  const access = page.locator('#add_channelAccessUsers_popup');
  // Waits for the popup to reach its resting place. The switch's parts are measured one after the
  // other below, and a popup still moving would shift one against the other.
  await expect(access).toHaveCSS('left', '0px');
  await access.locator('.au_type', { hasText: 'Signed-in users' }).click();
  const toggle = access.locator('.subch_status_btn');
  // A box at x 100 with width 40 has its centre at 120. An element that is not visible has no box,
  // and the read then throws.
  const centre = async (box: { x: number; width: number } | null) => box!.x + box!.width / 2;
  // The label on the side of the bar where the knob rests: the one the switch stands for.
  const chosen = async () => {
    const knob = await centre(await toggle.locator('.ch_switch').boundingBox());
    const track = await centre(await toggle.locator('.switch_btn_bar').boundingBox());
    const labels = toggle.locator('.ch_live');
    // With the knob's centre at 110 and the bar's at 120 the first label is chosen; at 130, or
    // exactly at 120, the last.
    return knob < track ? labels.first().textContent() : labels.last().textContent();
  };
  // The two rounds want opposite sides, so the switch is flipped at least once whichever way it
  // stands at first.
  for (const [label, type] of [['at once', 1], ['after approval', 2]] as const) {
    if ((await chosen()) !== label) await toggle.click();
    // Polled because the knob may still be on its way after the click.
    await expect.poll(chosen).toBe(label);
    await access.locator('#addChannelAccessUsers').click();
    await expect(bar(page)).toHaveText('Channel access updated.');
    await expect.poll(async () => (await tree.ref(`${treePath.channelDetails(chkey)}/user_access_type`).once('value')).val()).toBe(type);
    // Both rounds show the same message, so the first must be gone before the next save; otherwise
    // it would pass for the second one's.
    await expect(bar(page)).toBeHidden();
    // The next round needs the popup open, so it is opened again if saving has closed it.
    if (!(await access.isVisible())) await popup.locator('.edit_ch_access_users').click();
  }
});
