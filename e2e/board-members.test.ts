// A page's board members, from the board window's menu: the owner of a new channel opens "Manage BOARD
// Members" on the first page's board; the popup opens over the window, its groups empty while the page has no
// members, and its close mark (reached by a press, so nothing covers it) puts it away.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, openOwnRow, ownerWithChannel } from './channel-fixture.ts';

test.use({ actionTimeout: 20_000 });

test('"Manage BOARD Members" of a page board opens its popup over the board window', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const owner = await newPerson(backend, 'Olivia Board');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Board People');
  const pageRow = (await openOwnRow(page)).locator('.pages_ch .managePagediv').first();
  const pagekey = (await pageRow.getAttribute('key'))!;
  await pageRow.locator('.pageCards_div .pageCardsAdd_btn').click();
  const board = page.locator(`#chat-box_${pagekey}`);
  await expect(board.locator('.noCardsMsg')).toBeVisible({ timeout: 15000 });
  await board.locator('.chatpopup_more').click();
  await board.locator('.manage_clog_members').click();

  const popup = page.locator('#manageclog-popup');
  await expect(popup).toBeVisible({ timeout: 15000 });
  await expect(message(page)).toBeHidden();
  await expect(popup.locator('.clogmembers')).toHaveAttribute('data-c', '0');
  await expect(popup.locator('.pagemembers')).toHaveAttribute('data-c', '0');
  await expect(popup.locator('.contacts_list li.contact_clog, .contacts_list li.contact_page')).toHaveCount(0);
  await popup.locator('.popup_hd .popup_close').click();
  await expect(popup).toBeHidden();
  await expect(board).toBeVisible();
  await page.context().close();
});
