// The first-generation console's chats and contacts tabs at "/first#chats", against a person of the current
// console: a chat started in the current console shows on the old page with its newest message, its unread
// count and the sender's presence and typing; answered there, it shows in the current console; the
// contact book lists the chat's other person.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole, chatRow, newPerson, olderConsole, startChatByAddress } from './chat-fixture.ts';

test.use({ actionTimeout: 20_000 });

const firstRow = (page: Page, key: string) => page.locator(`#raconlist a[type=conv][id="${key}"]`);

test('a chat started in the current console shows on the first-generation chats tab and is answered there', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann First');
  const bob = await newPerson(backend, 'Bob Current');
  const b = await chatConsole(browser, backend, bob);
  const key = await startChatByAddress(b, ann, 'hello from Bob');

  const a = await olderConsole(browser, backend, ann, '/first#chats');
  // The chat panel: Bob's row with the newest message, one unread message and the sub-tab's count.
  const row = firstRow(a, key);
  await expect(row.locator('h2')).toHaveText('Bob Current', { timeout: 15000 });
  await expect(row.locator('> p')).toHaveText('hello from Bob');
  await expect(row.locator('.unread-count')).toHaveText('1');
  await expect(row.locator('.date-time')).toHaveText('Today');
  await expect(a.locator('.chat_submenu .tab_submenu[rel="1"] sup')).toHaveText('1');
  // Bob is online while his console is open.
  await expect(row.locator(`.presence_mark[uid="${bob.uid}"]`)).toBeVisible({ timeout: 15000 });
  await a.screenshot({ path: 'test-results/first-chats.png' });

  // Bob types: the row says so, and stops saying so when he pauses.
  await chatBox(b, key).locator('textarea.form-control').pressSequentially('still');
  await expect(row.locator('> p')).toHaveText('typing....', { timeout: 15000 });
  await expect(row.locator('> p')).toHaveText('hello from Bob', { timeout: 15000 });

  // Ann opens the chat: no unread count left; her answer reaches Bob's open window and shows read there.
  await row.click();
  const box = a.locator(`#chat-box_${key}`);
  await expect(box.locator('.chat-content .msg .msg_text')).toHaveText(['hello from Bob']);
  await expect(row.locator('.unread-count')).toBeHidden();
  await box.locator('.chat_input').pressSequentially('hi Bob');
  await expect(chatRow(b, key).locator('.suActivTyping')).toBeVisible({ timeout: 15000 });
  await box.locator('.chat_input').press('Enter');
  await expect(chatBox(b, key).locator('.msgboxMain > .msgbox > .msg-txt').last()).toHaveText('hi Bob', { timeout: 15000 });
  await expect(box.locator('.chat-content .msg.mymsg p')).toHaveClass(/msgread/, { timeout: 15000 });
  await a.screenshot({ path: 'test-results/first-chat-window.png' });

  // With the window closed, Bob's next message counts as unread again.
  await box.locator('.chat_back').click();
  await chatBox(b, key).locator('textarea.form-control').fill('are you there?');
  await chatBox(b, key).locator('.send-icon').click();
  await expect(row.locator('> p')).toHaveText('are you there?', { timeout: 15000 });
  await expect(row.locator('.unread-count')).toHaveText('1');

  // The contact book from the menu: Bob among Ann's contacts, online; his row opens their chat.
  await a.locator('.panel-icon-right .icon-more').click();
  await a.locator('#contactsTab').click();
  const contact = a.locator(`#tuserlist a[type=contact][id="${bob.uid}"]`);
  await expect(contact.locator('h2')).toHaveText('Bob Current');
  await expect(contact).toBeInViewport({ ratio: 1 });
  await expect(contact.locator(`p[uid="${bob.uid}"]`)).toHaveText('online');
  await expect(a.locator('#tuserlist .myvimos .count')).toHaveText('1');
  await a.screenshot({ path: 'test-results/first-contacts.png' });
  // The book's search field keeps the rows that hold the typed text.
  await a.locator('#filterContact-input').pressSequentially('nobody');
  await expect(contact).toBeHidden();
  await a.locator('#filterContact-input').fill('bob');
  await expect(contact).toBeVisible();
  await contact.click();
  await expect(box.locator('.chat-content .msg .msg_text').last()).toHaveText('are you there?');
  await box.locator('.chat_back').click();

  // The tab bar: the channels tab loads the channel list, the personal tab shows the chats again.
  await a.locator('#business_li').click();
  await expect(a.locator('#bus_submenu')).toBeVisible();
  await expect(a.locator('#businessconlist')).toHaveAttribute('data-load', 'true');
  await expect(row).toBeHidden();
  await a.locator('#personal_li').click();
  await expect(row).toBeVisible();
  await expect(a).toHaveURL(/#chats~all$/);
});

test('a page opened on "#contacts" shows the contact book, and closing it leaves the channel list loaded', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Book');
  const bob = await newPerson(backend, 'Bob Book');
  const b = await chatConsole(browser, backend, bob);
  await startChatByAddress(b, ann, 'hello Ann');
  const a = await olderConsole(browser, backend, ann, '/first#contacts');
  const contact = a.locator(`#tuserlist a[type=contact][id="${bob.uid}"]`);
  await expect(contact.locator('h2')).toHaveText('Bob Book', { timeout: 15000 });
  await expect(contact).toBeInViewport({ ratio: 1 });
  await a.locator('#contacts-popup .popup_hd .popup_close').first().click();
  await expect(a.locator('#contacts-popup')).toBeHidden();
  await expect(a.locator('#businessconlist')).toHaveAttribute('data-load', 'true');
  await expect(a.locator('#businessconlist li.chbox')).toHaveCount(0, { timeout: 15000 });
  // The chat list's start-a-chat button opens the contact book, whose rows start or open a chat.
  await a.locator('#personal_li').click();
  await a.locator('#create_new_chat').click();
  await expect(contact).toBeInViewport({ ratio: 1 });
});
