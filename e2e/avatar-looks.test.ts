// How avatars look: initials fill the round chip they stand in, and one's own author chip in a window
// shows the initials readably.
import { test, expect } from './fixtures.ts';
import type { Locator } from '@playwright/test';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, seedConversation } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import { contrast } from './looks.ts';

/** The chip's box and its holder's, and the chip's own look. */
async function chipFacts(chip: Locator) {
  return chip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const holder = el.parentElement!.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      text: el.textContent,
      fills: Math.abs(box.width - holder.width) < 1.5 && Math.abs(box.height - holder.height) < 1.5,
      round: style.borderRadius === '50%' || parseFloat(style.borderRadius) >= box.width / 2 - 1,
      width: box.width,
      colour: style.color,
      background: style.backgroundColor,
    };
  });
}

test('initials fill their avatars, in the chat list, the contacts and the own author line', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Lee');
  const bob = await newPerson(backend, 'Bob Stone');
  const [a] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  const key = `looks${Date.now()}`;
  await seedConversation(backend, key, [ann, bob], 'hello', Date.now() - 60_000);
  // Members carry their colours, as a chat made by the server does: a light one of the random colours and a
  // dark one.
  await adminStore(backend).doc(storeDoc.personalConversation(key)).update({
    [`users.${ann.uid}.color_code`]: '#66FFFF', [`users.${bob.uid}.color_code`]: '#8e24aa',
  });

  // The header's own chip: the initials in the middle of the circle, not in its corner.
  const header = a.locator('.tabHdr h3 .cr').first();
  await expect(header).toHaveText('AL');
  const centred = await header.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)) < 2 && Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)) < 3;
  });
  expect(centred).toBe(true);

  const rowChip = chatRow(a, key).locator('.conv_img_div > span').first();
  await expect(rowChip).toHaveText('BS');
  expect(await chipFacts(rowChip)).toMatchObject({ fills: true, round: true });

  await chatRow(a, key).click();
  const box = chatBox(a, key);
  await box.locator('textarea.form-control').fill('my own line');
  await box.locator('.send-icon').click();
  const own = box.locator('.msgboxMain.mymsg .msg-author .muicon, .msgboxMain.mymsg .msg-author .m_au > span').first();
  await expect(own).toHaveText('AL');
  const facts = await chipFacts(own);
  // Readable: initials in a colour that stands out from the coloured chip, not a dark dot.
  expect(facts.width).toBeGreaterThanOrEqual(16);
  expect(facts.background).not.toMatch(/^rgba?\(0, 0, 0(, 0)?\)$/);
  expect(contrast(facts.colour, facts.background)).toBeGreaterThanOrEqual(3);
  await a.screenshot({ path: 'test-results/avatar-looks-window.png' });

  await box.locator('.popup_close[rel="chat-popup"]').first().click();
  await expect(box).toBeHidden();
  await a.locator('.icon-more').first().click();
  await a.locator('#contactsTab').click();
  const contactChip = a.locator(`#tuserlist li.contact_1[id="${bob.uid}"] .conv_img_div > span`).first();
  await expect(contactChip).toHaveText('BS');
  expect(await chipFacts(contactChip)).toMatchObject({ fills: true, round: true });
  await a.screenshot({ path: 'test-results/avatar-looks-contacts.png' });
  await a.context().close();
});

test('the one-to-one picker lists a contact without the group roles switch', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Lee');
  const bob = await newPerson(backend, 'Bob Stone');
  const [a] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  await seedConversation(backend, `picker${Date.now()}`, [ann, bob], 'hello', Date.now() - 60_000);
  await a.locator('#create_new_chat').click();
  const popup = a.locator('#addchat-popup');
  await expect(popup).toBeVisible();
  const row = popup.locator(`li.contact_1[id="${bob.uid}"]`).first();
  await expect(row.locator('h2')).toHaveText('Bob Stone');
  await expect(row.locator('.agent_role_sel')).toBeHidden();
  await expect(row.getByText('Admin', { exact: true })).toBeHidden();
  await a.screenshot({ path: 'test-results/picker-one-to-one.png' });
  await a.context().close();
});
