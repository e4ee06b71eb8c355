// A page's board members, from the board window's menu: the owner of a new channel opens "Manage BOARD
// Members" on the first page's board; the popup opens over the window, its groups empty while the page has no
// members, and its close mark (reached by a press, so nothing covers it) puts it away. A contact the owner
// picks there publishes on the board from their own console, and the owner's board window shows the card; the
// tick of his chip then takes him off the board again.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { chatConsole, newPerson, startChatByAddress } from './chat-fixture.ts';
import { currentConsole, message, openChannelSettings, openOwnRow, ownerWithChannel } from './channel-fixture.ts';
import { png } from './pictures.ts';

test.use({ actionTimeout: 20_000 });

/** Opens the empty board of the own channel's first page and its "Manage BOARD Members"; answers the page's key and the window. */
async function openBoardMembers(page: Page): Promise<{ pagekey: string; board: Locator }> {
  const pageRow = (await openOwnRow(page)).locator('.pages_ch .managePagediv').first();
  const pagekey = (await pageRow.getAttribute('key'))!;
  await pageRow.locator('.pageCards_div .pageCardsAdd_btn').click();
  const board = page.locator(`#chat-box_${pagekey}`);
  await expect(board.locator('.noCardsMsg')).toBeVisible({ timeout: 15000 });
  await board.locator('.chatpopup_more').click();
  await board.locator('.manage_clog_members').click();
  return { pagekey, board };
}

test('"Manage BOARD Members" of a page board opens its popup over the board window', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const owner = await newPerson(backend, 'Olivia Board');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Board People');
  const { board } = await openBoardMembers(page);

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

/** Publishes a gallery of one picture from the board window `board` of `page`. */
async function publishGallery(page: Page, board: Locator, picture: string): Promise<void> {
  await board.locator('.create_new_card').click();
  const editor = page.locator('#createcards_popup');
  await editor.locator('.card_type[rel="gallery"]').click();
  const gallery = editor.locator('.board_card[rel="gallery"]');
  await gallery.click();
  const chooser = page.waitForEvent('filechooser');
  await gallery.locator('.card_img_btn').click();
  await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: png });
  await expect(gallery.locator('.card_slide:not(.ph_slide)')).toHaveCount(1);
  await editor.locator('.post_board_card').click();
  await expect(editor).toBeHidden({ timeout: 20000 });
}

test('a contact picked in "Manage BOARD Members" publishes a card on the page’s board', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [owner, bo] = await Promise.all([newPerson(backend, 'Oona Board'), newPerson(backend, 'Bo Crew')]);
  // Bo becomes the owner's contact by a chat she starts with him.
  const chats = await chatConsole(browser, backend, owner);
  await startChatByAddress(chats, bo, 'Would you post our cards?');
  await chats.context().close();
  const { page } = await ownerWithChannel(browser, backend, owner, 'Board Crew Desk');
  // The owner makes him a member of the channel by his address; he accepts on the page's row.
  await openChannelSettings(page);
  await page.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  await page.locator('#newvimochannel-popup .members_intab_hd .invite_agent_btn').click();
  await page.locator('#add_agent_popup #filterAgent-input').pressSequentially(bo.email);
  await page.locator('#add_agent_popup #agent_invite').click();
  await expect(message(page)).toHaveText('Add agent request is sent to Bo Crew', { timeout: 15000 });
  const b = await currentConsole(browser, backend, bo);
  const member = b.locator('#businessconlist .busli.bus3');
  await member.locator('.channel_r').click();
  await member.locator('.pages_ch .managePagediv .chAgent_accept').click();
  await expect(message(b)).toHaveText('Updated page!', { timeout: 15000 });

  // The owner picks him as a board member of the first page.
  await page.reload();
  const { pagekey, board } = await openBoardMembers(page);
  const popup = page.locator('#manageclog-popup');
  await popup.locator(`.contacts_list li.ui-li-has-thumb[id="${bo.uid}"] h2`).click();
  await popup.locator('#saveclogmembers').click();
  await expect(message(page)).toHaveText('updated successfully', { timeout: 15000 });

  // The owner publishes a first gallery (a member's row shows a page's board once it holds cards); then Bo
  // opens it from his row and publishes one of his own, which the owner's window shows.
  await publishGallery(page, board, 'first.png');
  await expect(board.locator('.chat-content > .msg_box_div[mtype="9"]')).toHaveCount(1, { timeout: 20000 });
  await b.reload();
  await member.locator('.channel_r').click();
  await member.locator(`.managePagediv[key="${pagekey}"] .pageCardsAdd_btn:visible`).first().click();
  const his = b.locator(`#chat-box_${pagekey}`);
  await expect(his.locator('.chat-content > .msg_box_div')).toHaveCount(1, { timeout: 20000 });
  await publishGallery(b, his, 'crew.png');
  await expect(board.locator('.chat-content > .msg_box_div[mtype="9"]')).toHaveCount(2, { timeout: 20000 });

  // The owner takes Bo off the board by the tick of his chip: SAVE shows for it, and Bo is then a page member only.
  await board.locator('.chatpopup_more').click();
  await board.locator('.manage_clog_members').click();
  await expect(popup.locator('.clogmembers')).toHaveAttribute('data-c', '1', { timeout: 15000 });
  await expect(popup.locator('#saveclogmembers')).toBeHidden();
  await popup.locator(`.sel_members_div .sel_member[key="${bo.uid}"] .tick_on`).click();
  await popup.locator('#saveclogmembers').click();
  await expect(message(page)).toHaveText('Updated clog member', { timeout: 15000 });
  await expect(popup).toBeHidden();
  await board.locator('.chatpopup_more').click();
  await board.locator('.manage_clog_members').click();
  await expect(popup.locator('.pagemembers')).toHaveAttribute('data-c', '1', { timeout: 15000 });
  await expect(popup.locator('.clogmembers')).toHaveAttribute('data-c', '0');
  for (const p of [page, b]) await p.context().close();
});
