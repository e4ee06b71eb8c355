// What two people see of a third who changes name and photo: the member strip of their open group window,
// the group's avatar in their chat list and the contact book, each drawn at the size of its place.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { chatBox, chatConsole, chatRow, newPerson, startChatByAddress } from './chat-fixture.ts';
import { pictureFile } from './picture.ts';

/** Whether `avatar` lies inside its round holder, and its width; both measured at one moment. */
async function fitsIn(avatar: Locator): Promise<{ inside: boolean; width: number }> {
  return avatar.evaluate((el) => {
    const a = el.getBoundingClientRect();
    const h = el.closest('.conv_img_div')!.getBoundingClientRect();
    const inside = a.left >= h.left - 0.5 && a.top >= h.top - 0.5 && a.right <= h.right + 0.5 && a.bottom <= h.bottom + 0.5;
    return { inside, width: a.width };
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await expect(page.locator('.usersettings-popup')).toBeVisible();
}

test('a member’s new name and photo reach the others’ group window, chat list and contact book in their places', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [ann, bob, cid] = await Promise.all(['Ann Lee', 'Bob Stone', 'Cid Moss'].map((n) => newPerson(backend, n)));
  const [a, b, c] = await Promise.all([ann, bob, cid].map((p) => chatConsole(browser, backend, p)));

  // Bob and Cid each start a chat with Ann by her address: both become her contacts.
  const withAnn = await startChatByAddress(b, ann, 'hi Ann');
  await startChatByAddress(c, ann, 'hello Ann');

  // Ann makes a group of the two.
  await a.locator('#create_new_chat').click();
  const popup = a.locator('#addchat-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.chat_type_switch .switch_btn_bar').click();
  await expect(popup.locator('.gchat_name_div')).toBeVisible();
  for (const p of [bob, cid]) await a.locator(`#contacts_list li.contact_1[id="${p.uid}"] a.ui-btn h2`).click();
  await a.locator('#groupname').fill('Photo trip <i>x</i>');
  await a.locator('#savegroupchat').click();
  const temp = a.locator(`[id="chat-box_temp_${bob.uid},${cid.uid}"], [id="chat-box_temp_${cid.uid},${bob.uid}"]`);
  await temp.locator('textarea.form-control').fill('Who comes?');
  await temp.locator('.send-icon').click();
  const key = (await a.locator('#chat-popup > .chat-box:not([rel^="temp_"])').getAttribute('rel', { timeout: 15000 }))!;
  const strip = chatBox(a, key).locator(`.chat_users_in .guser_in[u-id="${bob.uid}"]`);
  await expect(strip.locator('.guser_nm')).toHaveText('Bob Stone');

  // Bob takes a new name and a photo.
  await chatBox(b, withAnn).locator('.popup_close[rel="chat-popup"]').first().click();
  await expect(chatBox(b, withAnn)).toBeHidden();
  await openSettings(b);
  await b.locator('.luser_edit[rel="name"]').click();
  await b.locator('#luser_name_div input.lusername').fill('Robert <u>Stone</u>');
  await b.locator('.luser_save[rel="name"]').click();
  await b.locator('.luser_img').hover();
  const chooser = b.waitForEvent('filechooser');
  await b.locator('.luser_img .edit_ulogo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pictureFile(b) });
  await b.locator('#imgeditor_Popup').getByTitle('OK (Enter)').click();
  await expect(b.locator('.luser_img img')).toHaveAttribute('src', /profile%2F/, { timeout: 15000 });

  // In Ann's open group window his strip entry carries the new name under its chip, as text.
  await expect(strip.locator('.guser_nm')).toHaveText('Robert <u>Stone</u>', { timeout: 15000 });
  await expect(strip).toHaveAttribute('u-name', 'Robert <u>Stone</u>');
  await expect(strip.locator('u')).toHaveCount(0);

  // The group's members popup shows his photo in his chip's round place.
  await chatBox(a, key).locator('.chatwin-option-vertical').click();
  await chatBox(a, key).locator('#add_member_group').click();
  const members = a.locator('.addchatmembers-popup');
  await expect(members).toBeVisible();
  const chip = members.locator(`.sel_members_div .sel_member[key="${bob.uid}"] .sel_member_icon > img`);
  await expect(chip).toHaveAttribute('src', /profile%2F/);
  expect((await chip.boundingBox())!.width).toBeLessThanOrEqual(40.5);
  await members.locator('.popup_close[rel="addchatmembers-popup"]').first().click();
  await expect(members).toBeHidden();

  // Bob writes in the group: Ann's row of it is drawn again, his photo one of the two small member icons.
  await b.locator('#usersettings-popup .popup_close[rel="usersettings-popup"]').click();
  await expect(b.locator('#usersettings-popup')).toBeHidden();
  await chatRow(b, key).click();
  await chatBox(b, key).locator('textarea.form-control').fill('Me!');
  await chatBox(b, key).locator('.send-icon').click();
  // Ann's message info lists Bob among its readers under his new name.
  const info = a.locator('#msginfo-popup');
  const reader = info.locator(`.msgUserdiv[id="${bob.uid}"]`);
  await expect(chatBox(a, key).locator('.msgboxMain.othermsg .msg-txt').last()).toHaveText('Me!', { timeout: 15000 });
  await chatBox(a, key).locator('.msgboxMain.mymsg .msgrrs').first().click();
  await expect(reader.locator('.suActivName')).toHaveText('Robert <u>Stone</u>');
  await info.locator('.popup_close').first().click();
  await expect(info).toBeHidden();

  await chatBox(a, key).locator('.popup_close[rel="chat-popup"]').first().click();
  const icon = chatRow(a, key).locator(`.conv_icon_div img.conv_icon[uid="${bob.uid}"]`);
  await expect(icon).toHaveAttribute('src', /profile%2F/, { timeout: 15000 });
  const inRow = await fitsIn(icon);
  expect(inRow.inside).toBe(true);
  expect(inRow.width).toBeLessThan(30);

  // Ann's contact book shows his photo in the round place of a contact's picture.
  await a.locator('.icon-more').first().click();
  await a.locator('#contactsTab').click();
  const photo = a.locator(`#tuserlist li.contact_1[id="${bob.uid}"] .conv_img_div > img.conimg`);
  await expect(photo).toHaveAttribute('src', /profile%2F/, { timeout: 15000 });
  expect(await fitsIn(photo)).toMatchObject({ inside: true });
  await a.screenshot({ path: 'test-results/people-seen-contacts.png' });

  // After a reload the window's roster carries his photo: the message info shows it in its round place.
  await a.reload();
  await a.locator('#personal_li').click();
  await chatRow(a, key).click();
  await chatBox(a, key).locator('.msgboxMain.mymsg .msgrrs').first().click();
  const readerPhoto = reader.locator('.conv_img_div > img');
  await expect(readerPhoto).toHaveAttribute('src', /profile%2F/, { timeout: 15000 });
  expect(await fitsIn(readerPhoto)).toMatchObject({ inside: true });
  await Promise.all([a, b, c].map((p) => p.context().close()));
});
