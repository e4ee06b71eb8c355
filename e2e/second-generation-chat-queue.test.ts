// The chat queue box of the second-generation console: a visitor who writes in the widget on a website (the
// embed code the owner's console gives) waits in the member's older console, whose chat summary counts the
// chat and opens the box listing it; the row's left part opens the waiting chat and closes the box; accepted
// from its row, the box folds away and the chat's window opens there, active, with the visitor's message.
import { expect, test } from './fixtures.ts';
import { visitorChats } from './channel-fixture.ts';
import { deskWithWidget, secondConsole } from './second-generation-fixture.ts';

test.use({ actionTimeout: 20_000 });

let closeSite: (() => Promise<void>) | undefined;
test.afterAll(() => closeSite?.());

test('a waiting visitor\'s chat shows in the older console\'s chat queue box and is accepted from its row', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const { b, site, close } = await deskWithWidget(browser, backend, 'Olga Pennant', 'Bob Pennant', 'Pennant Queue');
  closeSite = close;
  const s = await b.context().newPage();
  await secondConsole(s, backend);

  await visitorChats(browser, site, 'Wren', 'Is anyone there?');
  const summary = s.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(summary.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await summary.click();
  const box = s.locator('#chat_q_box');
  await expect(box.locator('.chat_q_box_hdr')).toHaveText('Chat Queues');
  const row = box.locator('.chat_box_in .chatq_box_row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.caller_name')).toHaveText('Wren');
  await expect(row.locator('.caller_msg')).toHaveText('Is anyone there?');
  await expect(row.locator('.chrole')).toHaveAttribute('rel', 'a');
  const conkey = (await row.getAttribute('key'))!;
  const win = s.locator(`#chat-box_${conkey}`);

  // Its left part opens the waiting chat, to be accepted or declined, and closes the box.
  await row.locator('.call_bar_left .call_type_div').click();
  await expect(win).toHaveAttribute('con_type', 'AQ', { timeout: 20000 });
  await expect(win.locator('.chat_below .resume_btn')).toHaveText(['ACCEPT', 'DECLINE']);
  await expect(box).toBeHidden();
  await win.locator('.popup_close').click();
  await expect(win).toHaveCount(0);

  await summary.click();
  await row.locator('.chat_on').click();
  await expect(box).toBeHidden({ timeout: 20000 });
  await expect(win).toBeVisible({ timeout: 20000 });
  await expect(win).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(win.locator('.msgboxMain .msg-txt')).toHaveText(['Is anyone there?', 'Bob Pennant (agent) joined this conversation'], { timeout: 20000 });
  await expect(summary.locator('.con_q')).toHaveText('0', { timeout: 20000 });
});
