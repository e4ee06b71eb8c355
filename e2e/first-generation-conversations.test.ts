// The first-generation console's conversation panel and channel chat window at "/first", on a support chat
// made through the current console's screens: a visitor writes in the channel's widget and a member takes the
// chat from the current console's chat queue. On "/first" the member's channel row opens its panel on the
// Active tab with the chat's row; its window shows the chat's messages, and messages cross both ways with
// the visitor's typing and the read marks of the member's own messages. A message that arrives while the
// window is closed raises the row's unread count, and opening the window again clears it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { currentConsole, openChannelSettings, ownerWithChannel, visitorChats } from './channel-fixture.ts';
import { addMember, defaultRule, siteWithWidget, takeQueuedChat } from './second-generation-fixture.ts';

test.use({ actionTimeout: 20_000 });

const box = (page: Page, conkey: string) => page.locator(`#chat-box_${conkey}`);
const bubbles = (page: Page, conkey: string) => box(page, conkey).locator('.msgboxMain .msg-txt');

test('a support chat taken in the current console is listed, opened and answered on the first-generation page', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, bob] = await Promise.all(['Olga Meadow', 'Bob Meadow'].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Meadow Desk');
  const b = await currentConsole(browser, backend, bob);
  await addMember(o, b, bob, 'Meadow Team');
  await openChannelSettings(o);
  await defaultRule(o);
  const { site, close } = await siteWithWidget(o, 'Meadow Desk');
  const wren = await visitorChats(browser, site, 'Wren', 'Is the meadow open?');

  // Bob takes the chat from his current console's chat queue.
  const conkey = await takeQueuedChat(b);
  // His current console goes: its open window would read every message the first-generation page counts.
  const context = b.context();
  await b.close();

  // His first-generation page: the member row opens the panel on the Active tab, which counts no unread chat.
  const f = await context.newPage();
  f.on('pageerror', (e) => console.log('first page error', e));
  await f.goto(`${backend.url}/first#channels~all`);
  const row = f.locator(`#businessconlist > li.bus3[key="${chkey}"]`);
  await row.locator('.get_conversions').click();
  const panel = f.locator('#conversations-list');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.popup_hd .chname')).toHaveText('Meadow Desk');
  const active = panel.locator('.suActivbtn.activebtn');
  await expect(active).toHaveClass(/\bon\b/, { timeout: 20000 });
  await expect(active.locator('.convCount')).toHaveText('0');
  await expect(panel.locator('.suActivbtn.pendingbtn')).toBeHidden();
  const chat = panel.locator(`.suActivdiv.contype_1[key="${conkey}"]`);
  await expect(chat.locator('.suActivName')).toHaveText('Wren', { timeout: 20000 });
  await expect(chat.locator('.suActivMsg')).toHaveText('Bob Meadow (agent) joined this conversation');
  await expect(panel).toHaveCSS('left', '0px');
  await f.screenshot({ path: test.info().outputPath('panel.png') });

  // The window: the active state bar, the visitor's message, and messages both ways with typing and read marks.
  await chat.click();
  const w = box(f, conkey);
  await expect(w).toHaveAttribute('con_type', 'AA');
  await expect(w.locator('.chat_top .prob_res')).toHaveText('Problem Resolved?');
  await expect(bubbles(f, conkey)).toHaveText(['Is the meadow open?', 'Bob Meadow (agent) joined this conversation'], { timeout: 20000 });
  await w.locator('input#bottom').pressSequentially('Yes, until dusk');
  await w.locator('input#bottom').press('Enter');
  await expect(wren.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt')).toContainText(['Yes, until dusk'], { timeout: 20000 });
  const mine = w.locator('.msgboxMain.mymsg').filter({ hasText: 'Yes, until dusk' });
  await expect(mine.locator('p.msgread')).toHaveCount(1, { timeout: 20000 });
  await wren.locator('#chat_text').pressSequentially('Thank');
  await expect(w.locator('.msg_typing_div .msg_typing_status').first()).toBeVisible({ timeout: 20000 });
  await wren.locator('#chat_text').pressSequentially(' you');
  await wren.locator('#chat_text').press('Enter');
  await expect(bubbles(f, conkey)).toContainText(['Is the meadow open?', 'Yes, until dusk', 'Thank you'], { timeout: 20000 });
  await f.screenshot({ path: test.info().outputPath('window.png') });

  // The window closed, a message of the visitor raises the row's count; opening the window clears it.
  await w.locator('.popup_close').click();
  await expect(w).toHaveCount(0, { timeout: 20000 });
  await row.locator('.get_conversions').click();
  await expect(panel).toBeVisible();
  await wren.locator('#chat_text').pressSequentially('Anyone there?');
  await wren.locator('#chat_text').press('Enter');
  const count = chat.locator('.convmsgcount');
  await expect(count).toBeVisible({ timeout: 20000 });
  await expect(count.locator('.suActcount')).toHaveText('1');
  await expect(chat.locator('.suActivMsg')).toHaveText('Anyone there?');
  await f.screenshot({ path: test.info().outputPath('unread.png') });
  await chat.click();
  await expect(bubbles(f, conkey)).toContainText(['Is the meadow open?', 'Yes, until dusk', 'Thank you', 'Anyone there?'], { timeout: 20000 });
  await expect(count).toBeHidden({ timeout: 20000 });
  await close();
  for (const page of [o, f]) await page.context().close();
});
