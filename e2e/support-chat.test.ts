// A support chat in three browsers: a subscriber starts a chat with a team of two agents; one agent accepts
// it from its queue row and the other's accept is refused; they talk; the agent makes the chat inactive, then
// closes it, and her window follows each state. Beside it, a chat row's unread badge rises and clears.
// The chat-queue box and the channel list's rows belong to areas this console does not hold yet, so each
// page gets the rows those areas draw, with the attributes they carry, and everything else runs for real.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, chatConsole, chatRow, newPerson, seedConversation } from './chat-fixture.ts';
import { box, channelRow, queueRow, seedChannel, startTeamChat, type Keys } from './support-fixture.ts';
import { storeDoc } from '../schema/index.ts';

const menu = (page: Page, conkey: string) => box(page, conkey).locator('.popup_hd .chatpopup_more .dropdown-more > li');

async function send(page: Page, conkey: string, text: string): Promise<void> {
  await box(page, conkey).locator('textarea.form-control').fill(text);
  await box(page, conkey).locator('.send-icon').click();
}

test('a subscriber\'s team chat is answered by one agent, inactivated and closed', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const [owner, ann, cid, bob] = await Promise.all(['Olivia Owner', 'Ann Agent', 'Cid Agent', 'Bob Buyer'].map((n) => newPerson(backend, n)));
  const k: Keys = { chkey: `ch${Date.now()}`, teamkey: `t${Date.now()}`, conkey: '', qkey: '' };
  await seedChannel(backend, owner, [ann, cid], k, [bob]);
  const [a, c, b] = await Promise.all([
    chatConsole(browser, backend, ann), chatConsole(browser, backend, cid), chatConsole(browser, backend, bob),
  ]);

  // Bob starts the chat with the team; the queue entry offers it to both agents.
  const entry = await startTeamChat(b, backend, k, 'Need a quote');
  expect((entry.users_e as Record<string, number>)[ann.uid]).toBe(2);
  expect((entry.users_e as Record<string, number>)[cid.uid]).toBe(2);

  // Both agents open the waiting chat: ACCEPT and DECLINE before the composer, no menu entries.
  for (const page of [a, c]) {
    await channelRow(page, k, 'bus3');
    await queueRow(page, k, 'uc0');
    await page.locator(`.chatq_box_row[key="${k.conkey}"] .call_bar_left`).click();
    await expect(box(page, k.conkey)).toHaveAttribute('con_type', 'AQ');
    await expect(box(page, k.conkey).locator('.chat_below .resume_btn')).toHaveText(['ACCEPT', 'DECLINE']);
  }

  // Ann accepts: her window turns active with the agent's menu; the server writes one joined line.
  await box(a, k.conkey).locator('.resume_btn[rel="active"]').click();
  await expect(box(a, k.conkey)).toHaveAttribute('con_type', 'AA', { timeout: 15000 });
  await expect(menu(a, k.conkey)).toHaveText(['Add Member', 'InActivate Chat', 'Close Chat', 'Select messages']);
  await expect(box(a, k.conkey).locator('.chat_top')).toHaveText('Problem Resolved?YesNo');
  await expect(box(a, k.conkey).locator('.chat_below textarea.form-control')).toBeVisible();
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.pageConversation(k.conkey)).get()).get('status')).toBe(1);

  // Cid's accept comes second and is refused; his buttons come back.
  await box(c, k.conkey).locator('.resume_btn[rel="active"]').click();
  await expect(c.locator('.showMsg')).toHaveText('Queue activate failed!', { timeout: 15000 });
  await expect(box(c, k.conkey).locator('.chat_below .resume_btn[rel="active"]')).toBeVisible();
  await expect(box(c, k.conkey)).toHaveAttribute('con_type', 'AQ');

  // Bob's tile opens his window and they talk; Ann's window holds the server's one joined line.
  await channelRow(b, k, 'bus2');
  await b.locator('#business_li').click();
  await b.locator(`.busli.bus2 .serviceteam_div.chaton[key="${k.teamkey}"]`).click();
  await expect(box(b, k.conkey)).toBeVisible();
  // The joined line names the agent: Bob's header takes her public name and initials.
  await expect(box(b, k.conkey).locator('.popup_hd .chdesc')).toHaveText('CHAT with Ann Agent', { timeout: 15000 });
  await expect(box(b, k.conkey).locator(`.popup_hd .buz_logo .muicon[uid="${ann.uid}"]`)).toHaveText('AA');
  await send(a, k.conkey, 'How can I help?');
  await expect(box(b, k.conkey).locator('.msg-txt').last()).toHaveText('How can I help?', { timeout: 15000 });
  await send(b, k.conkey, 'A quote for 20 seats');
  await expect(box(a, k.conkey).locator('.msg-txt').last()).toHaveText('A quote for 20 seats', { timeout: 15000 });
  await expect(box(a, k.conkey).locator('.msg-txt').filter({ hasText: 'Ann Agent (agent) joined this conversation' })).toHaveCount(1);

  // Ann makes the chat inactive: no bar, no composer, the menu stays; then she closes it from there.
  await box(a, k.conkey).locator('.chatwin-option-vertical').click();
  await box(a, k.conkey).locator('.inact_channel_conv').click();
  await expect(box(a, k.conkey)).toHaveAttribute('constate', 'p', { timeout: 15000 });
  await expect(box(a, k.conkey).locator('.chat_top')).toHaveText('');
  await expect(box(a, k.conkey).locator('.chat_below textarea')).toHaveCount(0);
  expect((await adminStore(backend).doc(storeDoc.pageConversation(k.conkey)).get()).get('inactive')).toBe(1);
  await box(a, k.conkey).locator('.chatwin-option-vertical').click();
  await box(a, k.conkey).locator('.close_channel_conv').click();
  await expect(box(a, k.conkey)).toHaveAttribute('con_type', 'AC', { timeout: 15000 });
  await expect(box(a, k.conkey).locator('.chat_top')).toHaveText('Conversation has been Closed!');
  await expect(box(a, k.conkey).locator('.chat_below')).toBeEmpty();
  await expect(box(a, k.conkey).locator('.dropdown-more > *')).toHaveCount(0);
  // The emptied menu's icon opens nothing: no bare strip of a menu over the header.
  await box(a, k.conkey).locator('.chatwin-option-vertical').click();
  await expect(box(a, k.conkey).locator('.chatpopup_more .dropdown-more')).toBeHidden();
  expect((await adminStore(backend).doc(storeDoc.pageConversation(k.conkey)).get()).get('status')).toBe(2);

  // Opened again from her queue row, the closed chat shows its closed state at once.
  await box(a, k.conkey).locator('.popup_close').first().click();
  await expect(box(a, k.conkey)).toHaveCount(0);
  await queueRow(a, k, 'uc2');
  await a.locator(`.chatq_box_row[key="${k.conkey}"] .call_bar_left`).click();
  await expect(box(a, k.conkey)).toHaveAttribute('con_type', 'AC');
  await expect(box(a, k.conkey).locator('.chat_top')).toHaveText('Conversation has been Closed!');
  await expect(box(a, k.conkey).locator('.msg-txt').last()).toHaveText('A quote for 20 seats', { timeout: 15000 });
  for (const page of [a, b, c]) await page.context().close();
});

test('a chat row counts the messages that arrive while its window is closed and clears once they are read', async ({ browser, backend }) => {
  const [ann, bob] = await Promise.all(['Ann Count', 'Bob Count'].map((n) => newPerson(backend, n)));
  const key = `count${Date.now()}`;
  await seedConversation(backend, key, [ann, bob], 'Seeded hello', Date.now() - 3_600_000);
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  const badge = chatRow(a, key).locator('.convmsgcount');
  await expect(badge).toHaveClass(/count_0/, { timeout: 15000 });

  await chatRow(b, key).click();
  await send(b, key, 'First');
  await send(b, key, 'Second');
  await expect(badge).toHaveClass('convmsgcount count_2', { timeout: 15000 });
  await expect(badge.locator('.suActcount')).toHaveText('2');
  await expect(badge).toBeVisible();

  await chatRow(a, key).click();
  await expect(box(a, key).locator('.msg-txt').last()).toHaveText('Second', { timeout: 15000 });
  await expect(badge).toHaveClass('convmsgcount count_0', { timeout: 15000 });
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.personalCounts(ann.uid, key)).get()).get(key) ?? 0).toBe(0);
  for (const page of [a, b]) await page.context().close();
});
