// People across the two console generations: a personal chat started by e-mail address in the
// second-generation console is the same chat for a user of the current console, messages going both ways,
// the name and picture that user gives himself in the current console show in the second generation, an
// address that has no account is invited through the outbox, a partner's presence shows live in the window, and
// Clear Chat clears a chat for the one who asks alone.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole, chatRow, newPerson, type Person } from './chat-fixture.ts';
import { outboxText, signInByEmailLink } from './sign-in.ts';
import { pictureFile } from './picture.ts';
import type { RunningServer } from '../server/main.ts';

test.use({ actionTimeout: 20_000 });

/** The second-generation console of `person`, signed in, at the chat list. */
async function secondChats(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/second#chats~all`);
  await expect(page.locator('#raconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

/**
 * Puts `text` into the new-chat form's search and lifts one key, so a single offer check is scheduled: no
 * earlier check is left to relabel the button after the next step.
 */
async function typeSearch(form: Locator, text: string): Promise<void> {
  await form.locator('.filterContacts').fill(text);
  await form.locator('.filterContacts').press('End');
}

/**
 * In the empty chat list's new-chat form, CHAT NOW for the address of `other`, who is no contact yet; the
 * temporary window it opens.
 */
async function chatByAddress(second: Page, other: Person): Promise<Locator> {
  const form = second.locator('#raconlist .createchat-popup');
  await expect(form).toBeVisible({ timeout: 15000 });
  await typeSearch(form, other.email);
  const chatNow = form.locator('.create_chat .chatnow_div');
  await expect(chatNow).toBeVisible();
  await expect(chatNow).toHaveAttribute('rel', 'email');
  await chatNow.locator('.btn_style').click();
  const temp = chatBox(second, `temp_${other.uid}`);
  await expect(temp).toBeVisible({ timeout: 15000 });
  return temp;
}

/**
 * Two new people in the second generation's chat list, the first (`maker`) starting a chat with the other by
 * address with `text`; resolves once the chat's row with that text reaches the partner.
 */
async function chatInSecond(browser: Browser, backend: RunningServer, makerName: string, otherName: string, text: string) {
  const [me, other] = await Promise.all([newPerson(backend, makerName), newPerson(backend, otherName)]);
  const partner = await secondChats(browser, backend, other);
  const maker = await secondChats(browser, backend, me);
  await chatByAddress(maker, other);
  await send(maker, `temp_${other.uid}`, text);
  const partnerRow = partner.locator('#raconlist .pChatdiv').filter({ hasText: makerName });
  await expect(partnerRow.locator('.suActivMsg')).toHaveText(text, { timeout: 15000 });
  return { maker, partner, other, partnerRow, conkey: (await partnerRow.getAttribute('key'))! };
}

async function send(page: Page, key: string, text: string): Promise<void> {
  const box = chatBox(page, key);
  await box.locator('textarea.form-control').fill(text);
  await box.locator('.send-icon').click();
}

test('a chat started by address in the second generation reaches the current console, and the name and picture given there come back', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [noor, teo] = await Promise.all([newPerson(backend, 'Noor Sandell'), newPerson(backend, 'Teo Varga')]);
  const current = await chatConsole(browser, backend, teo);
  const second = await secondChats(browser, backend, noor);

  const temp = await chatByAddress(second, teo);
  await expect(temp.locator('.popup_hd .chname').first()).toHaveText('Teo Varga');
  await send(second, `temp_${teo.uid}`, 'Hello Teo, <i>from the older console</i>');

  // Teo's current console lists the new chat from Noor with her message, and his answer goes back.
  const row = current.locator('#raconlist .pChatdiv').filter({ hasText: 'Noor Sandell' });
  await expect(row.locator('.suActivMsg')).toHaveText('Hello Teo, <i>from the older console</i>', { timeout: 15000 });
  const conkey = (await row.getAttribute('key'))!;
  await row.click();
  await expect(chatBox(current, conkey).locator('.msgboxMain.othermsg .msgbox > .msg-txt').last()).toHaveText('Hello Teo, <i>from the older console</i>');
  await send(current, conkey, 'Hi Noor, got it');

  const noorRow = chatRow(second, conkey);
  await expect(noorRow.locator('.suActivMsg')).toHaveText('Hi Noor, got it', { timeout: 15000 });
  await expect(noorRow.locator('.suActivName')).toHaveText('Teo Varga');

  // With her window closed, Teo's next two lines wait on her row as its unread count, and the INDIVIDUAL sub-tab counts the chat.
  await chatBox(second, conkey).locator('.popup_close').click();
  await expect(chatBox(second, conkey)).toHaveCount(0);
  await send(current, conkey, 'Are you there?');
  await send(current, conkey, 'Noor?');
  await expect(noorRow.locator('.convmsgcount .suActcount')).toHaveText('2', { timeout: 15000 });
  await expect(second.locator('.chat_submenu .tab_submenu .p_chat > sup')).toHaveText('1');

  // Teo renames himself and picks a photo in the current console's profile panel.
  await chatBox(current, conkey).locator('.popup_close').click();
  await current.locator('.icon-more').first().click();
  await current.locator('#user_settings').click();
  await current.locator('.luser_edit[rel="name"]').click();
  await current.locator('#luser_name_div input.lusername').fill('Teo <b>Varga</b>');
  await current.locator('.luser_save[rel="name"]').click();
  await expect(current.locator('.luser_name')).toHaveText('Teo <b>Varga</b>');
  await current.locator('.luser_img').hover();
  const chooser = current.waitForEvent('filechooser');
  await current.locator('.luser_img .edit_ulogo').click();
  await (await chooser).setFiles({ name: 'teo.png', mimeType: 'image/png', buffer: await pictureFile(current) });
  const editor = current.locator('#imgeditor_Popup');
  await editor.getByTitle('OK (Enter)').click();
  await expect(editor).toBeHidden();
  await expect(current.locator('.tabHdr h3 img')).toHaveAttribute('src', /profile%2F/);

  // Noor's second-generation chat row shows both, the name as text.
  await expect(noorRow.locator('.suActivName')).toHaveText('Teo <b>Varga</b>', { timeout: 15000 });
  await expect(noorRow.locator('.suActivName b')).toHaveCount(0);
  await expect(noorRow.locator('.conv_img_div img.conimg')).toHaveAttribute('src', /profile%2F/, { timeout: 15000 });
});

test('an address that has no account is invited from the second generation through the outbox', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const sana = await newPerson(backend, 'Sana Quist');
  const second = await secondChats(browser, backend, sana);
  const nobody = `nobody-second-${Date.now()}@example.com`;

  const form = second.locator('#raconlist .createchat-popup');
  await expect(form).toBeVisible({ timeout: 15000 });
  await typeSearch(form, nobody);
  const button = form.locator('.create_chat .chatnow_div .btn_style');
  await expect(button).toBeVisible();
  await button.click();
  await expect(second.locator('.showMsg')).toHaveText(`${nobody} User does not exist with this email id`);
  await expect(button).toHaveText('Invite');

  await button.click();
  await expect.poll(() => outboxText(backend.url, nobody), { timeout: 15000 }).toContain('would like to chat with you');
});

test('two people chatting in the second generation see each other’s presence in the window header, live', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { maker: irisPage, partner: omarPage, other: omar, conkey } = await chatInSecond(browser, backend, 'Iris Holm', 'Omar Lind', 'Are you online?');

  // The chat made, its window reads Omar's presence from her contact book, which now holds him.
  const status = chatBox(irisPage, conkey).locator(`.popup_hd .chdesc[key="${omar.uid}"]`);
  await expect(status).toHaveText('Online', { timeout: 15000 });

  // Omar closes his console: the header tells when he was last seen, and his avatar in her window goes grey.
  await omarPage.context().close();
  await expect(status).toHaveText(/^last seen /, { timeout: 15000 });
  await expect(chatBox(irisPage, conkey).locator(`.msg_typing_in span.cr[uid="${omar.uid}"]`)).not.toHaveClass(/\bonline\b/);
});

test('Clear Chat of a second-generation window asks first, then clears the chat for its user alone, also after a reload', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { maker: ritaPage, partner: svenPage, partnerRow: svenRow, conkey } = await chatInSecond(browser, backend, 'Rita Moen', 'Sven Aas', 'An old line');
  const box = chatBox(ritaPage, conkey);
  await expect(box.locator('.msg-txt')).toHaveText(['An old line'], { timeout: 15000 });

  await box.locator('.chatpopup_more .chatwin-option-vertical').click();
  await box.locator('.dropdown-more .clear_chat').click();
  const confirm = ritaPage.locator('#confirm_Popup');
  await expect(confirm.locator('.confirmPopup-hd')).toHaveText('Clear Chat');
  await expect(confirm.locator('.discard_msg')).toHaveText('You can not get it back once clear the messages. Are you sure, do you want to clear chat?');
  await expect(box.locator('.msg-txt')).toHaveCount(1);
  await confirm.locator('.yes_action').click();
  await expect(confirm).toBeHidden();
  await expect(box.locator('.msg-txt')).toHaveCount(0);

  // Opened again after a reload, her window starts empty; his still holds the line.
  await ritaPage.reload();
  const ritaRow = chatRow(ritaPage, conkey);
  await ritaPage.getByRole('tab', { name: 'PERSONAL' }).click();
  await ritaRow.click();
  await expect(chatBox(ritaPage, conkey)).toBeVisible({ timeout: 15000 });
  await svenRow.click();
  await expect(chatBox(svenPage, conkey).locator('.msg-txt')).toHaveText(['An old line'], { timeout: 15000 });
  await expect(chatBox(ritaPage, conkey).locator('.msg-txt')).toHaveCount(0);
});
