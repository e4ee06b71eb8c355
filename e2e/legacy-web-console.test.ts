// The legacy web console in the browser, against a person of the current console: presence and contacts,
// a personal chat started in the current console and answered in the legacy one, and the reverse, with the
// typing marks, unread counts and receipts each side shows.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole, chatRow, newPerson, olderConsole, startChatByAddress } from './chat-fixture.ts';

const legacyRow = (page: Page, key: string) => page.locator(`#raconlist a[type=conv][id="${key}"]`);

test('a chat started in the current console is answered in the legacy web console, with presence, typing, unread counts and receipts', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Old');
  const bob = await newPerson(backend, 'Bob New');
  const b = await chatConsole(browser, backend, bob);
  // Bob starts the chat from his empty list's panel by Ann's address.
  const key = await startChatByAddress(b, ann, 'hello from Bob');

  const a = await olderConsole(browser, backend, ann, '/webconsole');
  // The chat's row: Bob's name, the newest message, one unread message, and the personal chats' total.
  const row = legacyRow(a, key);
  await expect(row.locator('h2')).toHaveText('Bob New', { timeout: 15000 });
  await expect(row.locator('> p')).toHaveText('hello from Bob');
  await expect(row.locator('.unread-count')).toHaveText('1');
  await expect(a.locator('a[rel=left-chat-nav] span')).toHaveText('1');
  // Bob in Ann's contacts, online while his console is open.
  await a.locator('a[rel=contacts-nav]').click();
  const contact = a.locator(`#tuserlist a[type=contact][id="${bob.uid}"]`);
  await expect(contact.locator('h2')).toHaveText('Bob New');
  await expect(contact.locator(`p[uid="${bob.uid}"]`)).toHaveText('online', { timeout: 15000 });
  await expect(a.locator('#tuserlist .myvimos .count')).toHaveText('1');
  await a.screenshot({ path: 'test-results/legacy-web-console-contacts.png' });

  // Bob types: Ann's contact line and chat row say so, and stop saying so when he pauses.
  await chatBox(b, key).locator('textarea.form-control').pressSequentially('still');
  await expect(contact.locator(`p[uid="${bob.uid}"]`)).toHaveText('typing...', { timeout: 15000 });
  await a.locator('a[rel=left-chat-nav]').click();
  await expect(row.locator('> p')).toHaveText('typing....');
  await expect(row.locator('> p')).toHaveText('hello from Bob', { timeout: 15000 });
  await a.screenshot({ path: 'test-results/legacy-web-console-chats.png' });

  // Ann opens the chat: the message, no unread count left; her answer reaches Bob's open window and is read there.
  await row.click();
  const box = a.locator(`#chat-box_${key}`);
  await expect(box.locator('.chat-content .msg .msg_text')).toHaveText(['hello from Bob']);
  await expect(row.locator('.unread-count')).toBeHidden();
  await expect(a.locator('a[rel=left-chat-nav] span')).toBeHidden();
  await expect(box.locator(`.chat_hd p[uid="${bob.uid}"]`)).toHaveText('online');
  await box.locator('.chat_input').pressSequentially('hi Bob');
  await expect(chatRow(b, key).locator('.suActivTyping')).toBeVisible({ timeout: 15000 });
  await box.locator('.chat_input').press('Enter');
  await expect(chatBox(b, key).locator('.msgboxMain > .msgbox > .msg-txt').last()).toHaveText('hi Bob', { timeout: 15000 });
  await expect(box.locator('.chat-content .msg.mymsg p')).toHaveClass(/msgread/, { timeout: 15000 });
  await a.screenshot({ path: 'test-results/legacy-web-console-window.png' });

  // Bob answers while the window is open: it shows at once and counts as nothing unread.
  await chatBox(b, key).locator('textarea.form-control').fill('good to see you');
  await chatBox(b, key).locator('.send-icon').click();
  await expect(box.locator('.chat-content .msg .msg_text').last()).toHaveText('good to see you', { timeout: 15000 });
  // With the window closed, the next one counts as unread again.
  await box.locator('.chat_back').click();
  await chatBox(b, key).locator('textarea.form-control').fill('are you there?');
  await chatBox(b, key).locator('.send-icon').click();
  await expect(row.locator('> p')).toHaveText('are you there?', { timeout: 15000 });
  await expect(row.locator('.unread-count')).toHaveText('1');
  await expect(a.locator('a[rel=left-chat-nav] span')).toHaveText('1');

  // The reverse: Ann writes first from her contact's row; Bob sees it in his list and answers.
  await a.locator('a[rel=contacts-nav]').click();
  await contact.click();
  await expect(box.locator('.chat-content .msg .msg_text').last()).toHaveText('are you there?');
  await box.locator('.chat_input').fill('yes, here from the old console');
  await box.locator('.chat_send').click();
  await chatBox(b, key).locator('.popup_close').first().click();
  await expect(chatRow(b, key).locator('.suActivMsg')).toHaveText('yes, here from the old console', { timeout: 15000 });

  // The rows answer the keyboard: Enter on the chat's row opens it again.
  await box.locator('.chat_back').click();
  await a.locator('a[rel=left-chat-nav]').press('Enter');
  await row.press('Enter');
  await expect(box.locator('.chat-content .msg')).toHaveCount(5);
});
