// A long chat list in the phone layout: every row, down to the oldest chat, can be scrolled into sight and
// opened, in the list's order.
import { test, expect } from './fixtures.ts';
import { chatBox, chatConsole, chatRow, newPerson, seedConversation } from './chat-fixture.ts';

// Seeds forty two-person chats straight into the backend, opens the console once, then checks the
// row order before scrolling, so a wrong sort and an unreachable row fail at different steps.
test('the oldest of forty chats is reached by scrolling the chat list and opens', async ({ browser, backend }) => {
  const me = await newPerson(backend, 'Lena Farlist');
  const stamp = Date.now();
  const keys: string[] = [];
  for (let i = 0; i < 40; i++) {
    const other = await newPerson(backend, `Farlist Friend ${String(i).padStart(2, '0')}`);
    const key = `far${stamp}_${i}`;
    keys.push(key);
    // Chat 0 is one minute old and chat 39 forty minutes, so `keys` already runs newest first, the
    // order the list is compared with below.
    await seedConversation(backend, key, [me, other], `note ${i}`, stamp - (i + 1) * 60_000);
  }
  const page = await chatConsole(browser, backend, me);
  const rows = page.locator('#raconlist .pChatdiv');
  await expect(rows).toHaveCount(40, { timeout: 15000 });
  await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('key')))).toEqual(keys);

  const oldest = chatRow(page, keys[39]!);
  await expect(oldest).not.toBeInViewport();
  // Wheel events go to whatever lies under the mouse, so the pointer must first rest on a row of
  // the list.
  await chatRow(page, keys[0]!).hover();
  // Each try scrolls again and then measures, as the wheel call does not wait for scrolling to
  // end.
  await expect.poll(async () => {
    await page.mouse.wheel(0, 1500);
    return oldest.evaluate((row) => {
      const r = row.getBoundingClientRect();
      const list = row.closest('#raconlist')!.getBoundingClientRect();
      return r.top >= list.top && r.bottom <= list.bottom + 1;
    });
  }).toBe(true);
  await expect(oldest.locator('.suActivName')).toHaveText('Farlist Friend 39');
  await oldest.locator('.suActivName').click();
  await expect(chatBox(page, keys[39]!)).toBeVisible();
});
